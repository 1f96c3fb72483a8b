import { computed, onScopeDispose, readonly, ref, type Ref } from 'vue';

/** The window of the tablet layout: at least 700 px wide and lying on its side. */
export const TABLET_LAYOUT = '(min-width: 700px) and (orientation: landscape)';
export const PORTRAIT = '(orientation: portrait)';

/** Whether `query` matches the window now; follows each resize and turn until the scope ends. */
export function useMediaQuery(query: string): Readonly<Ref<boolean>> {
  const list = window.matchMedia(query);
  const matches = ref(list.matches);
  const changed = (event: MediaQueryListEvent) => (matches.value = event.matches);
  list.addEventListener('change', changed);
  onScopeDispose(() => list.removeEventListener('change', changed));
  return readonly(matches);
}

/**
 * Whether the app shows its phone layout: in a window narrower than 700 px or standing upright.
 * The window decides, never the kind of device, so a turned tablet changes at once.
 */
export function usePhoneLayout(): Readonly<Ref<boolean>> {
  const tablet = useMediaQuery(TABLET_LAYOUT);
  return computed(() => !tablet.value);
}

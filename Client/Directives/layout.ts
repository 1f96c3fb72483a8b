import type { Directive } from 'vue';

/** `v-nfc-marker="flag"`: shows its element only while the flag is true. */
export const nfcMarker: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    el.style.display = value ? '' : 'none';
  },
  updated(el, { value }) {
    el.style.display = value ? '' : 'none';
  },
};

/** `v-center`: places its element once in the middle of the window. */
export const center: Directive<HTMLElement> = {
  mounted(el) {
    el.style.position = 'absolute';
    el.style.top = `${(window.innerHeight - el.offsetHeight) / 2}px`;
    el.style.left = `${(window.innerWidth - el.offsetWidth) / 2}px`;
  },
};

/** Kept by name only: texts are always shown as plain text, so this marks nothing as trusted. */
export function unsafe(text: string | null | undefined): string {
  return text ?? '';
}

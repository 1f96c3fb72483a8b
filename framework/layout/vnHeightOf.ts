/*
 * Keeps an element as tall as the content of another element found by a selector. Mounting looks
 * up the owners, subscribes to the optional app event and observes the first owner's content.
 * Mutations and component updates measure when the scroll height has changed, while the app event
 * measures regardless. The state kept per element holds the release functions, which run on a
 * selector change and on unmounting.
 */
import type { ObjectDirective } from 'vue';
import type { EventService } from '../events';

/**
 * `v-vn-height-of="'#owner'"`: gives the element the full scroll height of the first element the
 * selector finds, plus the number in the attribute "vn-height-of-offset"; the app event named by
 * "vn-height-of-on-event" asks for a new measurement.
 */
export type HeightOfDirective = ObjectDirective<HTMLElement, string>;

interface State {
  selector: string;
  owners: HTMLElement[];
  lastScrollHeight: number | undefined;
  readonly release: (() => void)[];
}

/**
 * A missing or empty attribute counts as 0; "-20" with a scroll height of 300 gives 280px.
 */
function offsetOf(el: HTMLElement): number {
  const text = el.getAttribute('vn-height-of-offset');
  return text ? Number(text) : 0;
}

function lookUp(selector: string): HTMLElement[] {
  // `querySelectorAll` throws on an invalid selector; that is treated like no match, so the height
  // stays as it is.
  try {
    return [...document.querySelectorAll<HTMLElement>(selector)];
  } catch {
    return [];
  }
}

function measure(el: HTMLElement, owners: HTMLElement[]): void {
  const first = owners[0];
  if (!first) return;
  const remembered = owners.map((owner) => getComputedStyle(owner).overflowY);
  for (const owner of owners) setOverflow(owner, 'visible');
  el.style.height = `${first.scrollHeight + offsetOf(el)}px`;
  owners.forEach((owner, i) => setOverflow(owner, remembered[i] ?? ''));
}

function setOverflow(el: HTMLElement, value: string): void {
  el.style.overflowX = value;
  el.style.overflowY = value;
}

export function createHeightOfDirective(events: EventService): HeightOfDirective {
  const states = new WeakMap<HTMLElement, State>();

  const check = (el: HTMLElement, state: State) => {
    const first = state.owners[0];
    // On mounting the last height is undefined, so an existing owner is measured even when its
    // scroll height is 0.
    if (!first || first.scrollHeight === state.lastScrollHeight) return;
    state.lastScrollHeight = first.scrollHeight;
    measure(el, state.owners);
  };

  // looks up the owner and follows what may change its height
  const bind = (el: HTMLElement, state: State) => {
    // `splice(0)` empties the list while handing over its functions, so none is released again by
    // a later bind or unmount.
    state.release.splice(0).forEach((release) => release());
    state.owners = lookUp(state.selector);
    const eventName = el.getAttribute('vn-height-of-on-event');
    if (eventName) state.release.push(events.on(eventName, () => measure(el, state.owners)));
    const first = state.owners[0];
    if (!first) return;
    // content changes of the owner are view updates the directive's own component never sees
    const observer = new MutationObserver(() => check(el, state));
    observer.observe(first, { childList: true, subtree: true, characterData: true });
    state.release.push(() => observer.disconnect());
  };

  return {
    mounted(el, binding) {
      el.style.overflowY = 'auto';
      const state: State = {
        selector: binding.value,
        owners: [],
        lastScrollHeight: undefined,
        release: [],
      };
      states.set(el, state);
      bind(el, state);
      check(el, state);
    },
    updated(el, binding) {
      const state = states.get(el);
      if (!state) return;
      if (binding.value === state.selector) return check(el, state);
      state.selector = binding.value;
      bind(el, state);
      // Remembered before measuring, so the next check does not repeat the work for an unchanged
      // owner.
      state.lastScrollHeight = state.owners[0]?.scrollHeight;
      measure(el, state.owners);
    },
    unmounted(el) {
      states.get(el)?.release.forEach((release) => release());
      states.delete(el);
    },
  };
}

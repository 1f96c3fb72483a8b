/*
 * Sizes an element from its container's height less an offset. Mounting and changed values go
 * through one path that stores the offset, starts a delayed measurement and, the first time, adds
 * a resize listener. Later resizes start further delayed measurements with the same state.
 * Unmounting disposes pending timers and removes the listener.
 */
import type { ObjectDirective } from 'vue';
import type { IDisposable } from '../lifecycle';
import type { TimeoutService } from '../timers';

const DELAY_MS = 10;

/**
 * `v-vn-window-height="'50'"` with the attribute "vn-window-height-container-class": the height of
 * the nearest matching container (the element itself or an ancestor) less the offset, kept on resize.
 */
export type WindowHeightDirective = ObjectDirective<HTMLElement, unknown>;

interface State {
  offset: string;
  listening: boolean;
  readonly timers: Set<IDisposable>;
  onResize?: () => void;
}

export function createWindowHeightDirective(timeout: TimeoutService): WindowHeightDirective {
  const states = new WeakMap<HTMLElement, State>();

  const setHeight = (el: HTMLElement, state: State, selector: string) => {
    const timer = timeout.start(() => {
      state.timers.delete(timer);
      // The container is looked up when the timer fires; without a match the height stays
      // untouched.
      const container = el.closest<HTMLElement>(selector);
      if (!container) return;
      // A computed "600px" parses to 600, and with offset "50" the result is 550px. "auto" parses
      // to NaN, so `clientHeight` takes over.
      const height = parseFloat(getComputedStyle(container).height) || container.clientHeight;
      el.style.height = `${height - Number(state.offset)}px`;
    }, DELAY_MS);
    state.timers.add(timer);
  };

  const apply = (el: HTMLElement, state: State, value: unknown) => {
    const selector = el.getAttribute('vn-window-height-container-class');
    if (typeof value !== 'string' || !selector) return;
    state.offset = value;
    setHeight(el, state, selector);
    // Later values change just the stored offset, which the existing listener's timers read when
    // they fire.
    if (state.listening) return;
    state.listening = true;
    state.onResize = () => setHeight(el, state, selector);
    window.addEventListener('resize', state.onResize, true);
  };

  return {
    mounted(el, binding) {
      const state: State = { offset: '', listening: false, timers: new Set() };
      states.set(el, state);
      apply(el, state, binding.value);
    },
    updated(el, binding) {
      const state = states.get(el);
      // `updated` also runs for unrelated re-renders of the component; those start no timer.
      if (state && binding.value !== binding.oldValue) apply(el, state, binding.value);
    },
    unmounted(el) {
      const state = states.get(el);
      if (!state) return;
      state.timers.forEach((timer) => timer.dispose());
      // The capture flag must match the one used when adding, or the listener would stay.
      if (state.onResize) window.removeEventListener('resize', state.onResize, true);
      states.delete(el);
    },
  };
}

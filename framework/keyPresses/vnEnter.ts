/*
 * Turns Enter on an element into a deferred call of the bound function. Mounting stores the
 * function and one listener per element in weak maps; each update swaps the stored function, and
 * unmounting takes the same listener off again.
 */
import type { ObjectDirective } from 'vue';
import { vnCore } from '../core';
import type { TimeoutService } from '../timers';
import type { ViewModule } from '../utils/viewModule';

const ENTER = 13;

/** Runs its function on Enter (keydown and keypress), on the next tick; Enter inserts nothing. */
export type EnterDirective = ObjectDirective<HTMLElement, () => unknown>;

export function createEnterDirective(timeout: TimeoutService): EnterDirective {
  const actions = new WeakMap<HTMLElement, () => unknown>();
  const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();
  return {
    mounted(el, binding) {
      actions.set(el, binding.value);
      const onKey = (event: KeyboardEvent) => {
        if (event.keyCode !== ENTER) return;
        // Cancelling keydown also keeps the browser from sending the keypress, so one real Enter
        // does not run the function twice.
        event.preventDefault();
        // Read when the key arrives, so the function from the latest update is used without adding
        // listeners again.
        const action = actions.get(el);
        timeout.start(() => void action?.(), 0);
      };
      listeners.set(el, onKey);
      el.addEventListener('keydown', onKey);
      el.addEventListener('keypress', onKey);
    },
    updated(el, binding) {
      actions.set(el, binding.value);
    },
    unmounted(el) {
      const onKey = listeners.get(el);
      if (!onKey) return;
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('keypress', onKey);
    },
  };
}

declare module '../container' {
  interface ServiceMap {
    vnEnter: EnterDirective;
  }
}

/** The Enter-key directive `v-vn-enter`. */
export const vnKeyPresses: ViewModule = {
  name: 'vnKeyPresses',
  requires: [vnCore],
  directives: ['vnEnter'],
  register(container) {
    container.factory('vnEnter', ['$timeout'], createEnterDirective);
  },
};

import type { ObjectDirective } from 'vue';

type Touchable = HTMLElement & { __spTouchStart?: { run: () => unknown; listener: EventListener } };

/**
 * `v-sp-touch-start`: runs its function as soon as a touch begins on the element. The touch's
 * default handling is suppressed, so no click or scroll follows; a mouse does nothing.
 */
export const spTouchStart: ObjectDirective<Touchable, () => unknown> = {
  mounted(el, binding) {
    const state = {
      run: binding.value,
      listener: (event: Event) => {
        event.preventDefault();
        void state.run();
      },
    };
    el.__spTouchStart = state;
    // not passive: a passive listener may not cancel the touch
    el.addEventListener('touchstart', state.listener, { passive: false });
  },
  updated(el, binding) {
    if (el.__spTouchStart) el.__spTouchStart.run = binding.value;
  },
  unmounted(el) {
    const state = el.__spTouchStart;
    if (!state) return;
    el.removeEventListener('touchstart', state.listener);
    delete el.__spTouchStart;
  },
};

/*
 * Runs handlers for DOM events and keeps the element disabled while a promise they return is
 * pending. Mounting adds the listeners and stores them per element together with the current
 * handlers. An update swaps only the handlers, which the listeners look up at the time of the
 * event, and unmounting removes the listeners that mounting added.
 */
import type { ObjectDirective } from 'vue';
import type { ViewModule } from '../utils/viewModule';

/** The events the directive takes over, in the order it binds them. */
export const AJAX_DISABLE_EVENTS = [
  'click',
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'mousemove',
  'mouseenter',
  'mouseleave',
  'keydown',
  'keyup',
  'keypress',
  'submit',
  'focus',
  'blur',
  'copy',
  'cut',
  'paste',
] as const;

export type AjaxDisableEvent = (typeof AJAX_DISABLE_EVENTS)[number];

/** Handlers by event; one that returns a promise disables the element until it settles. */
export type AjaxDisableHandlers = Partial<Record<AjaxDisableEvent, (event: Event) => unknown>>;

export type AjaxDisableDirective = ObjectDirective<HTMLElement, AjaxDisableHandlers>;

/**
 * handlers is replaced on update, while listeners keeps the function references, since
 * removeEventListener needs the same function that was added.
 */
interface Bound {
  handlers: AjaxDisableHandlers;
  readonly listeners: [AjaxDisableEvent, (event: Event) => void][];
}

/**
 * Accepts any object or function with a then method, not just native promises. The null test is
 * needed because typeof null is 'object'.
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function';

function setDisabled(el: HTMLElement, disabled: boolean): void {
  (el as HTMLElement & { disabled?: boolean }).disabled = disabled;
}

/** `v-vn-ajax-disable="{ click: save }"`: cancels each event's default and runs its handler. */
export function createAjaxDisableDirective(): AjaxDisableDirective {
  const bound = new WeakMap<HTMLElement, Bound>();
  return {
    mounted(el, binding) {
      const state: Bound = { handlers: binding.value ?? {}, listeners: [] };
      for (const name of AJAX_DISABLE_EVENTS) {
        // The set of events listened to is fixed here, at mount; an update changes what they call.
        if (typeof state.handlers[name] !== 'function') continue;
        const listener = (event: Event) => {
          event.preventDefault();
          // Looked up again on each event to get the handler of the latest update; the optional
          // call covers one that has since been dropped.
          const result = state.handlers[name]?.(event);
          if (!isThenable(result)) return;
          setDisabled(el, true);
          const enable = () => setDisabled(el, false);
          // enable serves both outcomes, so a failed request also frees the element and its
          // rejection counts as handled on this chain.
          result.then(enable, enable);
        };
        state.listeners.push([name, listener]);
        el.addEventListener(name, listener);
      }
      bound.set(el, state);
    },
    updated(el, binding) {
      const state = bound.get(el);
      if (state) state.handlers = binding.value ?? {};
    },
    unmounted(el) {
      for (const [name, listener] of bound.get(el)?.listeners ?? []) {
        el.removeEventListener(name, listener);
      }
      bound.delete(el);
    },
  };
}

declare module '../container' {
  interface ServiceMap {
    vnAjaxDisable: AjaxDisableDirective;
  }
}

/** The directive `v-vn-ajax-disable`. */
export const vnDisablers: ViewModule = {
  name: 'vnDisablers',
  directives: ['vnAjaxDisable'],
  register(container) {
    container.factory('vnAjaxDisable', [], createAjaxDisableDirective);
  },
};

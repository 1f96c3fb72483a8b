import { reactive } from 'vue';

/**
 * Base of controllers and services whose fields a view shows.
 * `this` is the reactive proxy from the first line of a subclass constructor on,
 * so arrow functions and timers started there see changes. Use TypeScript
 * `private`, never `#fields`: a proxy cannot reach them.
 */
export abstract class ViewModel {
  constructor() {
    // A reactive holder stores the raw object and wraps it again on read. `markRaw` on a view
    // model (a controller keeping its services raw) would stop that wrapping for every holder,
    // so the view model says once that it is never to be skipped; `markRaw` then leaves it be.
    Object.defineProperty(this, '__v_skip', { value: false });
    return reactive(this) as this;
  }
}

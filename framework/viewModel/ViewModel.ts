import { reactive } from 'vue';

/**
 * Base of controllers and services whose fields a view shows.
 * `this` is the reactive proxy from the first line of a subclass constructor on,
 * so arrow functions and timers started there see changes. Use TypeScript
 * `private`, never `#fields`: a proxy cannot reach them.
 */
export abstract class ViewModel {
  constructor() {
    return reactive(this) as this;
  }
}

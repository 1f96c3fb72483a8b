/*
 * Registers both sizing directives with the container and adds their types to its service map, so
 * lookups by name are typed.
 */
import { vnCore } from '../core';
import type { ViewModule } from '../utils/viewModule';
import { createHeightOfDirective, type HeightOfDirective } from './vnHeightOf';
import { createWindowHeightDirective, type WindowHeightDirective } from './vnWindowHeight';

declare module '../container' {
  interface ServiceMap {
    vnHeightOf: HeightOfDirective;
    vnWindowHeight: WindowHeightDirective;
  }
}

/** The sizing directives `v-vn-height-of` and `v-vn-window-height`. */
export const vnLayout: ViewModule = {
  name: 'vnLayout',
  requires: [vnCore],
  directives: ['vnHeightOf', 'vnWindowHeight'],
  register(container) {
    // The names in each array stand for the arguments of the factory function, in the same order.
    container
      .factory('vnHeightOf', ['$events'], createHeightOfDirective)
      .factory('vnWindowHeight', ['$timeout'], createWindowHeightDirective);
  },
};

/*
 * Bundles the shell's directives and elements into one view module and passes on some of their
 * helpers. Directives that need no services are registered as finished values, the others as
 * factories whose arrays name the services to pass in. The `directives` and `components` entries
 * then list what the module offers to views.
 */
import type { Directive } from 'vue';
import type { ViewModule } from '../../framework/utils/viewModule';
import { clock, clockOm } from './clock';
import { center, nfcMarker } from './layout';
import LoadScreen from './LoadScreen.vue';
import LogoBox from './LogoBox.vue';
import ObjectTree from './ObjectTree.vue';
import { screenSize } from './screenSize';
import { scrollHint } from './scrollHint';
import { scrollPane, scrollText } from './scrollPane';

export { LoadScreen, LogoBox, ObjectTree };
export { applyScreenSize } from './screenSize';
export { markScrollEdges, MORE_ABOVE_CLASS, MORE_BELOW_CLASS } from './scrollHint';
export { clockLines, clockOmLines } from './clock';
export { unsafe } from './layout';

/**
 * Declaration merging adds these keys to the container's type map. It has no effect at run time,
 * so a key here must be matched by a registration below.
 */
declare module '../../framework/container' {
  interface ServiceMap {
    screenSize: Directive;
    scrollPane: Directive;
    scrollText: Directive;
    scrollHint: Directive;
    clock: Directive;
    clockOm: Directive;
    nfcMarker: Directive;
    center: Directive;
  }
}

/** The directives and elements of the shell, used in views as `v-screen-size`, `<LogoBox>`, ... */
export const shellDirectives: ViewModule = {
  name: 'shellDirectives',
  // The `as never` casts switch off type checking, so the service names must follow each
  // function's parameter order by hand: `clock` takes the device first, `clockOm` the interval.
  register(container) {
    container
      .value('screenSize', screenSize as Directive)
      .factory('scrollPane', ['deviceInfoPort', '$timeout'], scrollPane as never)
      .factory('scrollText', ['$timeout'], scrollText as never)
      .value('scrollHint', scrollHint as Directive)
      .factory('clock', ['device', '$interval'], clock as never)
      .factory('clockOm', ['$interval', 'translation'], clockOm as never)
      .value('nfcMarker', nfcMarker as Directive)
      .value('center', center as Directive);
  },
  directives: [
    'screenSize',
    'scrollPane',
    'scrollText',
    'scrollHint',
    'clock',
    'clockOm',
    'nfcMarker',
    'center',
  ],
  components: { LogoBox, ObjectTree },
};

/*
 * Bundles the enumeration filter, its ordinals and two text directives into one view module, whose
 * `directives` ids `installViewModules` looks up in the container, so each must match a name set
 * in `register`.
 */
import { vnCore } from '../core';
import type { ViewModule } from '../utils/viewModule';
import { AutoSizeTextarea } from './AutoSizeTextarea';
import { createEnumFilter, vnEnumOrdinals, type EnumFilter } from './enumerations';
import { vnDotted, type DottedDirective } from './vnDotted';
import '../localization/translate';

declare module '../container' {
  interface ServiceMap {
    vnEnum: EnumFilter;
    vnEnumOrdinals: typeof vnEnumOrdinals;
    vnDotted: DottedDirective;
    vnAutosize: AutoSizeTextarea;
  }
}

/** Enumeration filters, the ellipsis text and the growing text area; needs "$translate". */
export const vnText: ViewModule = {
  name: 'vnText',
  requires: [vnCore],
  directives: ['vnDotted', 'vnAutosize'],
  // 'vnEnum' is made by a factory because it needs the translator; the ordinals and the ellipsis
  // directive have no dependencies and go in as plain values.
  register(container) {
    container
      .factory('vnEnum', ['$translate'], createEnumFilter)
      .value('vnEnumOrdinals', vnEnumOrdinals)
      .value('vnDotted', vnDotted)
      .register('vnAutosize', AutoSizeTextarea);
  },
};

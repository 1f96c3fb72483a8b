/*
 * Bundles the view helpers of this folder into one module: scroll, history and content directives,
 * two filters and the debouncer. `register` puts them into the container, and `installViewModules`
 * then fetches the ids in `directives` from there, so a directive missing from either place cannot
 * be used in templates. The debouncer gets its delays as a service of their own.
 */
import type { ObjectDirective } from 'vue';
import { vnCore } from '../core';
import { vnDecimalPlaces, vnSplit } from './filters';
import { includeReplace } from './includeReplace';
import {
  debouncerConfig,
  IntelligentDebouncer,
  type IDebouncerConfig,
} from './IntelligentDebouncer';
import { vnWhenScrolled, vnWhenScrolledTop, type WhenScrolledDirective } from './scrollLoading';
import { vnBackButton } from './vnBackButton';
import type { ViewModule } from './viewModule';

/**
 * Merging these names into `ServiceMap` gives `useService` their types; it adds nothing at run
 * time, so names here and in `register` must be kept in step.
 */
declare module '../container' {
  interface ServiceMap {
    vnBackButton: ObjectDirective<HTMLElement>;
    vnWhenScrolled: WhenScrolledDirective;
    vnWhenScrolledTop: WhenScrolledDirective;
    includeReplace: ObjectDirective<HTMLElement>;
    vnSplit: typeof vnSplit;
    vnDecimalPlaces: typeof vnDecimalPlaces;
    vnIntelligentDebouncer: IntelligentDebouncer;
    'vnIntelligentDebouncer.config': IDebouncerConfig;
  }
}

/** View tools: back button, loading on scroll, split and decimal filters, and the debouncer. */
export const vnUtils: ViewModule = {
  name: 'vnUtils',
  requires: [vnCore],
  directives: ['vnBackButton', 'vnWhenScrolled', 'vnWhenScrolledTop', 'includeReplace'],
  // The delays go in as a copy, so changing the container's object leaves the shared
  // `debouncerConfig` as it is. `IntelligentDebouncer` names that id in its `$inject`.
  register(container) {
    container
      .value('vnBackButton', vnBackButton)
      .value('vnWhenScrolled', vnWhenScrolled)
      .value('vnWhenScrolledTop', vnWhenScrolledTop)
      .value('includeReplace', includeReplace)
      .value('vnSplit', vnSplit)
      .value('vnDecimalPlaces', vnDecimalPlaces)
      .value('vnIntelligentDebouncer.config', { ...debouncerConfig })
      .register('vnIntelligentDebouncer', IntelligentDebouncer);
  },
};

import type { Module } from './container';
import { EventService } from './events';
import { TemplateRegistry } from './templates';
import { IntervalService, TimeoutService } from './timers';

declare module './container' {
  interface ServiceMap {
    $events: EventService;
    $timeout: TimeoutService;
    $interval: IntervalService;
    $templateCache: TemplateRegistry;
  }
}

/** The services every other module stands on. */
export const vnCore: Module = {
  name: 'vnCore',
  register(container) {
    container
      .register('$events', EventService)
      .register('$timeout', TimeoutService)
      .register('$interval', IntervalService)
      .register('$templateCache', TemplateRegistry);
  },
};

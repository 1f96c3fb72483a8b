/*
 * Registers the base services under their `$` ids and, by merging into ServiceMap and ProviderMap,
 * gives those ids their types. Bootstrap runs `register` before `config`, so the `$http` provider
 * is already there when `config` asks for it. Asking for a provider creates no service, so modules
 * configured later can still reach theirs.
 */
import type { AxiosInstance } from 'axios';
import type { Module } from './container';
import { EventService } from './events';
import { HttpProvider, installDateConversion } from './http';
import { type KeyValueStore, StoreProvider } from './storage';
import { TemplateRegistry } from './templates';
import { IntervalService, TimeoutService } from './timers';

declare module './container' {
  interface ServiceMap {
    $events: EventService;
    $timeout: TimeoutService;
    $interval: IntervalService;
    $templateCache: TemplateRegistry;
    $http: AxiosInstance;
    $store: KeyValueStore;
  }
  // These ids must be the service id plus "Provider", the key under which `Container.provider`
  // stores the provider object.
  interface ProviderMap {
    $httpProvider: HttpProvider;
    $storeProvider: StoreProvider;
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
      .register('$templateCache', TemplateRegistry)
      .provider('$http', new HttpProvider())
      .provider('$store', new StoreProvider());
  },
  config(container) {
    // before every other module's configuration, so date-times arrive as dates in every answer
    installDateConversion(container.getProvider('$httpProvider').http);
  },
};

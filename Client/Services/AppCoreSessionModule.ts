/*
 * Ties the session services to their container names and hooks two of them into HTTP traffic.
 * `register` only names the classes, while `config` gives the HTTP provider small wrapper objects
 * that look up the interceptors when a request or response passes through. The modules in
 * `requires` supply what these services build on.
 */
import type { Module } from '../../framework/container';
import { vnDataServices } from '../../framework/dataServices';
import { dataModel } from '../Data';
import { VerifyResource } from '../Resource/VerifyResource';
import { ActivityService } from './ActivityService';
import { appCoreStoreModule } from './appCore/appCoreStoreModule';
import { AuthenticationService } from './AuthenticationService';
import {
  installHttpConventions,
  SessionHeaderIntercept,
  TimeoutHttpIntercept,
} from './HttpConventions';
import { ProjectService } from './ProjectService';
import { TimeEntryDataService } from './TimeEntryDataService';
import { TranslationService } from './TranslationService';
import { WorkObjectService } from './WorkObjectService';

declare module '../../framework/container' {
  // Gives each key its type for lookups such as `container.get('translation')`; the keys must
  // match those registered below.
  interface ServiceMap {
    translation: TranslationService;
    authentication: AuthenticationService;
    timeoutHttpIntercept: TimeoutHttpIntercept;
    sessionHeaderIntercept: SessionHeaderIntercept;
    timeEntryData: TimeEntryDataService;
    VerifyResource: VerifyResource;
    workobjects: WorkObjectService;
    projectsSvc: ProjectService;
    ActivityService: ActivityService;
  }
}

/** HTTP conventions, translations, the app-account session and the bookable objects. */
export const appCoreSessionModule: Module = {
  name: 'appCoreSession',
  // after the framework's configuration, so the app's content type replaces its own
  requires: [vnDataServices, dataModel, appCoreStoreModule],
  // Keys are matched exactly as written, mixed capitals included. The classes name their own needs
  // in `$inject`: `ActivityService` asks for `$proxy`, `storage` and `$interval`, none of which is
  // registered here, so other modules have to provide them.
  register(container) {
    container
      .register('translation', TranslationService)
      .register('authentication', AuthenticationService)
      .register('timeoutHttpIntercept', TimeoutHttpIntercept)
      .register('sessionHeaderIntercept', SessionHeaderIntercept)
      .register('timeEntryData', TimeEntryDataService)
      .register('VerifyResource', VerifyResource)
      .register('workobjects', WorkObjectService)
      .register('projectsSvc', ProjectService)
      .register('ActivityService', ActivityService);
  },
  config(container) {
    // The interceptors are services; they are made at the first request, once configuration is over.
    installHttpConventions(
      container.getProvider('$httpProvider').http,
      { request: (config) => container.get('timeoutHttpIntercept').request(config) },
      {
        // This interceptor works in both directions, while the timeout interceptor above it sees
        // requests only.
        request: (config) => container.get('sessionHeaderIntercept').request(config),
        response: (response) => container.get('sessionHeaderIntercept').response(response),
      },
    );
  },
};

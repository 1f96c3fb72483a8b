import type { Module } from '../../framework/container';
import { SessionHeaderIntercept, TimeoutHttpIntercept } from './HttpConventions';
import { TranslationService } from './TranslationService';

declare module '../../framework/container' {
  interface ServiceMap {
    translation: TranslationService;
    timeoutHttpIntercept: TimeoutHttpIntercept;
    sessionHeaderIntercept: SessionHeaderIntercept;
  }
}

/** HTTP conventions, translations and the app-account session. */
export const appCoreSessionModule: Module = {
  name: 'appCoreSession',
  register(container) {
    container
      .register('translation', TranslationService)
      .register('timeoutHttpIntercept', TimeoutHttpIntercept)
      .register('sessionHeaderIntercept', SessionHeaderIntercept);
  },
};

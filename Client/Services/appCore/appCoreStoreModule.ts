import type { Module } from '../../../framework/container';
import { StorageService } from '../StorageService';

declare module '../../../framework/container' {
  interface ServiceMap {
    storage: StorageService;
  }
}

/** The persistent store of the app core. */
export const appCoreStoreModule: Module = {
  name: 'appCoreStore',
  register(container) {
    container.register('storage', StorageService);
  },
};

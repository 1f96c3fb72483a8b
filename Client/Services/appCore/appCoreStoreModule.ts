/*
 * Registers the persistent store and the booking queue in the container and adds their types to
 * its service map.
 */
import type { Module } from '../../../framework/container';
import { EntryQueueService } from '../EntryQueueService';
import { StorageService } from '../StorageService';

declare module '../../../framework/container' {
  // Type-only: these keys must match the names passed to `register`.
  interface ServiceMap {
    storage: StorageService;
    entryQueue: EntryQueueService;
  }
}

/** The persistent store and the send queue of bookings. */
export const appCoreStoreModule: Module = {
  name: 'appCoreStore',
  register(container) {
    container.register('storage', StorageService).register('entryQueue', EntryQueueService);
  },
};

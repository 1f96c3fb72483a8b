/*
 * Registers the cache under `$remoteData` and types that name in `ServiceMap`, so `container.get`
 * returns a `RemoteDataStore`; requiring it brings in `vnDataServices`.
 */
import type { Module } from '../container';
import { vnDataServices } from '../dataServices';
import { RemoteDataStore } from './RemoteDataStore';

declare module '../container' {
  interface ServiceMap {
    $remoteData: RemoteDataStore;
  }
}

/** The local cache of GET answers. */
export const vnRemoteDataStore: Module = {
  name: 'vnRemoteDataStore',
  requires: [vnDataServices],
  register(container) {
    container.register(RemoteDataStore.serviceId, RemoteDataStore);
  },
};

/*
 * Boots a container from the real modules around appCoreStoreModule and checks that the storage
 * and the queue resolve and work with what those modules register.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootstrap, Container } from '../../../framework/container';
import { vnDataServices } from '../../../framework/dataServices/vnDataServices';
import { MemoryStorage } from '../../../framework/storage';
import { dataModel } from '../../Data';
import { appCoreSessionModule } from '../AppCoreSessionModule';
import { EntryQueueService } from '../EntryQueueService';
import { notificationModule } from '../notificationModule';
import { appCoreStoreModule } from './appCoreStoreModule';
import { FakeBackgroundMode } from './testing/testDoubles';
import { MemoryCredentialStore } from './testing/testStores';

describe('appCoreStoreModule', () => {
  it('wires the store and the queue to the services the other modules register', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const credentialStore = new MemoryCredentialStore();
    const container = bootstrap(new Container(), {
      name: 'test',
      requires: [
        vnDataServices,
        dataModel,
        appCoreSessionModule,
        notificationModule,
        appCoreStoreModule,
      ],
      register(c) {
        // The test supplies these two itself, keeping hold of the credential store so that it can
        // look inside it afterwards.
        c.value('credentialStore', credentialStore).value(
          'backgroundModePort',
          new FakeBackgroundMode(),
        );
      },
      config(c) {
        c.getProvider('$storeProvider').use(new MemoryStorage());
      },
    });
    container.get('storage').setCookie('token');
    // Getting the queue makes the container resolve its dependencies across the modules, which is
    // the wiring under test.
    expect(container.get('entryQueue')).toBeInstanceOf(EntryQueueService);
    // The inner quotes belong to the value: the cookie is kept as JSON text, in the very store
    // registered above.
    expect(credentialStore.getItem('ASPCOOKIE')).toBe('"token"');
    container.dispose();
  });
});

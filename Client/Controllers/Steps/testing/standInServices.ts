import { bootstrap, Container, type Module } from '../../../../framework/container';
import { MemoryStorage } from '../../../../framework/storage';
import type { StandIn } from '../../../../dev-server/server';
import { dataModel } from '../../../Data';
import { appCoreStoreModule } from '../../../Services/appCore/appCoreStoreModule';
import { MemoryCredentialStore } from '../../../Services/appCore/testing/testStores';
import { appCoreSessionModule } from '../../../Services/AppCoreSessionModule';
import { notificationModule } from '../../../Services/notificationModule';

/**
 * @internal The app's services, and `more`, over the server stand-in, logged in as the terminal
 * account.
 */
export async function standInServices(standIn: StandIn, more: Module[] = []): Promise<Container> {
  const testbed: Module = {
    name: 'standInServices',
    requires: [appCoreSessionModule, appCoreStoreModule, dataModel, notificationModule, ...more],
    register(container) {
      // The credential store gets a flush with nothing to do, and the background port resolves at
      // once, so neither needs a device.
      container
        .value(
          'credentialStore',
          Object.assign(new MemoryCredentialStore(), { flush: async () => {} }),
        )
        .value('backgroundModePort', { enable: async () => {}, disable: async () => {} } as never);
    },
    config(container) {
      container.getProvider('$storeProvider').use(new MemoryStorage());
      container.getProvider('$requestSenderProvider').setUrl(standIn.webApiUrl, '$proxy');
      container.getProvider('$httpProvider').http.defaults.baseURL = standIn.applicationUrl;
    },
  };
  const container = bootstrap(new Container(), testbed);
  // Awaited, so callers receive a container that is already logged in; a failed login rejects and
  // no container is returned.
  await container
    .get('authentication')
    .login({ username: 'terminal', password: 'terminal', rememberMe: true });
  return container;
}

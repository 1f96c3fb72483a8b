// Test-only: the app core's real services and HTTP road over in-memory stores.
import { bootstrap, Container, type Module } from '../../../framework/container';
import { MemoryStorage } from '../../../framework/storage';
import { dataModel } from '../../Data';
import { appCoreStoreModule } from '../appCore/appCoreStoreModule';
import { MemoryCredentialStore } from '../appCore/testing/testStores';
import { appCoreSessionModule } from '../AppCoreSessionModule';

/** @internal A container whose Web API is `webApiUrl` and whose page lies at `pageUrl`. */
export function sessionTestbed(webApiUrl: string, pageUrl: string) {
  const plain = new MemoryStorage();
  const credentials = Object.assign(new MemoryCredentialStore(), { flush: async () => {} });
  const testbed: Module = {
    name: 'sessionTestbed',
    requires: [appCoreSessionModule, appCoreStoreModule, dataModel],
    register(container) {
      container.value('credentialStore', credentials);
    },
    config(container) {
      container.getProvider('$storeProvider').use(plain);
      container.getProvider('$requestSenderProvider').setUrl(webApiUrl, '$proxy');
      // relative addresses (the translation files) resolve against the page, as in a browser
      container.getProvider('$httpProvider').http.defaults.baseURL = pageUrl;
    },
  };
  const container = bootstrap(new Container(), testbed);
  return { container, plain, credentials };
}

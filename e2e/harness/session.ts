// Test-only page: the real app-account session, store, HTTP road and translations against the
// server stand-in, driven by the end-to-end tests through `window.sessionHarness`.
import { bootstrap, Container, type Module } from '../../framework/container';
import { dataModel } from '../../Client/Data';
import { appCoreSessionModule } from '../../Client/Services/AppCoreSessionModule';
import { appCoreStoreModule } from '../../Client/Services/appCore/appCoreStoreModule';
import { platformModule } from '../../platform/platformModule';
import { SimulatedDevice } from '../../platform/simulated/SimulatedDevice';
import { WebCryptoCredentialStore } from '../../platform/simulated/WebCryptoCredentialStore';

export interface SessionHarnessState {
  /** Name of the app user's location or person, null without an account. */
  appUser: string | null;
  serverAvailable: boolean | undefined;
  hasToken: boolean;
}

export interface SessionHarness {
  /** Logs in; true when the login succeeded. */
  login(username: string, password: string): Promise<boolean>;
  logout(): void;
  state(): SessionHarnessState;
  /** Switches the language and gives the text of `key` in it. */
  translate(language: string, key: string): Promise<string>;
}

declare global {
  interface Window {
    sessionHarness?: SessionHarness;
    sessionHarnessReady?: Promise<void>;
  }
}

const webApiUrl = new URLSearchParams(location.search).get('api') ?? 'http://127.0.0.1:5180/api';

async function start(): Promise<void> {
  const credentialStore = await WebCryptoCredentialStore.open();
  const device = new SimulatedDevice({ kind: 'android-tablet', credentialStore });
  const harness: Module = {
    name: 'sessionHarness',
    requires: [dataModel, platformModule(device), appCoreStoreModule, appCoreSessionModule],
    config(container) {
      container.getProvider('$requestSenderProvider').setUrl(webApiUrl, '$proxy');
    },
  };
  const container = bootstrap(new Container(), harness);
  const auth = container.get('authentication');
  const storage = container.get('storage');
  const translations = container.get('translation');

  window.sessionHarness = {
    login: (username, password) =>
      auth.login({ username, password, rememberMe: true }).then(
        () => true,
        () => false,
      ),
    logout: () => void auth.logout(),
    state: () => ({
      appUser: auth.appUser?.location?.name ?? auth.appUser?.person?.lastName ?? null,
      serverAvailable: auth.serverAvailable,
      hasToken: storage.getCookie() !== '',
    }),
    translate: async (language, key) => {
      await translations.use(language);
      return translations.instant(key);
    },
  };
}

window.sessionHarnessReady = start();

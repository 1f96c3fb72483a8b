import { createApp } from 'vue';
import { installViewModules } from '../framework/utils/viewModule';
import { runsInApp, startDevice } from '../platform/startDevice';
import { app as appModule, startWhenReady } from './app.module';
import { applyServerAddress, connectionPolicy, getConfig } from './Config';
import { installTranslations } from './Services/TranslationService';
import { whenAlone } from './singleInstance';
import AppShell from './Views/appShell.vue';

declare global {
  interface Window {
    /** Called by the platform when the app is opened through its own URL scheme. */
    handleOpenURL?: (url: string) => void;
  }
}

const config = getConfig();
// inside the app the stored server address is in the device's own store, read at its start
const inApp = runsInApp();
if (!inApp) applyStoredAddress(localStore());
window.handleOpenURL = () => {};
console.log('waiting for ready');
// In a browser the simulated device's chunk loads while the single-instance lock is awaited.
if (!inApp) import('../platform/simulated/startSimulatedDevice').catch(() => undefined);

whenAlone(document.getElementById('app'))
  .then(() => startDevice(window))
  .then((device) => {
    if (inApp) applyStoredAddress(device.textStore ?? localStore());
    return startWhenReady({
      device,
      config,
      hash: () => window.location.hash,
      mount: (container) => {
        const app = createApp(AppShell);
        app.use(container.get('$router'));
        // The root controller chooses the first screen once the router is in place; its first
        // requests are out while the views are set up.
        container.get('AppController');
        installViewModules(app, container, [appModule]);
        installTranslations(app, container.get('translation'));
        app.mount('#app');
      },
      confirmExit: (container, q) =>
        container
          .get('notification')
          .confirm(q.message, q.title, q.yes, q.no)
          .then(
            () => true,
            () => false,
          ),
    });
  })
  .catch((error: unknown) => console.error('[Stempora] Start failed:', error));

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function applyStoredAddress(store: Pick<Storage, 'getItem'> | null): void {
  applyServerAddress(config, store);
  narrowPolicy();
}

function narrowPolicy(): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = connectionPolicy(config, import.meta.env.PROD);
  document.head.append(meta);
}

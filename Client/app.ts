import { runsInApp, startDevice } from '../platform/startDevice';
import { applyServerAddress, connectionPolicy, getConfig } from './Config';
import { whenAlone } from './singleInstance';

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

// The app's code loads while the lock is awaited: loading writes nothing. The device, with its
// stores, starts only once this page holds the lock.
const alone = whenAlone(document.getElementById('app')).then(async (guard) => ({
  guard,
  device: await startDevice(window),
}));
Promise.all([alone, import('./startApp')])
  .then(([{ guard, device }, { startApp }]) => {
    if (inApp) applyStoredAddress(device.textStore ?? localStore());
    return startApp(device, config, guard);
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

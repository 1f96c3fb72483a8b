import { mountDevicePanel } from './DevicePanel';
import { readDeviceKind } from './deviceKind';
import { SimulatedDevice } from './SimulatedDevice';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';

declare global {
  interface Window {
    /** The simulated device's controls, for a person in the console and for end-to-end tests. */
    stemporaDevice?: SimulatedDevice;
  }
}

/**
 * The device of a page running in a browser: the kind chosen for this tab, the protected store
 * read into memory, the controls on `window.stemporaDevice` and the panel. Reports ready once
 * the page's scripts run.
 */
export async function startSimulatedDevice(win: Window): Promise<SimulatedDevice> {
  const session = sessionOf(win);
  const device = new SimulatedDevice({
    kind: readDeviceKind(win.location.search, session),
    credentialStore: await WebCryptoCredentialStore.open({
      indexedDB: indexedDbOf(win),
      secureContext: win.isSecureContext,
    }),
    session,
    browser: win,
  });
  win.stemporaDevice = device;
  // The panel is for the person playing the device's side: the app's first screen never waits
  // for it to be laid out.
  whenIdle(win, () => mountDevicePanel(win.document, device));
  // The app's module runs once the page is parsed: waiting for images and the like would only
  // hold the first screen back.
  device.ready();
  return device;
}

function whenIdle(win: Window, run: () => void): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(run, { timeout: 1000 });
  else win.setTimeout(run, 0);
}

// Either may be refused (storage blocked by the browser); the device still starts.
function indexedDbOf(win: Window): IDBFactory | undefined {
  try {
    return win.indexedDB;
  } catch {
    return undefined;
  }
}

function sessionOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

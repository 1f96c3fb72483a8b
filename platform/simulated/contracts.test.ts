// @vitest-environment happy-dom
// Every port's contract on the simulated device, playing each platform.
import { IDBFactory } from 'fake-indexeddb';
import { appContract } from '../testing/contracts/app';
import { beaconScanContract } from '../testing/contracts/beaconScan';
import { cameraScannerContract } from '../testing/contracts/cameraScanner';
import { credentialStoreContract } from '../testing/contracts/credentialStore';
import { gattContract, SENSOR } from '../testing/contracts/gatt';
import { nfcContract } from '../testing/contracts/nfc';
import type { Platform } from '../testing/contracts/platform';
import { uidServiceData } from './eddystone';
import { SimulatedDevice } from './SimulatedDevice';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

for (const platform of ['android', 'ios'] as const satisfies Platform[]) {
  const name = `simulated ${platform}`;
  const device = () =>
    new SimulatedDevice({
      kind: platform === 'android' ? 'android-tablet' : 'ios-tablet',
      credentialStore: {
        getItem: () => null,
        setItem() {},
        removeItem() {},
        flush: async () => {},
      },
    });

  beaconScanContract(name, platform, () => {
    const d = device();
    return {
      port: d.beaconScan,
      advertise: ({ address, rssi, uid }) =>
        d.beaconScan.advertiseRaw(uidServiceData(uid), rssi, address),
      setAdapter: (on) => d.setBluetooth(on),
      settle,
    };
  });

  gattContract(name, () => {
    const d = device();
    return {
      port: d.gatt,
      notify: (bytes) => void d.gatt.notify(SENSOR.id, bytes, SENSOR.characteristic),
      powerOff: () => d.gatt.power(SENSOR.id, false),
      settle,
    };
  });

  nfcContract(name, platform, () => {
    const d = device();
    return {
      port: d.nfc,
      present: (records) => d.presentTagRecords(records),
      written: () =>
        d.tag?.ndefMessage.map((r) => ({ ...r, payload: r.payload.map((b) => b & 0xff) })) ?? null,
      locked: () => d.tag?.isWritable === false,
      settle,
    };
  });

  cameraScannerContract(name, platform, () => {
    const d = device();
    return {
      port: d.cameraScanner,
      answer: (text) => d.answerScan(text),
      cancel: () => d.cancelScan(),
      chooseManualEntry: () => d.chooseManualEntry(),
      fail: (reason) => d.failScan(reason),
      refuseForGood: () => d.blockCamera(true),
      settingsOpened: () => d.cameraScanner.settingsOpened,
      settle,
    };
  });

  appContract(name, platform, () => {
    const d = device();
    return {
      lifecycle: d.appLifecycle,
      backButton: d.backButton,
      version: d.appVersion,
      pressBack: () => d.pressBack(),
      resume: () => d.resume(),
      exited: () => d.app.exited,
      backgroundMode: d.backgroundMode,
      inBackground: () => d.app.minimized,
      install: (versionName, versionNumber) =>
        (d.appVersion.version = { versionName, versionNumber }),
      settle,
    };
  });
}

credentialStoreContract('simulated', () => {
  const indexedDB = new IDBFactory();
  return {
    open: () => WebCryptoCredentialStore.open({ indexedDB }),
    plainTexts: () => Object.values({ ...localStorage }),
  };
});

// Every port's contract on the Capacitor adapters, the plugins' own JavaScript included; only
// the native side of each plugin is played by the fake platform.
import type { GattPort } from '../../gatt';
import { appContract } from '../../testing/contracts/app';
import { beaconScanContract } from '../../testing/contracts/beaconScan';
import { cameraScannerContract } from '../../testing/contracts/cameraScanner';
import { credentialStoreContract } from '../../testing/contracts/credentialStore';
import { gattContract, SENSOR } from '../../testing/contracts/gatt';
import { nfcContract } from '../../testing/contracts/nfc';
import type { NativePlatform } from '../native';
import { hex, settle } from './fakeNative';
import { bootPlatform, type FakePlatform } from './fakePlatform';

/**
 * Call it once per test file: `bootPlatform` throws when a `Capacitor` global already exists. The
 * contracts share the returned platform, so each setup below begins with a reset.
 */
export async function capacitorContracts(platform: NativePlatform): Promise<FakePlatform> {
  const device = bootPlatform(platform);
  // only now, with the native side in place, may Capacitor and the plugins load
  const { CapacitorDevice } = await import('../CapacitorDevice');
  const { SecureCredentialStore } = await import('../SecureCredentialStore');
  const { OVERLAY_CLASS } = await import('../CapCameraScanner');
  const name = `Capacitor ${platform}`;

  // The reset comes before the new device, because it drops every listener along with the call
  // log; one registered earlier would hear no event. It also swaps in a new `DeviceState`, so the
  // callbacks below read `device.state` when they run and hold no copy.
  const open = () => {
    device.reset();
    return new CapacitorDevice({
      platform,
      win: window,
      credentialStore: {
        getItem: () => null,
        setItem() {},
        removeItem() {},
        flush: async () => {},
      },
      textStore: null,
      nfcPresent: true,
    });
  };

  beaconScanContract(name, platform, () => {
    const d = open();
    return {
      port: d.beaconScan,
      advertise: (beacon) => device.advertise(beacon),
      setAdapter: (on) => device.setAdapter(on),
      settle,
    };
  });

  gattContract(name, () => {
    const d = open();
    // `emit` compares event names exactly, and the fake's `getServices` reports lower-case UUIDs,
    // so an upper-case letter here would reach no listener.
    const key = (id: string) =>
      `notification|${id}|${SENSOR.service.toLowerCase()}|${SENSOR.characteristic.toLowerCase()}`;
    return {
      port: d.gatt,
      notify: (bytes) =>
        device.native.emit('BluetoothLe', key(SENSOR.id), { value: hex([...bytes]) }),
      // With `sensorPowered` false, the fake's `connect` rejects with "Connection timeout.", so an
      // attempt to reconnect after the event fails too.
      powerOff: () => {
        device.state.sensorPowered = false;
        device.state.sensorConnected = false;
        device.native.emit('BluetoothLe', `disconnected|${SENSOR.id}`, null);
      },
      settle,
    };
  });

  nfcContract(name, platform, () => {
    const d = open();
    return {
      port: d.nfc,
      present: (records) => device.presentTag(records),
      written: () => device.state.written,
      locked: () => device.state.locked,
      settle,
    };
  });

  // The buttons are looked up at the click, in document order: 0 cancels, 1 chooses manual entry.
  // With no overlay on the page the lookup gives undefined and the click throws.
  const overlayButton = (index: number) =>
    document.querySelectorAll<HTMLButtonElement>(`.${OVERLAY_CLASS} button`)[index]!;
  cameraScannerContract(name, platform, () => {
    const d = open();
    return {
      port: d.cameraScanner,
      answer: (text) =>
        device.native.emit('BarcodeScanner', 'barcodesScanned', {
          barcodes: [{ rawValue: text, displayValue: text, format: 'QR_CODE', valueType: 'TEXT' }],
        }),
      cancel: () => overlayButton(0).click(),
      chooseManualEntry: () => overlayButton(1).click(),
      fail: (reason) => device.native.emit('BarcodeScanner', 'scanError', { message: reason }),
      // "denied" is final on both platforms: `startScan` then fails without a dialog. After
      // "prompt-with-rationale", Android would still ask again.
      refuseForGood: () => (device.state.cameraPermission = 'denied'),
      settingsOpened: () => device.state.settingsOpened,
      settle,
    };
  });

  appContract(name, platform, () => {
    const d = open();
    return {
      lifecycle: d.appLifecycle,
      backButton: d.backButton,
      version: d.appVersion,
      pressBack: () => device.native.emit('App', 'backButton', { canGoBack: false }),
      resume: () => device.native.emit('App', 'resume', {}),
      exited: () => device.state.exited,
      backgroundMode: d.backgroundMode,
      inBackground: () => device.state.minimized,
      install: (version, build) => (device.state.version = { version, build: String(build) }),
      settle,
    };
  });

  credentialStoreContract(name, () => {
    device.reset();
    return {
      // Opening does not reset the device, so a second `open` within one test reads what the first
      // store left in the fake.
      open: () => SecureCredentialStore.open(),
      // The places where a credential would lie unencrypted; the fake's secure storage is left
      // out.
      plainTexts: () => [
        ...Object.values({ ...localStorage }),
        ...device.state.preferences.values(),
      ],
    };
  });

  return device;
}

/**
 * A sensor search with Bluetooth off, started before it went off (and then begun anew, as the
 * sensor reader's check does) or while it was off: what it found while off, and after it is on.
 */
export async function searchWithBluetoothOff(
  device: FakePlatform,
  gatt: GattPort,
  startedBefore: boolean,
): Promise<{ whileOff: string[]; afterwards: string[]; errors: unknown[] }> {
  const found: string[] = [];
  const errors: unknown[] = [];
  const search = () =>
    gatt.startScan(
      [],
      {},
      (g) => found.push(g.id),
      (e) => errors.push(e),
    );
  if (startedBefore) {
    search();
    await settle();
    // Emptied in place, since the running search pushes into this same array; what it found with
    // Bluetooth on must not count as `whileOff`.
    found.length = 0;
  }
  device.setAdapter(false);
  // The stop is not awaited, so the new search is requested while the stop may still be under way.
  if (startedBefore) void gatt.stopScan();
  search();
  await settle();
  device.advertiseSensor();
  await settle();
  // `splice(0)` moves the finds out and leaves `found` empty for the next phase: `[id]` becomes
  // `whileOff` `[id]` and `found` `[]`.
  const whileOff = found.splice(0);
  // Switching on restarts no scan in the fake. Finds come only if the port starts one again, and
  // that start makes the sensor advertise by itself.
  device.setAdapter(true);
  await settle();
  return { whileOff, afterwards: found, errors };
}

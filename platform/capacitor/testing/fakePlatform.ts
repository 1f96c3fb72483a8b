// The native plugins of the app as each platform answers them, with the device's state that
// a test changes: the adapter, the badge sensor, the tag in the field, the camera, the stores.
import { androidScanRecord, uidServiceData } from '../../simulated/eddystone';
import type { NdefRecord } from '../../nfc';
import type { NativePlatform } from '../native';
import { bootNative, hex, NativeFailure, type FakeNative, type NativeOptions } from './fakeNative';
import type { BeaconAdvertisement } from '../../testing/contracts/beaconScan';
import { SENSOR } from '../../testing/contracts/gatt';

const EDDYSTONE = '0000feaa-0000-1000-8000-00805f9b34fb';
const lower = (uuid: string) => uuid.toLowerCase();

export class DeviceState {
  adapter = true;
  scan: { services: string[] } | null = null;
  sensorPowered = true;
  sensorConnected = false;
  notifying = new Set<string>();
  nfcStatus: 'NFC_OK' | 'NFC_DISABLED' | 'NO_NFC' = 'NFC_OK';
  nfcSession: NativeOptions | null = null;
  nfcSessions: NativeOptions[] = [];
  tag: { records: NdefRecord[] } | null = null;
  written: NdefRecord[] | null = null;
  locked = false;
  exited = false;
  version = { version: '0.1.0', build: '1' };
  secure = new Map<string, string>();
  preferences = new Map<string, string>();
  /** How long a write takes to reach the preferences. */
  preferencesWriteMs = 0;
  cameraPermission = 'granted';
  /** Android 13 and later ask the person before an app may show notifications. */
  notificationPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the person answers when asked. */
  allowsNotifications = true;
}

export interface FakePlatform {
  native: FakeNative;
  /** The device's state; `reset` starts it afresh for the next test. */
  state: DeviceState;
  reset(): void;
  advertise(beacon: BeaconAdvertisement): void;
  presentTag(records: NdefRecord[]): void;
}

/** Boots the native side of `platform` with every plugin the app uses. */
export function bootPlatform(platform: NativePlatform): FakePlatform {
  let state = new DeviceState();
  const native: FakeNative = bootNative(platform, {
    App: {
      getInfo: () => ({ name: 'Stempora.App', id: 'com.stempora.app', ...state.version }),
      exitApp: () => {
        if (platform === 'ios') throw new NativeFailure('Not implemented on iOS.', 'UNIMPLEMENTED');
        state.exited = true;
      },
    },
    BluetoothLe: {
      initialize: () => ({}),
      isEnabled: () => ({ value: state.adapter }),
      isLocationEnabled: () => ({ value: true }),
      checkPermissions: () => ({ ACCESS_FINE_LOCATION: 'granted', BLUETOOTH_SCAN: 'granted' }),
      startEnabledNotifications: () => ({}),
      stopEnabledNotifications: () => ({}),
      requestLEScan: (options) => {
        if (!state.adapter) throw new NativeFailure('Bluetooth not enabled.');
        state.scan = { services: (options.services as string[] | undefined) ?? [] };
        // the sensor advertises while it is on; a scan without duplicates still hears it twice
        setTimeout(() => sensorAdvertises(), 0);
        setTimeout(() => sensorAdvertises(), 0);
      },
      stopLEScan: () => {
        state.scan = null;
      },
      connect: (options) => {
        if (options.deviceId !== SENSOR.id || !state.sensorPowered) {
          throw new NativeFailure('Connection timeout.');
        }
        state.sensorConnected = true;
      },
      getServices: () => ({
        services: [
          {
            uuid: lower(SENSOR.service),
            characteristics: [
              {
                uuid: lower(SENSOR.characteristic),
                properties: {
                  broadcast: false,
                  read: true,
                  writeWithoutResponse: false,
                  write: false,
                  notify: true,
                  indicate: false,
                  authenticatedSignedWrites: false,
                },
                descriptors: [],
              },
            ],
          },
        ],
      }),
      startNotifications: (o) => {
        if (!state.sensorConnected) throw new NativeFailure('Not connected to device.');
        state.notifying.add(`${String(o.service)}|${String(o.characteristic)}`);
      },
      stopNotifications: (o) => {
        state.notifying.delete(`${String(o.service)}|${String(o.characteristic)}`);
      },
      disconnect: () => {
        state.sensorConnected = false;
        state.notifying.clear();
      },
    },
    CapacitorNfc: {
      isSupported: () => ({ supported: state.nfcStatus !== 'NO_NFC' }),
      getStatus: () => ({ status: state.nfcStatus }),
      startScanning: (options) => {
        state.nfcSession = options;
        state.nfcSessions.push(options);
      },
      stopScanning: () => {
        state.nfcSession = null;
      },
      write: (options) => {
        if (!state.tag)
          throw new NativeFailure(
            'No NFC tag available. Call startScanning and tap a tag before attempting to write.',
          );
        state.written = options.records as NdefRecord[];
      },
      makeReadOnly: () => {
        if (platform === 'ios')
          throw new NativeFailure('Making tags read only is not supported on iOS.', 'UNSUPPORTED');
        if (!state.tag)
          throw new NativeFailure('No NFC tag available. Scan a tag before attempting to lock it.');
        state.locked = true;
      },
    },
    BarcodeScanner: {
      checkPermissions: () => ({ camera: state.cameraPermission }),
      requestPermissions: () => ({ camera: state.cameraPermission }),
      startScan: () => ({}),
      stopScan: () => ({}),
    },
    SecureStorage: {
      internalGetPrefixedKeys: (o) => ({
        keys: [...state.secure.keys()].filter((k) => k.startsWith(String(o.prefix))),
      }),
      internalGetItem: (o) => ({ data: state.secure.get(String(o.prefixedKey)) ?? null }),
      internalSetItem: (o) => void state.secure.set(String(o.prefixedKey), String(o.data)),
      internalRemoveItem: (o) => ({ success: state.secure.delete(String(o.prefixedKey)) }),
    },
    Preferences: {
      keys: () => ({ keys: [...state.preferences.keys()] }),
      get: (o) => ({ value: state.preferences.get(String(o.key)) ?? null }),
      set: async (o) => {
        const { preferences, preferencesWriteMs } = state;
        if (preferencesWriteMs > 0) await new Promise((r) => setTimeout(r, preferencesWriteMs));
        preferences.set(String(o.key), String(o.value));
      },
      remove: (o) => void state.preferences.delete(String(o.key)),
    },
    KeepAwake: { keepAwake: () => ({}), allowSleep: () => ({}) },
    Haptics: { vibrate: () => ({}) },
    AppLauncher: { openUrl: () => ({ completed: true }) },
    ...(platform === 'android' && {
      ForegroundService: {
        checkPermissions: () => ({ display: state.notificationPermission }),
        requestPermissions: () => {
          state.notificationPermission = state.allowsNotifications ? 'granted' : 'denied';
          return { display: state.notificationPermission };
        },
        startForegroundService: () => ({}),
        updateForegroundService: () => ({}),
        stopForegroundService: () => ({}),
      },
    }),
  });

  const scanHears = (service: string) =>
    state.scan !== null &&
    (state.scan.services.length === 0 || state.scan.services.includes(service));

  function sensorAdvertises(): void {
    if (!state.sensorPowered || !scanHears(lower(SENSOR.service))) return;
    native.emit('BluetoothLe', 'onScanResult', {
      device: { deviceId: SENSOR.id, name: SENSOR.name },
      localName: SENSOR.name,
      rssi: -52,
      txPower: 127,
      uuids: [lower(SENSOR.service)],
      ...(platform === 'android' && { rawAdvertisement: '0201060909' }),
    });
  }

  return {
    native,
    get state() {
      return state;
    },
    reset() {
      native.reset();
      state = new DeviceState();
    },
    advertise({ address, rssi, uid }) {
      if (!scanHears(EDDYSTONE)) return;
      const frame = uidServiceData(uid);
      native.emit('BluetoothLe', 'onScanResult', {
        device: { deviceId: address },
        rssi,
        txPower: 127,
        uuids: [EDDYSTONE],
        serviceData: { [EDDYSTONE]: hex(frame) },
        ...(platform === 'android' && {
          rawAdvertisement: hex(androidScanRecord(frame)),
          manufacturerData: {},
        }),
      });
    },
    presentTag(records) {
      state.tag = { records };
      if (!state.nfcSession) return;
      const event = {
        type: 'ndef',
        tag: {
          id: [4, 90, 28, 0, 0, 0, 1],
          techTypes:
            platform === 'android' ? ['android.nfc.tech.NfcA', 'android.nfc.tech.Ndef'] : ['ndef'],
          type: 'NFC Forum Type 2',
          maxSize: 137,
          isWritable: true,
          ...(platform === 'android' && { canMakeReadOnly: true }),
          // both platforms hand over unsigned bytes
          ndefMessage: records.map((r) => ({
            tnf: r.tnf,
            type: r.type.map((b) => b & 0xff),
            id: r.id.map((b) => b & 0xff),
            payload: r.payload.map((b) => b & 0xff),
          })),
        },
      };
      native.emit('CapacitorNfc', 'nfcEvent', event);
      native.emit('CapacitorNfc', 'ndefDiscovered', event);
    },
  };
}

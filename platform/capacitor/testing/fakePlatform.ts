// The native plugins of the app as each platform answers them, with the device's state that
// a test changes: the adapter, the badge sensor, the tag in the field, the camera, the stores.
// Where a plugin's native code refuses a call, orders calls or limits them, this side does the
// same; each such rule names the native file it follows.
import { androidScanRecord, uidServiceData } from '../../simulated/eddystone';
import type { NdefRecord } from '../../nfc';
import type { NativePlatform } from '../native';
import { bootNative, hex, NativeFailure, type FakeNative, type NativeOptions } from './fakeNative';
import {
  savesWithCommit,
  SharedPreferencesFile,
  USER_DEFAULTS_LIMIT,
  userDefaultsBytes,
} from './fakeStores';
import type { BeaconAdvertisement } from '../../testing/contracts/beaconScan';
import { SENSOR } from '../../testing/contracts/gatt';

const EDDYSTONE = '0000feaa-0000-1000-8000-00805f9b34fb';
const lower = (uuid: string) => uuid.toLowerCase();

/** Android lets an app start this many scans in `SCAN_WINDOW_MS`, and drops the next in silence. */
const SCAN_STARTS = 5;
const SCAN_WINDOW_MS = 30_000;
/** A filtered scan downgraded at its time-out hears about one advertisement in this many. */
const DOWNGRADED_SCAN_HEARS_ONE_IN = 10;
/** How long Core NFC takes to connect to a tag and write it. */
const IOS_WRITE_MS = 30;
/** Core NFC ends a reader session this long after it began. */
const READER_SESSION_MS = 60_000;

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
/** The step of the plugin's read on iOS that fails when a tag leaves the field early. */
export type TagReadFailure = 'connect' | 'status' | 'read';

/** Preferences.swift keeps every key under this prefix. */
const PREFS_PREFIX = 'CapacitorStorage.';
// Preferences.java and SecureStorage.java save with apply() as published; the kept patches
// (patches/) make them commit() and answer only once the file is written
const preferencesCommit = savesWithCommit(
  '@capacitor/preferences',
  'android/src/main/java/com/capacitorjs/plugins/preferences/Preferences.java',
);
const secureCommit = savesWithCommit(
  '@aparajita/capacitor-secure-storage',
  'android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
);

/** One iOS reader session with its system sheet. */
export interface NfcReaderSession {
  options: NativeOptions;
  /** The sheet shows until the session is invalidated. */
  open: boolean;
  /** The session has found its tag and finds no further one. */
  tagFound: boolean;
  timeout: ReturnType<typeof setTimeout> | null;
}

export class DeviceState {
  adapter = true;
  /** The plugin's native side has run `initialize`. */
  bleInitialized = false;
  /** The plugin forwards adapter changes (`startEnabledNotifications`). */
  adapterReports = false;
  /** The native scan that hears advertisements; null when none runs or the start was dropped. */
  scan: {
    services: string[];
    duplicates: boolean;
    heard: Set<string>;
    since: number;
    /** Advertisements that reached it after its time-out. */
    late: number;
  } | null = null;
  /** Android: the system's version (API level); the app targets 36. */
  androidSdk = 36;
  /**
   * Android: AOSP ScanManager's scan time-out (`getScanTimeoutMillis`): 10 minutes from Android 14,
   * 30 before, and each device may set its own.
   */
  scanTimeoutMs = 10 * 60_000;
  /** What the person answers when the system asks to turn Bluetooth on. */
  bluetoothRequestAnswer: 'allow' | 'deny' = 'allow';
  /** Every scan start the app asked of the system, dropped ones included, by time. */
  scanStarts: number[] = [];
  /** The starts the system carried out. */
  acceptedScanStarts: number[] = [];
  /**
   * The app's permission states, by the plugin's aliases, as on Android 12 and later. Up to
   * Android 11 the legacy pair is granted at install and the newer aliases stay "prompt".
   */
  blePermissions: Record<string, PermissionState> = {
    ACCESS_COARSE_LOCATION: 'granted',
    ACCESS_FINE_LOCATION: 'granted',
    BLUETOOTH_SCAN: 'granted',
    BLUETOOTH_CONNECT: 'granted',
    // declared only up to Android 11
    BLUETOOTH: 'prompt',
    BLUETOOTH_ADMIN: 'prompt',
  };
  /** What the person answers when asked for Bluetooth and location. */
  bluetoothAnswer: 'allow' | 'approximate' | 'refuse' = 'allow';
  /** The system's location setting. */
  location = true;
  sensorPowered = true;
  sensorConnected = false;
  notifying = new Set<string>();
  nfcStatus: 'NFC_OK' | 'NFC_DISABLED' | 'NO_NFC' = 'NFC_OK';
  /** Android: reader mode's options while it is on. iOS: the session the plugin holds as current. */
  nfcSession: NativeOptions | null = null;
  /** The options of every session or reader mode begun. */
  nfcSessions: NativeOptions[] = [];
  /** iOS: every reader session begun, open or ended. */
  readerSessions: NfcReaderSession[] = [];
  tag: { records: NdefRecord[]; blank: boolean } | null = null;
  written: NdefRecord[] | null = null;
  /** Android: a blank tag was formatted for NDEF by a write. */
  formatted = false;
  locked = false;
  /** The app's activity has finished and its web view is gone. */
  exited = false;
  /** Android: the app's task was moved behind the others. */
  minimized = false;
  /** Android: the foreground service runs, and holds its partial wake lock. */
  foregroundService = false;
  wakeLock = false;
  /** Whether an app on the device takes the addresses handed to the system. */
  opensUrls = true;
  version = { version: '0.1.0', build: '1' };
  /** Android: the Keystore's aliases, one a credential, kept at once. */
  secureAliases = new Set<string>();
  /** Android: SecureStorage.java's encrypted texts. iOS: the Keychain, kept at once. */
  secureFile = new SharedPreferencesFile();
  /** Android: the Preferences plugin's file. iOS: the app's UserDefaults domain, without the prefix. */
  preferencesFile = new SharedPreferencesFile();
  /** iOS: the bytes the system and WebKit keep in the same UserDefaults domain. */
  otherDefaultsBytes = 0;
  /** How long a write takes to reach the preferences. */
  preferencesWriteMs = 0;
  cameraPermission: PermissionState = 'prompt';
  /** What the person answers when asked for the camera. */
  allowsCamera = true;
  /** How often the system asked the person for the camera. */
  cameraDialogs = 0;
  /** How often the app's page of the system settings was opened. */
  settingsOpened = 0;
  /** Android 13 and later ask the person before an app may show notifications. */
  notificationPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the person answers when asked. */
  allowsNotifications = true;
  /** iOS: the app is in the foreground and active. */
  appActive = true;
  /** iOS: how long after the resume report the app becomes active. */
  activationMs = 100;

  /** What the running app reads of the credentials. */
  get secure(): Map<string, string> {
    return this.secureFile.memory;
  }
  set secure(texts: Map<string, string>) {
    this.secureFile.memory = texts;
  }
  /** What the running app reads of the preferences. */
  get preferences(): Map<string, string> {
    return this.preferencesFile.memory;
  }
  set preferences(texts: Map<string, string>) {
    this.preferencesFile.memory = texts;
  }

  /** The system sheets of reader sessions still showing. */
  get openSheets(): NfcReaderSession[] {
    return this.readerSessions.filter((s) => s.open);
  }
}

export interface FakePlatform {
  native: FakeNative;
  /** The device's state; `reset` starts it afresh for the next test. */
  state: DeviceState;
  reset(): void;
  /** Bluetooth switched on or off in the system settings. */
  setAdapter(on: boolean): void;
  advertise(beacon: BeaconAdvertisement): void;
  /** The badge sensor advertises once, when it is on. */
  advertiseSensor(): void;
  /**
   * A tag with these records comes into the field; a blank one has no NDEF yet. iOS: one pulled
   * away too early fails the plugin's connection, status query or read.
   */
  presentTag(records: NdefRecord[], options?: { blank?: boolean; fails?: TagReadFailure }): void;
  /** iOS ends the newest open reader session: the person closed the sheet, or it timed out. */
  endReaderSession(reason: 'userCancelled' | 'sessionTimeout' | 'invalidated'): void;
  /** The app leaves the foreground: the home button, another app, the system settings. */
  toBackground(): void;
  /** The app comes back to the foreground. */
  toForeground(): void;
  /**
   * The system kills the app's process (a crash, low memory, the battery pulled): what has not
   * reached the disk is gone, and the next start reads what has.
   */
  killProcess(): void;
}

/** Boots the native side of `platform` with every plugin the app uses. */
export function bootPlatform(platform: NativePlatform): FakePlatform {
  let state = new DeviceState();
  /** iOS: the session the plugin holds as its current one, and whether it holds a tag. */
  let current: NfcReaderSession | null = null;
  let currentTag = false;

  const setCurrent = (session: NfcReaderSession | null) => {
    current = session;
    state.nfcSession = session?.options ?? null;
  };

  // BluetoothLe.kt (assertBluetoothAdapter) and Plugin.swift (getDeviceManager): every call but
  // `initialize` and the location and permission checks is refused until `initialize` has run.
  const ble =
    <T>(method: (options: NativeOptions) => T) =>
    (options: NativeOptions): T => {
      if (!state.bleInitialized) throw new NativeFailure('Bluetooth LE not initialized.');
      return method(options);
    };

  // NfcPlugin.swift: the end of any session clears the plugin's current session and tag, whichever
  // session ended; the delegate hears of it only after the session was invalidated.
  const invalidate = (session: NfcReaderSession, reason: string) => {
    if (!session.open) return;
    session.open = false;
    if (session.timeout) clearTimeout(session.timeout);
    setTimeout(() => {
      currentTag = false;
      setCurrent(null);
      native.emit('CapacitorNfc', 'nfcSessionEnd', { reason });
    }, 0);
  };

  // Capacitor's Bridge.java: a permission refused once may be asked for again ("prompt with
  // rationale"); refused a second time, Android asks no more
  const askedOnAndroid = (held: PermissionState, allows: boolean): PermissionState => {
    if (held === 'granted' || held === 'denied') return held;
    if (allows) return 'granted';
    return held === 'prompt' ? 'prompt-with-rationale' : 'denied';
  };

  const native: FakeNative = bootNative(platform, {
    App: {
      getInfo: () => ({ name: 'Stempora.App', id: 'com.stempora.app', ...state.version }),
      // AppPlugin.java exitApp resolves and finishes the activity: its web view is destroyed and
      // no script runs any more, while a started foreground service (START_STICKY) stays, with
      // its wake lock (AndroidForegroundService.java, ForegroundService.java)
      exitApp: () => {
        if (platform === 'ios') throw new NativeFailure('Not implemented on iOS.', 'UNIMPLEMENTED');
        state.exited = true;
        native.destroyWebView();
      },
      // AppPlugin.java minimizeApp: moveTaskToBack, so the activity pauses and the page runs on
      minimizeApp: () => {
        if (platform === 'ios') throw new NativeFailure('Not implemented on iOS.', 'UNIMPLEMENTED');
        state.minimized = true;
        native.emit('App', 'pause', {});
      },
    },
    BluetoothLe: {
      // Both sides set up whether the adapter is on or off. A new iOS DeviceManager forgets the
      // state receiver and the scan of the one before (Plugin.swift, DeviceManager.swift).
      initialize: () => {
        if (platform === 'android') {
          // BluetoothLe.kt initialize: on Android 12 and later these three, up to 11 both
          // locations and the legacy pair, all granted, or "Permission denied."; keeping
          // approximate location refuses the precise one
          const { blePermissions: held, bluetoothAnswer: answer } = state;
          const needed =
            state.androidSdk >= 31
              ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
              : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
          for (const alias of needed) {
            const precise = alias === 'ACCESS_FINE_LOCATION';
            const allows = answer === 'allow' || (answer === 'approximate' && !precise);
            held[alias] = askedOnAndroid(held[alias] ?? 'prompt', allows);
          }
          if (answer === 'approximate') held.ACCESS_COARSE_LOCATION = 'granted';
          if (needed.some((alias) => held[alias] !== 'granted'))
            throw new NativeFailure('Permission denied.');
        }
        state.bleInitialized = true;
        if (platform === 'ios') {
          state.adapterReports = false;
          state.scan = null;
        }
      },
      isEnabled: ble(() => ({ value: state.adapter })),
      isLocationEnabled: () => ({ value: state.location }),
      // BluetoothLe.kt: the settings open over the app, and the call resolves at once
      openLocationSettings: () => {
        native.emit('App', 'pause', {});
      },
      checkPermissions: () => ({ ...state.blePermissions }),
      // Plugin.swift refuses these three before it looks for its set-up
      enable: (options) => adapterSwitch('enable', true, options),
      disable: (options) => adapterSwitch('disable', false, options),
      // BluetoothLe.kt requestEnable: the system's dialog covers the app and asks the person; on
      // Android it answers at once when Bluetooth is on already
      requestEnable: (options) => {
        if (platform === 'ios')
          throw new NativeFailure('requestEnable is not available on iOS.', 'UNAVAILABLE');
        return ble(async () => {
          if (state.adapter) return;
          native.emit('App', 'pause', {});
          await new Promise((resolve) => setTimeout(resolve, 0));
          native.emit('App', 'resume', {});
          if (state.bluetoothRequestAnswer === 'deny')
            throw new NativeFailure('requestEnable failed.');
          switchAdapter(true);
        })(options);
      },
      startEnabledNotifications: ble(() => {
        state.adapterReports = true;
      }),
      // BluetoothLe.kt stops the receiver without asking for `initialize`; Plugin.swift asks
      stopEnabledNotifications: (options) => {
        if (platform === 'ios') ble(() => {})(options);
        state.adapterReports = false;
      },
      requestLEScan: ble((options) => {
        const duplicates = options.allowDuplicates === true;
        const services = (options.services as string[] | undefined) ?? [];
        if (platform === 'ios') {
          // DeviceManager.swift startScanning: a scan already running is stopped and refused
          if (state.scan) {
            state.scan = null;
            throw new NativeFailure('Already scanning. Stopping now.');
          }
        } else {
          // BluetoothLe.kt requestLEScan: the running scan stops and a new one starts
          state.scan = null;
          state.scanStarts.push(Date.now());
          // Android drops an app's sixth start within 30 s; DeviceScanner.kt has no failure hook
          // and resolves as if it had started
          const recent = state.acceptedScanStarts.filter((t) => Date.now() - t < SCAN_WINDOW_MS);
          if (recent.length >= SCAN_STARTS) return;
          state.acceptedScanStarts.push(Date.now());
        }
        // with the adapter off the system starts nothing and says so to no one
        if (!state.adapter) return;
        state.scan = { services, duplicates, heard: new Set(), since: Date.now(), late: 0 };
        // the sensor advertises while it is on; a scan without duplicates still hears it twice
        setTimeout(() => sensorAdvertises(), 0);
        setTimeout(() => sensorAdvertises(), 0);
      }),
      stopLEScan: ble(() => {
        state.scan = null;
      }),
      connect: ble((options) => {
        if (options.deviceId !== SENSOR.id || !state.sensorPowered) {
          throw new NativeFailure('Connection timeout.');
        }
        state.sensorConnected = true;
      }),
      getServices: ble(() => ({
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
      })),
      startNotifications: ble((o) => {
        if (!state.sensorConnected) throw new NativeFailure('Not connected to device.');
        state.notifying.add(`${String(o.service)}|${String(o.characteristic)}`);
      }),
      stopNotifications: ble((o) => {
        state.notifying.delete(`${String(o.service)}|${String(o.characteristic)}`);
      }),
      disconnect: ble(() => {
        state.sensorConnected = false;
        state.notifying.clear();
      }),
    },
    CapacitorNfc: {
      isSupported: () => ({ supported: state.nfcStatus !== 'NO_NFC' }),
      // NfcPlugin.swift knows only whether reading is available
      getStatus: () => ({
        status:
          platform === 'ios' && state.nfcStatus === 'NFC_DISABLED' ? 'NFC_OK' : state.nfcStatus,
      }),
      startScanning: (options) => {
        if (platform === 'android') {
          // CapacitorNfcPlugin.java ensureAdapterAvailable
          if (state.nfcStatus === 'NO_NFC')
            throw new NativeFailure('NFC hardware not available on this device.', 'NO_NFC');
          if (state.nfcStatus === 'NFC_DISABLED')
            throw new NativeFailure('NFC is currently disabled.', 'NFC_DISABLED');
          state.nfcSession = options;
          state.nfcSessions.push(options);
          return;
        }
        if (state.nfcStatus === 'NO_NFC')
          throw new NativeFailure('NFC is not available on this device.', 'NO_NFC');
        // NfcPlugin.swift startScanning: the open session is invalidated, and a new one begins
        if (current) invalidate(current, 'userCancelled');
        currentTag = false;
        const session: NfcReaderSession = { options, open: true, tagFound: false, timeout: null };
        state.readerSessions.push(session);
        state.nfcSessions.push(options);
        setCurrent(session);
        if (!state.appActive) {
          // Core NFC begins no session for an app that is not active: it ends at once
          setTimeout(() => invalidate(session, 'invalidated'), 0);
        } else {
          session.timeout = setTimeout(
            () => invalidate(session, 'sessionTimeout'),
            READER_SESSION_MS,
          );
        }
      },
      stopScanning: () => {
        if (platform === 'android') {
          state.nfcSession = null;
          return;
        }
        // an app's own invalidation reaches the delegate as the user-cancelled end
        if (current) invalidate(current, 'userCancelled');
        setCurrent(null);
        currentTag = false;
      },
      write: async (options) => {
        if (platform === 'ios') {
          // NfcPlugin.swift write and performWriteToCurrentTag
          if (!currentTag)
            throw new NativeFailure(
              'No active NFC session or tag. Call startScanning and present a tag before writing.',
            );
          const session = current;
          if (!session) throw new NativeFailure('No active NFC session.');
          // performWrite: connect, query the status, write; a session ended meanwhile fails it
          await new Promise((resolve) => setTimeout(resolve, IOS_WRITE_MS));
          if (!session.open) throw new NativeFailure('Failed to write NDEF message.');
        } else if (!state.tag) {
          throw new NativeFailure(
            'No NFC tag available. Call startScanning and tap a tag before attempting to write.',
          );
        } else if (state.tag.blank) {
          // CapacitorNfcPlugin.java performWrite: a tag without NDEF is formatted only when allowed
          if (options.allowFormat === false) throw new NativeFailure('Tag does not support NDEF.');
          state.formatted = true;
        }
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
    // BarcodeScannerPlugin.java and BarcodeScanner.swift: the permission is "prompt" until the app
    // asks; a scan started before asks itself and fails once refused
    BarcodeScanner: {
      checkPermissions: () => ({ camera: state.cameraPermission }),
      requestPermissions: () => ({ camera: askForCamera() }),
      startScan: () => {
        if (askForCamera() === 'denied') throw new NativeFailure('User denied access to camera.');
      },
      stopScan: () => ({}),
      // BarcodeScanner.java opens the app's page of the system settings over the app;
      // BarcodeScanner.swift opens the Settings app. Either way the app leaves the foreground
      openSettings: () => {
        state.settingsOpened++;
        native.emit('App', 'pause', {});
      },
    },
    // Android: SecureStorage.java keeps a key per credential in the Keystore (at once) and the
    // text it encrypts in a SharedPreferences file; a text whose key is gone reads as null.
    // iOS: Plugin.swift keeps each in the Keychain, stored when the call returns
    SecureStorage: {
      internalGetPrefixedKeys: (o) => ({
        keys: [...(platform === 'android' ? state.secureAliases : state.secure.keys())].filter(
          (k) => k.startsWith(String(o.prefix)),
        ),
      }),
      internalGetItem: (o) => {
        const key = String(o.prefixedKey);
        const keyGone = platform === 'android' && !state.secureAliases.has(key);
        return { data: keyGone ? null : (state.secure.get(key) ?? null) };
      },
      internalSetItem: (o) => {
        const key = String(o.prefixedKey);
        state.secureAliases.add(key);
        state.secure.set(key, String(o.data));
        if (!saveSecure()) throw new NativeFailure('An OS error occurred (IOException)', 'osError');
      },
      internalRemoveItem: (o) => {
        const key = String(o.prefixedKey);
        if (platform === 'android' && !state.secureAliases.delete(key)) return { success: false };
        const success = state.secure.delete(key);
        if (!saveSecure())
          throw new NativeFailure('An OS error occurred (KeyStoreException)', 'osError');
        return { success: platform === 'android' || success };
      },
    },
    Preferences: {
      keys: () => ({ keys: [...state.preferences.keys()] }),
      get: (o) => ({ value: state.preferences.get(String(o.key)) ?? null }),
      set: async (o) => {
        const { preferences, preferencesWriteMs } = state;
        const key = String(o.key);
        const value = String(o.value);
        if (platform === 'ios') {
          // Since iOS 13 a domain of 4 MiB or more is refused: iOS only logs "Attempting to store
          // >= 4194304 bytes …" and keeps nothing of the write; Preferences.swift resolves anyway
          const domain = new Map(preferences).set(key, value);
          const prefixed = [...domain].map(([k, v]): [string, string] => [PREFS_PREFIX + k, v]);
          if (userDefaultsBytes(prefixed, state.otherDefaultsBytes) >= USER_DEFAULTS_LIMIT) return;
        }
        preferences.set(key, value);
        if (preferencesWriteMs > 0) await new Promise((r) => setTimeout(r, preferencesWriteMs));
        if (!savePreferences()) throw new NativeFailure('Unable to write the value to disk');
      },
      remove: (o) => {
        state.preferences.delete(String(o.key));
        if (!savePreferences()) throw new NativeFailure('Unable to write the removal to disk');
      },
    },
    KeepAwake: { keepAwake: () => ({}), allowSleep: () => ({}) },
    Haptics: { vibrate: () => ({}) },
    AppLauncher: { openUrl: () => ({ completed: state.opensUrls }) },
    ...(platform === 'android' && {
      ForegroundService: {
        checkPermissions: () => ({ display: state.notificationPermission }),
        requestPermissions: () => {
          state.notificationPermission = state.allowsNotifications ? 'granted' : 'denied';
          return { display: state.notificationPermission };
        },
        // ForegroundService.java: a start acquires a partial wake lock, a stop releases it
        startForegroundService: () => {
          state.foregroundService = true;
          state.wakeLock = true;
        },
        updateForegroundService: () => ({}),
        stopForegroundService: () => {
          state.foregroundService = false;
          state.wakeLock = false;
        },
      },
    }),
  });

  const scanHears = (service: string) =>
    state.scan !== null &&
    (state.scan.services.length === 0 || state.scan.services.includes(service));

  // DeviceScanner.kt and DeviceManager.swift: without duplicates a scan reports each device once
  function report(deviceId: string, result: Record<string, unknown>): void {
    const scan = state.scan;
    if (!scan || (!scan.duplicates && scan.heard.has(deviceId))) return;
    // AOSP ScanManager handleRegularScanTimeout: at its time-out a scan without filters turns
    // opportunistic and hears only what other apps' scans find (none here); a filtered one is
    // forced down to a low duty cycle and hears little
    if (platform === 'android' && Date.now() - scan.since >= state.scanTimeoutMs) {
      const filtered = scan.services.length > 0;
      if (!filtered || scan.late++ % DOWNGRADED_SCAN_HEARS_ONE_IN !== 0) return;
    }
    scan.heard.add(deviceId);
    native.emit('BluetoothLe', 'onScanResult', result);
  }

  /**
   * Writes a SharedPreferences file as the plugin's installed native code does; false when a
   * commit failed. iOS keeps each write at once.
   */
  function save(file: SharedPreferencesFile, commits: boolean): boolean {
    if (platform === 'ios' || commits) return file.commit();
    file.apply();
    return true;
  }
  const savePreferences = () => save(state.preferencesFile, preferencesCommit);
  const saveSecure = () => save(state.secureFile, secureCommit);

  /** iOS asks the person once; Android asks again after a first refusal. */
  function askForCamera(): DeviceState['cameraPermission'] {
    const held = state.cameraPermission;
    if (held === 'prompt' || (platform === 'android' && held === 'prompt-with-rationale')) {
      state.cameraDialogs++;
    }
    if (platform === 'android') {
      state.cameraPermission = askedOnAndroid(state.cameraPermission, state.allowsCamera);
    } else if (state.cameraPermission === 'prompt') {
      state.cameraPermission = state.allowsCamera ? 'granted' : 'denied';
    }
    return state.cameraPermission;
  }

  // BluetoothLe.kt enable and disable: BluetoothAdapter.enable() and disable() always fail for an
  // app that targets Android 13 or later there
  function adapterSwitch(method: 'enable' | 'disable', on: boolean, options: NativeOptions): void {
    if (platform === 'ios')
      throw new NativeFailure(`${method} is not available on iOS.`, 'UNAVAILABLE');
    ble(() => {
      if (state.androidSdk >= 33)
        throw new NativeFailure(on ? 'Enable failed.' : 'Disable failed.');
      switchAdapter(on);
    })(options);
  }

  function switchAdapter(on: boolean): void {
    state.adapter = on;
    // the system ends every scan with the adapter; DeviceManager.swift stops it on poweredOff
    if (!on) state.scan = null;
    // only a registered state receiver hears of it (BluetoothLe.kt, DeviceManager.swift). Android
    // broadcasts the turning state first, which BluetoothLe.kt reports as not enabled
    if (!state.adapterReports) return;
    if (platform === 'android') native.emit('BluetoothLe', 'onEnabledChanged', { value: false });
    native.emit('BluetoothLe', 'onEnabledChanged', { value: on });
  }

  function sensorAdvertises(): void {
    if (!state.sensorPowered || !scanHears(lower(SENSOR.service))) return;
    report(SENSOR.id, {
      device: { deviceId: SENSOR.id, name: SENSOR.name },
      localName: SENSOR.name,
      rssi: -52,
      txPower: 127,
      uuids: [lower(SENSOR.service)],
      ...(platform === 'android' && { rawAdvertisement: '0201060909' }),
    });
  }

  function tagEvent(records: NdefRecord[], blank: boolean) {
    return {
      type: blank ? 'ndef-formatable' : 'ndef',
      tag: {
        id: [4, 90, 28, 0, 0, 0, 1],
        techTypes:
          platform === 'android'
            ? [
                'android.nfc.tech.NfcA',
                blank ? 'android.nfc.tech.NdefFormatable' : 'android.nfc.tech.Ndef',
              ]
            : ['ndef'],
        type: 'NFC Forum Type 2',
        maxSize: 137,
        isWritable: true,
        ...(platform === 'android' && { canMakeReadOnly: !blank }),
        // both platforms hand over unsigned bytes
        ...(!blank && {
          ndefMessage: records.map((r) => ({
            tnf: r.tnf,
            type: r.type.map((b) => b & 0xff),
            id: r.id.map((b) => b & 0xff),
            payload: r.payload.map((b) => b & 0xff),
          })),
        }),
      },
    };
  }

  return {
    native,
    get state() {
      return state;
    },
    reset() {
      native.reset();
      for (const session of state.readerSessions) {
        if (session.timeout) clearTimeout(session.timeout);
      }
      state = new DeviceState();
      current = null;
      currentTag = false;
    },
    setAdapter: switchAdapter,
    advertiseSensor: sensorAdvertises,
    advertise({ address, rssi, uid }) {
      if (!scanHears(EDDYSTONE)) return;
      const frame = uidServiceData(uid);
      report(address, {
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
    presentTag(records, { blank = false, fails } = {}) {
      // NfcPlugin.swift readerSession(_:didDetect:) builds its event without records when the
      // read fails on a writable tag in a session that stays open after reads
      const unread = platform === 'ios' && fails === 'read';
      const event = tagEvent(records, blank || unread);
      if (platform === 'android') {
        // reader mode delivers the tag only while it is on
        if (!state.nfcSession) return;
        state.tag = { records, blank };
      } else {
        // the newest sheet reads it, whether or not the plugin still holds its session. The
        // plugin's delegate implements readerSession(_:didDetect:) (NfcPlugin.swift), so Core NFC
        // runs a read-write session: it reports its first tag only, never ends after a good
        // read, and ignores invalidateAfterFirstRead; the plugin never calls restartPolling()
        const session = state.openSheets.at(-1);
        if (!session || session.tagFound) return;
        session.tagFound = true;
        // a failed connection or status query, or a failed read where the session ends after
        // reads, invalidates the session with an error message; the kept patch of the plugin
        // (patches/) reports that end as "readFailed", Core NFC as the user's cancel
        const keepsOpen = session.options.invalidateAfterFirstRead === false;
        if (fails === 'connect' || fails === 'status' || (unread && !keepsOpen)) {
          invalidate(session, 'readFailed');
          return;
        }
        if (unread) event.type = 'ndef';
        state.tag = { records, blank };
        currentTag = true;
      }
      native.emit('CapacitorNfc', 'nfcEvent', event);
      native.emit(
        'CapacitorNfc',
        event.type === 'ndef' ? 'ndefDiscovered' : 'tagDiscovered',
        event,
      );
    },
    endReaderSession(reason) {
      const session = state.openSheets.at(-1);
      if (session) invalidate(session, reason);
    },
    // AppPlugin.swift reports "pause" at didEnterBackground and "resume" at willEnterForeground,
    // before the app is active again, and the activity in "appStateChange" at willResignActive and
    // didBecomeActive; Core NFC ends every reader session in the background
    toBackground() {
      state.appActive = false;
      native.emit('App', 'appStateChange', { isActive: false });
      native.emit('App', 'pause', {});
      for (const session of state.openSheets) invalidate(session, 'invalidated');
    },
    toForeground() {
      state.minimized = false;
      native.emit('App', 'resume', {});
      const resumed = state;
      setTimeout(() => {
        if (resumed !== state) return;
        state.appActive = true;
        native.emit('App', 'appStateChange', { isActive: true });
      }, state.activationMs);
    },
    killProcess() {
      native.reset();
      state.preferencesFile.kill();
      state.secureFile.kill();
      Object.assign(state, {
        exited: false,
        minimized: false,
        foregroundService: false,
        wakeLock: false,
      });
    },
  };
}

import type { CredentialStorePort } from '../credentialStore';
import type { Device } from '../Device';
import type { DeviceInfoPort } from '../deviceInfo';
import type { NdefRecord, NfcTag } from '../nfc';
import { deviceInfoOf, DEVICE_KIND_SESSION_KEY, type DeviceKind } from './deviceKind';
import { SimBeaconScan, type SimBeacon } from './SimBeaconScan';
import { SimCameraScanner } from './SimCameraScanner';
import { SimGatt } from './SimGatt';
import { SimNfc, type TagFlags, type TextTagOptions } from './SimNfc';
import { SimSettings } from './SimSettings';
import {
  SimApp,
  SimAppVersion,
  SimBlockingDialogs,
  SimExternalBrowser,
  SimSystemState,
} from './SimSystem';

export interface SimulatedDeviceOptions {
  kind: DeviceKind;
  credentialStore: CredentialStorePort;
  /** Where the chosen kind is kept across reloads. */
  session?: Pick<Storage, 'setItem'> | null;
  /** The browser's own dialogs and tabs; none in unit tests. */
  browser?: Pick<Window, 'alert' | 'confirm' | 'open'> | null;
  /** Whether the device has NFC at all. */
  nfcPresent?: boolean;
}

/**
 * Every port in the browser, plus the controls a person or a test uses to play the device's
 * side: tags, beacons, badges, scans, the back button, switches. Published as
 * `window.stemporaDevice`.
 */
export class SimulatedDevice implements Device {
  readonly settings: SimSettings;
  readonly nfc: SimNfc;
  readonly beaconScan: SimBeaconScan;
  readonly gatt: SimGatt;
  readonly cameraScanner: SimCameraScanner;
  readonly system: SimSystemState;
  readonly app: SimApp;
  readonly appVersion: SimAppVersion;
  readonly externalBrowser: SimExternalBrowser;
  readonly blockingDialogs: SimBlockingDialogs;
  readonly credentialStore: CredentialStorePort;
  readonly deviceInfo: DeviceInfoPort;
  private readonly session: Pick<Storage, 'setItem'> | null;

  constructor(options: SimulatedDeviceOptions) {
    const browser = options.browser ?? null;
    this.settings = new SimSettings(options.kind);
    this.settings.nfcPresent = options.nfcPresent ?? true;
    this.session = options.session ?? null;
    this.nfc = new SimNfc(this.settings);
    this.beaconScan = new SimBeaconScan(this.settings);
    this.gatt = new SimGatt(this.settings);
    this.cameraScanner = new SimCameraScanner(this.settings);
    this.system = new SimSystemState(this.settings);
    this.app = new SimApp(this.settings, this.system);
    this.appVersion = new SimAppVersion();
    this.externalBrowser = new SimExternalBrowser(
      this.settings,
      browser ? (url) => browser.open(url, '_blank', 'noopener') : null,
    );
    this.blockingDialogs = new SimBlockingDialogs(browser);
    this.credentialStore = options.credentialStore;
    this.deviceInfo = deviceInfoOf(options.kind);
    this.session?.setItem(DEVICE_KIND_SESSION_KEY, options.kind);
  }

  get backgroundMode(): SimSystemState {
    return this.system;
  }
  get keepAwake(): SimSystemState {
    return this.system;
  }
  get vibration(): SimSystemState {
    return this.system;
  }
  get appLifecycle(): SimApp {
    return this.app;
  }
  get backButton(): SimApp {
    return this.app;
  }

  /** The kind this page plays; fixed until the next start. */
  get kind(): DeviceKind {
    return this.settings.kind;
  }

  /** Keeps `kind` for this tab; it applies from the next start of the page. */
  chooseDeviceKind(kind: DeviceKind): void {
    this.session?.setItem(DEVICE_KIND_SESSION_KEY, kind);
  }

  /** The platform reports that it is ready. */
  ready(): void {
    this.app.fireReady();
  }

  resume(): void {
    this.app.resume();
  }

  pressBack(): void {
    this.app.pressBack();
  }

  /** Holds a tag with one text record to the reader; it stays in the field until removed. */
  presentTag(text: string, options: Omit<TextTagOptions, 'text'> = {}): void {
    this.nfc.presentText({ ...options, text });
  }

  presentTagRecords(records: NdefRecord[], flags?: TagFlags): void {
    this.nfc.presentRecords(records, flags);
  }

  removeTag(): void {
    this.nfc.removeTag();
  }

  /** The tag in the field, as written and locked so far. */
  get tag(): NfcTag | null {
    return this.nfc.tag;
  }

  addBeacon(beacon: SimBeacon): void {
    this.beaconScan.addBeacon(beacon);
  }

  moveBeacon(address: string, rssi: number): void {
    this.beaconScan.moveBeacon(address, rssi);
  }

  removeBeacon(address: string): void {
    this.beaconScan.removeBeacon(address);
  }

  /** A badge held to the badge sensor; gives how many subscriptions received it. */
  badge(number: string, lineEnd?: string): number {
    return this.gatt.badge(number, lineEnd);
  }

  /** Answers the open camera scan (or the next one) with a code. */
  answerScan(text: string, format?: string): void {
    this.cameraScanner.answer(format === undefined ? { text } : { text, format });
  }

  cancelScan(): void {
    this.cameraScanner.answer('cancel');
  }

  /** iOS: leaves the scanner by its manual-entry exit. */
  chooseManualEntry(): void {
    this.cameraScanner.answer('manual');
  }

  failScan(reason: string): void {
    this.cameraScanner.answer({ fail: reason });
  }

  /** The person refuses the camera for good, or allows it again in the system settings. */
  blockCamera(blocked: boolean): void {
    this.cameraScanner.blocked = blocked;
    this.settings.changed();
  }

  setBluetooth(on: boolean): void {
    this.beaconScan.setAdapter(on);
    this.gatt.adapterChanged();
  }

  setNfc(on: boolean): void {
    this.settings.nfcEnabled = on;
    this.settings.changed();
  }

  /** Android: whether scanning is permitted, and what the user answers when asked. */
  setBlePermission(granted: boolean, grantsWhenAsked = true): void {
    this.settings.blePermission = granted;
    this.settings.grantsBlePermission = grantsWhenAsked;
    this.settings.changed();
  }

  /** Android: whether the location service is on, and what the user answers when asked. */
  setLocationService(on: boolean, switchesOnWhenAsked = true): void {
    this.settings.location = on;
    this.settings.grantsLocation = switchesOnWhenAsked;
    this.settings.changed();
  }
}

import type { ITextStorage } from '../framework/storage';
import type { AppLifecyclePort } from './appLifecycle';
import type { AppVersionPort } from './appVersion';
import type { BackButtonPort } from './backButton';
import type { BackgroundModePort } from './backgroundMode';
import type { BeaconScanPort } from './beaconScan';
import type { BlockingDialogPort } from './blockingDialogs';
import type { CameraScannerPort } from './cameraScanner';
import type { CredentialStorePort } from './credentialStore';
import type { DeviceInfoPort } from './deviceInfo';
import type { ExternalBrowserPort } from './externalBrowser';
import type { GattPort } from './gatt';
import type { KeepAwakePort } from './keepAwake';
import type { NfcPort } from './nfc';
import type { VibrationPort } from './vibration';

/** Every device facility the app uses, one port each. */
export interface Device {
  readonly nfc: NfcPort;
  readonly beaconScan: BeaconScanPort;
  readonly gatt: GattPort;
  readonly cameraScanner: CameraScannerPort;
  readonly backgroundMode: BackgroundModePort;
  readonly keepAwake: KeepAwakePort;
  readonly vibration: VibrationPort;
  readonly appLifecycle: AppLifecyclePort;
  readonly backButton: BackButtonPort;
  readonly appVersion: AppVersionPort;
  readonly externalBrowser: ExternalBrowserPort;
  readonly blockingDialogs: BlockingDialogPort;
  readonly credentialStore: CredentialStorePort;
  readonly deviceInfo: DeviceInfoPort;
  /**
   * The device's own persistent store of texts, read into memory before the app starts. Absent
   * in a browser, where the page's `localStorage` serves.
   */
  readonly textStore?: ITextStorage;
}

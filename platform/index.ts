export type { Device } from './Device';
export { platformModule } from './platformModule';
export { startDevice } from './startDevice';
export { PortError, isPortError } from './PortError';
export type { PortErrorCode } from './PortError';
export type { Byte, NdefRecord, NfcPort, NfcTag, NfcTagEvent, NfcTagHandler } from './nfc';
export {
  RTD_TEXT,
  TNF_MIME_MEDIA,
  TNF_WELL_KNOWN,
  decodeTextRecord,
  isTextRecord,
  matchesMimeType,
  textRecord,
  toSigned,
  toUnsigned,
} from './ndef';
export type {
  AdapterStatus,
  AdapterStatusReport,
  BeaconScanOptions,
  BeaconScanPort,
  ScanErrorHandler,
  ScanReport,
  ScanResultAndroid,
  ScanResultIos,
  ScanStatusReport,
} from './beaconScan';
export type {
  GattCharacteristic,
  GattDevice,
  GattErrorHandler,
  GattPeripheral,
  GattPort,
} from './gatt';
export type { CameraScanConfig, CameraScannerPort, RawScanResult } from './cameraScanner';
export type { BackgroundModePort } from './backgroundMode';
export type { KeepAwakePort } from './keepAwake';
export type { VibrationPort } from './vibration';
export type { AppLifecyclePort } from './appLifecycle';
export type { BackButtonPort } from './backButton';
export type { AppVersionPort, IVersion } from './appVersion';
export type { ExternalBrowserPort } from './externalBrowser';
export { ITMS_PREFIX, isWebAddress } from './externalBrowser';
export type { BlockingDialogPort } from './blockingDialogs';
export type { CredentialStorePort } from './credentialStore';
export type { DeviceInfoPort } from './deviceInfo';

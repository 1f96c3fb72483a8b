export { SimulatedDevice } from './SimulatedDevice';
export type { SimulatedDeviceOptions } from './SimulatedDevice';
export { startSimulatedDevice } from './startSimulatedDevice';
export { WebCryptoCredentialStore } from './WebCryptoCredentialStore';
export type { CredentialStoreEnvironment } from './WebCryptoCredentialStore';
export {
  DEFAULT_DEVICE_KIND,
  DEVICE_KINDS,
  DEVICE_KIND_PARAM,
  DEVICE_KIND_SESSION_KEY,
  deviceInfoOf,
  readDeviceKind,
} from './deviceKind';
export type { DeviceKind } from './deviceKind';
export type { SimBeacon } from './SimBeaconScan';
export type { ScanAnswer } from './SimCameraScanner';
export type { SimGattDevice } from './SimGatt';
export { BADGE_SENSOR_CHARACTERISTIC, BADGE_SENSOR_ID, BADGE_SENSOR_SERVICE } from './SimGatt';
export type { TagFlags, TextTagOptions } from './SimNfc';
export { androidScanRecord, uidServiceData } from './eddystone';

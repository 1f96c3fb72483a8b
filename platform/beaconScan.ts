import type { IDisposable } from '../framework/lifecycle';

/** Adapter state as the scanner reports it; other values may come and are to be ignored. */
export type AdapterStatus = 'enabled' | 'disabled' | (string & {});

export interface AdapterStatusReport {
  status: AdapterStatus;
}

/** Android: the whole advertisement, Base64 of the raw scan record bytes. */
export interface ScanResultAndroid {
  status: 'scanResult';
  address: string;
  name: string;
  rssi: number;
  advertisement: string;
}

/** iOS: only the parsed service data, Base64 per 16-bit service UUID. */
export interface ScanResultIos {
  status: 'scanResult';
  address: string;
  name: string;
  rssi: number;
  advertisement: { serviceData?: Record<string, string>; localName?: string };
}

/** A report without a device, such as "scanStarted" at the beginning of a scan. */
export interface ScanStatusReport {
  status: string;
}

export type ScanReport = ScanResultAndroid | ScanResultIos | ScanStatusReport;

export interface BeaconScanOptions {
  /** 16-bit service UUIDs in hex, e.g. "FEAA" for Eddystone. */
  services: string[];
  /** Report every advertisement received, not only the first one of each device. */
  allowDuplicates: boolean;
}

export type ScanErrorHandler = (error: { message: string }) => void;

/**
 * BLE scanning for beacons. The report shape follows the platform: Android hands over the raw
 * advertisement, iOS the service data.
 */
export interface BeaconScanPort {
  /** Android only: whether the app may scan (location permission). */
  hasPermission(): Promise<boolean>;
  /** Android only: asks the user; resolves with whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Android only: whether the location service is on. */
  isLocationEnabled(): Promise<boolean>;
  /** Android only: asks the user to switch it on; resolves with whether it is on afterwards. */
  requestLocation(): Promise<boolean>;
  /** Android only: switches the adapter on; the new state arrives as a status report. */
  enable(): Promise<void>;
  /** Android only: switches the adapter off; the new state arrives as a status report. */
  disable(): Promise<void>;
  isInitialized(): Promise<boolean>;
  /**
   * Initialises the adapter without asking the user to switch Bluetooth on. `onStatus` gets one
   * report in a later turn, then one on every adapter change, until disposed.
   */
  initialize(onStatus: (report: AdapterStatusReport) => void): IDisposable;
  isScanning(): Promise<boolean>;
  /**
   * Starts a scan; reports arrive until `stopScan` or the adapter goes off. A scan already
   * running gives `onError` with "Scanning already in progress".
   */
  startScan(
    options: BeaconScanOptions,
    onReport: (report: ScanReport) => void,
    onError: ScanErrorHandler,
  ): void;
  stopScan(): Promise<void>;
}

import type { IDisposable } from '../framework/lifecycle';

/** A device seen by a GATT scan. */
export interface GattDevice {
  id: string;
  name?: string;
  rssi?: number;
  advertising?: { localName?: string };
}

export interface GattCharacteristic {
  service: string;
  characteristic: string;
  /** e.g. "Read", "Write", "Notify". */
  properties: string[];
}

/** A connected device with what it offers. */
export interface GattPeripheral {
  id: string;
  name?: string;
  characteristics: GattCharacteristic[];
}

export type GattErrorHandler = (error: unknown) => void;

/** The BLE GATT client (the badge sensor and external card readers). */
export interface GattPort {
  /** Whether the GATT client exists on this device. */
  readonly available: boolean;
  /**
   * Scans for devices offering `services` (empty: all). Without `reportDuplicates` each device is
   * reported once per scan, with it every advertisement.
   */
  startScan(
    services: string[],
    options: { reportDuplicates?: boolean },
    onDevice: (device: GattDevice) => void,
    onError: GattErrorHandler,
  ): void;
  stopScan(): Promise<void>;
  /** Connects and reconnects after every loss: `onConnected` each time, `onError` on failure or loss. */
  autoConnect(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
  ): void;
  /** Connects once; a later loss goes to `onError`. */
  connect(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
  ): void;
  /** Resolves with the peripheral while connected; rejects otherwise. */
  isConnected(id: string): Promise<GattPeripheral>;
  /** Raw bytes of every notification until the connection goes or the handle is disposed. */
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: ArrayBuffer) => void,
    onError: GattErrorHandler,
  ): IDisposable;
  /** Closes the connection and ends auto-connect for the device. */
  disconnect(id: string): Promise<void>;
}

/*
 * Finds a BLE card reader, subscribes to its notifications and passes each one on as text. A
 * stored reader that is still connected is subscribed to directly; otherwise a scan picks the
 * first device with a matching name and connects to it where needed. Both paths end in
 * subscribeToBtDevice, which stores the reader's details for the next start and settles the
 * promise that startListening handed out. The Deferred is passed along the steps because they run
 * in port callbacks, outside the promise's own executor.
 */
import type { IDisposable } from '../../../../framework/lifecycle';
import type {
  GattCharacteristic,
  GattDevice,
  GattPeripheral,
  GattPort,
} from '../../../../platform';
import type { ITextStore } from '../TerminalReaderService';

export type IDevice = GattDevice;
export type IDeviceDetails = GattPeripheral;
export type ICharacteristic = GattCharacteristic;

/** The start's promise, settled by the steps that follow it. */
interface Deferred {
  resolve(): void;
  reject(reason?: unknown): void;
}

/**
 * Written by subscribeToBtDevice and read by storedDetails; under a changed key, readers stored
 * earlier are no longer found and a scan runs instead.
 */
const STORE_KEY = 'ExternalNfcService';
const READER_NAME = 'KELDA';

/** Reads cards through an external card reader over BLE; each notification is a card text. */
export class ExternalNfcService implements IDisposable {
  static readonly $inject = ['gattPort', '$store'] as const;

  private readonly notifications: IDisposable[] = [];

  constructor(
    private readonly gatt: GattPort,
    private readonly store: ITextStore,
  ) {}

  /** Connects to the stored reader, or finds one; resolves once its notifications are asked for. */
  startListening(callback: (text: string) => void): Promise<void> {
    // Without BLE the start counts as successful, but the callback is never called.
    if (!this.gatt.available) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const started: Deferred = { resolve, reject };
      const stored = this.storedDetails();
      if (!stored) return this.scan(callback, started);
      // Only the success counts here: the subscription uses the stored details, not the ones
      // isConnected returns.
      this.gatt.isConnected(stored.id).then(
        () => this.subscribeToBtDevice(callback, stored, started),
        () => this.scan(callback, started),
      );
    });
  }

  connectToBtReader(callback: (text: string) => void, device: IDevice, started: Deferred): void {
    // Asks first, so a device that is already connected is not connected a second time.
    this.gatt.isConnected(device.id).then(
      (details) => this.subscribeToBtDevice(callback, details, started),
      () =>
        this.gatt.connect(
          device.id,
          (details) => this.subscribeToBtDevice(callback, details, started),
          (error) => started.reject(error),
        ),
    );
  }

  subscribeToBtDevice(
    callback: (text: string) => void,
    details: IDeviceDetails,
    started: Deferred,
  ): void {
    // Stores the whole details, since the next start needs the characteristics as well as the id.
    this.store.setItem(STORE_KEY, JSON.stringify(details));
    console.log('Connected to external NfcService', details);
    for (const c of details.characteristics) {
      // Other characteristics, such as write-only ones, are skipped; a reader with no 'Notify'
      // property still resolves the start but delivers nothing.
      if (!c.properties.includes('Notify')) continue;
      console.log('Listen to notifications on ' + c.characteristic);
      this.notifications.push(
        this.gatt.startNotification(
          details.id,
          c.service,
          c.characteristic,
          (bytes) => {
            // one character per byte: the reader sends plain digits
            const text = String.fromCharCode(...new Uint8Array(bytes)).replace(/\r\n|\r|\n/g, '');
            console.log('NFC Card input: ', bytes, text);
            callback(text);
          },
          (error) => console.error(error),
        ),
      );
    }
    // Does not wait for a first notification; later notification errors go to the console and no
    // longer reach the caller.
    started.resolve();
  }

  dispose(): void {
    // splice(0) empties the list as it hands over the entries, so a second dispose finds nothing
    // left to release.
    for (const n of this.notifications.splice(0)) n.dispose();
  }

  private scan(callback: (text: string) => void, started: Deferred): void {
    // Belongs to this one scan. While no device matches and the scan reports no error, the start's
    // promise stays pending.
    let found = false;
    this.gatt.startScan(
      [],
      { reportDuplicates: true },
      (device) => {
        // duplicates keep coming until the stop takes effect: only the first counts
        if (found || !this.isExternalNfcScanner(device)) return;
        found = true;
        this.connectToBtReader(callback, device, started);
        // The connection does not wait for the stop, and a failed stop is ignored because found
        // already blocks further devices.
        this.gatt.stopScan().catch(() => {});
      },
      () => started.reject(),
    );
  }

  private isExternalNfcScanner(device: IDevice): boolean {
    // Case-sensitive and anchored at the start: 'KELDA-R' matches, 'Kelda 1' and 'MY KELDA' do
    // not. Either name suffices, and a missing one counts as no match.
    return (
      device.name?.startsWith(READER_NAME) === true ||
      device.advertising?.localName?.startsWith(READER_NAME) === true
    );
  }

  private storedDetails(): IDeviceDetails | null {
    const text = this.store.getItem(STORE_KEY);
    if (!text) return null;
    try {
      const details = JSON.parse(text) as IDeviceDetails | null;
      // subscribeToBtDevice loops over the characteristics, so a stored value without that array,
      // like unreadable JSON, counts as nothing stored and leads to a scan.
      return details && Array.isArray(details.characteristics) ? details : null;
    } catch {
      return null;
    }
  }
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    externalNfc: ExternalNfcService;
  }
}

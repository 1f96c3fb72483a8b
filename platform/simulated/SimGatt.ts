import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import type { GattDevice, GattErrorHandler, GattPeripheral, GattPort } from '../gatt';
import { PortError } from '../PortError';
import type { SimSettings } from './SimSettings';

export interface SimGattService {
  uuid: string;
  characteristics: { uuid: string; properties: string[] }[];
}

export interface SimGattDevice {
  id: string;
  name?: string;
  localName?: string;
  services: SimGattService[];
  /** In range and switched on. */
  powered?: boolean;
  rssi?: number;
}

export type GattFailure = 'scan' | 'connect' | 'notify';

/** The badge sensor's own profile. */
export const BADGE_SENSOR_SERVICE = '2456E1B9-26E2-8F83-E744-F34F01E9D701';
export const BADGE_SENSOR_CHARACTERISTIC = '2456E1B9-26E2-8F83-E744-F34F01E9D703';
export const BADGE_SENSOR_ID = 'E4:5F:01:6B:A2:10';

/** The badge sensor every simulated device has nearby. */
export function badgeSensor(): SimGattDevice {
  return {
    id: BADGE_SENSOR_ID,
    name: 'KELDA BS-210',
    services: [
      {
        uuid: BADGE_SENSOR_SERVICE,
        characteristics: [{ uuid: BADGE_SENSOR_CHARACTERISTIC, properties: ['Read', 'Notify'] }],
      },
    ],
    powered: true,
    rssi: -52,
  };
}

interface Connection {
  onError: GattErrorHandler;
  auto: boolean;
  onConnected: (peripheral: GattPeripheral) => void;
  connected: boolean;
}

interface Subscription {
  deviceId: string;
  service: string;
  characteristic: string;
  onData: (bytes: ArrayBuffer) => void;
  onError: GattErrorHandler;
}

interface Scan {
  services: string[];
  duplicates: boolean;
  onDevice: (device: GattDevice) => void;
  seen: Set<string>;
  timer: ReturnType<typeof setInterval> | null;
}

const PORT = 'gatt';
const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** GATT client with devices that can be powered off and on and that notify bytes. */
export class SimGatt implements GattPort {
  private readonly devices = new Map<string, SimGattDevice>();
  private readonly connections = new Map<string, Connection>();
  private readonly subscriptions = new Set<Subscription>();
  private readonly failures = new Set<GattFailure>();
  private scan: Scan | null = null;

  constructor(private readonly settings: SimSettings) {
    this.addDevice(badgeSensor());
  }

  get available(): boolean {
    return true;
  }

  startScan(
    services: string[],
    options: { reportDuplicates?: boolean },
    onDevice: (device: GattDevice) => void,
    onError: GattErrorHandler,
  ): void {
    if (this.failures.delete('scan') || !this.settings.bluetooth) {
      const reason = this.settings.bluetooth ? 'Scan failed' : 'Bluetooth is disabled';
      setTimeout(() => onError(new PortError('FAILED', PORT, 'startScan', reason)), 0);
      return;
    }
    this.endScan();
    const scan: Scan = {
      services,
      duplicates: options.reportDuplicates === true,
      onDevice,
      seen: new Set(),
      timer: null,
    };
    this.scan = scan;
    setTimeout(() => this.reportAll(scan), 0);
    if (scan.duplicates) scan.timer = setInterval(() => this.reportAll(scan), 1000);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  autoConnect(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
  ): void {
    this.openConnection(id, onConnected, onError, true);
  }

  connect(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
  ): void {
    this.openConnection(id, onConnected, onError, false);
  }

  async isConnected(id: string): Promise<GattPeripheral> {
    const device = this.devices.get(id);
    if (!device || !this.connections.get(id)?.connected) {
      throw new PortError('FAILED', PORT, 'isConnected', 'Not connected');
    }
    return peripheralOf(device);
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: ArrayBuffer) => void,
    onError: GattErrorHandler,
  ): IDisposable {
    const subscription: Subscription = { deviceId: id, service, characteristic, onData, onError };
    const fail = (reason: string) =>
      setTimeout(() => onError(new PortError('FAILED', PORT, 'startNotification', reason)), 0);
    if (this.failures.delete('notify')) fail('Notification failed');
    else if (!this.connections.get(id)?.connected) fail('Peripheral not connected');
    else if (!this.hasCharacteristic(id, service, characteristic)) fail('No such characteristic');
    else this.subscriptions.add(subscription);
    return toDisposable(() => this.subscriptions.delete(subscription));
  }

  async disconnect(id: string): Promise<void> {
    this.connections.delete(id);
    this.dropSubscriptions(id);
    this.settings.changed();
  }

  addDevice(device: SimGattDevice): void {
    this.devices.set(device.id, { powered: true, ...device });
    if (this.scan) setTimeout(() => this.scan && this.reportAll(this.scan), 0);
    this.settings.changed();
  }

  /** Switches a device off (the connection is lost) or on (auto-connect reconnects). */
  power(id: string, on: boolean): void {
    this.requireDevice(id).powered = on;
    this.recheck(id);
    this.settings.changed();
  }

  /** The adapter went off or on: every connection goes, or auto-connects come back. */
  adapterChanged(): void {
    if (!this.settings.bluetooth) this.endScan();
    for (const id of [...this.connections.keys()]) this.recheck(id);
  }

  /** Bytes notified by the characteristic to everyone subscribed to it. */
  notify(id: string, bytes: Uint8Array, characteristic?: string): number {
    let delivered = 0;
    for (const s of [...this.subscriptions]) {
      if (s.deviceId !== id || (characteristic && !same(s.characteristic, characteristic)))
        continue;
      s.onData(bytes.slice().buffer);
      delivered++;
    }
    return delivered;
  }

  /** A badge held to the sensor: its number as UTF-8, with the sensor's line end. */
  badge(number: string, lineEnd = '\r\n'): number {
    return this.notify(
      BADGE_SENSOR_ID,
      new TextEncoder().encode(number + lineEnd),
      BADGE_SENSOR_CHARACTERISTIC,
    );
  }

  failNext(operation: GattFailure): void {
    this.failures.add(operation);
  }

  get openConnections(): number {
    return [...this.connections.values()].filter((c) => c.connected).length;
  }

  get notificationCount(): number {
    return this.subscriptions.size;
  }

  get scanning(): boolean {
    return this.scan !== null;
  }

  private openConnection(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
    auto: boolean,
  ): void {
    const connection: Connection = { onConnected, onError, auto, connected: false };
    if (this.failures.delete('connect') || (!auto && !this.reachable(id))) {
      setTimeout(() => onError(new PortError('FAILED', PORT, 'connect', 'Connection failed')), 0);
      return;
    }
    this.dropSubscriptions(id);
    this.connections.set(id, connection);
    // An auto-connect to a device out of range waits until it comes back.
    if (this.reachable(id)) this.establish(id, connection);
  }

  private reachable(id: string): boolean {
    return this.settings.bluetooth && this.devices.get(id)?.powered === true;
  }

  private recheck(id: string): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    const reachable = this.reachable(id);
    if (connection.connected && !reachable) {
      connection.connected = false;
      this.dropSubscriptions(id);
      if (!connection.auto) this.connections.delete(id);
      connection.onError(new PortError('FAILED', PORT, 'connect', 'Peripheral disconnected'));
    } else if (connection.auto && !connection.connected && reachable) {
      this.establish(id, connection);
    }
  }

  private establish(id: string, connection: Connection): void {
    setTimeout(() => {
      const device = this.devices.get(id);
      if (this.connections.get(id) !== connection || !device || !this.reachable(id)) return;
      if (connection.connected) return;
      connection.connected = true;
      this.settings.changed();
      connection.onConnected(peripheralOf(device));
    }, 0);
  }

  private reportAll(scan: Scan): void {
    if (this.scan !== scan) return;
    for (const device of this.devices.values()) {
      if (!device.powered) continue;
      const offers = device.services.some((s) => scan.services.some((u) => same(s.uuid, u)));
      if (scan.services.length > 0 && !offers) continue;
      if (!scan.duplicates && scan.seen.has(device.id)) continue;
      scan.seen.add(device.id);
      scan.onDevice({
        id: device.id,
        ...(device.name !== undefined && { name: device.name }),
        rssi: device.rssi ?? -60,
        advertising: device.localName !== undefined ? { localName: device.localName } : {},
      });
    }
  }

  private endScan(): void {
    if (this.scan?.timer) clearInterval(this.scan.timer);
    this.scan = null;
  }

  private hasCharacteristic(id: string, service: string, characteristic: string): boolean {
    return peripheralOf(this.requireDevice(id)).characteristics.some(
      (c) => same(c.service, service) && same(c.characteristic, characteristic),
    );
  }

  private dropSubscriptions(id: string): void {
    for (const s of [...this.subscriptions]) if (s.deviceId === id) this.subscriptions.delete(s);
  }

  private requireDevice(id: string): SimGattDevice {
    const device = this.devices.get(id);
    if (!device) throw new Error(`[Stempora] No simulated GATT device "${id}".`);
    return device;
  }
}

function peripheralOf(device: SimGattDevice): GattPeripheral {
  return {
    id: device.id,
    ...(device.name !== undefined && { name: device.name }),
    characteristics: device.services.flatMap((s) =>
      s.characteristics.map((c) => ({
        service: s.uuid,
        characteristic: c.uuid,
        properties: [...c.properties],
      })),
    ),
  };
}

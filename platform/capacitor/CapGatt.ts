/*
 * Runs scans, connections and characteristic notifications over the BLE plugin, with the shared
 * central in front of the native calls. A connection record is stored per device id before the
 * native connect starts, and gains its peripheral once the services are read. Notifications can
 * start only while that peripheral is set, and they are dropped when the connection is lost,
 * closed or replaced. Late callbacks compare their own record with the stored one, so work that
 * was superseded does not touch its successor.
 */
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le';
import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import type {
  GattCharacteristic,
  GattDevice,
  GattErrorHandler,
  GattPeripheral,
  GattPort,
} from '../gatt';
import { PortError } from '../PortError';
import { fullUuid, type BleCentral, type LeScanClient } from './CapBle';
import { portError } from './native';

const PORT = 'gatt';
/** Pause before an automatic connection tries again after a failure or a loss. */
const RECONNECT_DELAY_MS = 2000;

interface Connection {
  /**
   * True keeps the record after a failure or loss and tries again; false removes it, so the caller
   * has to connect anew.
   */
  auto: boolean;
  onConnected: (peripheral: GattPeripheral) => void;
  onError: GattErrorHandler;
  /**
   * Set only after connect and service discovery have both succeeded, and null again after a loss.
   * Other methods read it as the sign of being connected.
   */
  peripheral: GattPeripheral | null;
  retry: ReturnType<typeof setTimeout> | null;
}

/** Notifications of one characteristic: one native subscription, any number of handlers. */
interface Notification {
  deviceId: string;
  handlers: Set<{ onData: (bytes: ArrayBuffer) => void; onError: GattErrorHandler }>;
}

/** The GATT client on the BLE plugin: the badge sensor and external card readers. */
export class CapGatt implements GattPort {
  readonly available = true;
  private scan: LeScanClient | null = null;
  private readonly connections = new Map<string, Connection>();
  private readonly notifications = new Map<string, Notification>();

  constructor(private readonly central: BleCentral) {}

  startScan(
    services: string[],
    options: { reportDuplicates?: boolean },
    onDevice: (device: GattDevice) => void,
    onError: GattErrorHandler,
  ): void {
    const client: LeScanClient = {
      services: services.map(fullUuid),
      duplicates: options.reportDuplicates === true,
      onResult: (result) => {
        const name = result.localName ?? result.device.name;
        onDevice({
          id: result.device.deviceId,
          ...(name !== undefined && { name }),
          ...(result.rssi !== undefined && { rssi: result.rssi }),
          advertising: result.localName !== undefined ? { localName: result.localName } : {},
        });
      },
      onStarted: () => {},
      onFailed: (error) => {
        // A late failure of a replaced search must not clear the newer one, hence the identity
        // check.
        if (this.scan === client) this.scan = null;
        onError(portError(PORT, 'startScan', error));
      },
    };
    const previous = this.scan;
    this.scan = client;
    // a search that stops and starts at once keeps the native scan running
    if (previous) void this.central.removeScanClient(previous);
    // Initialization is asynchronous, so the search may have been stopped or replaced by the time
    // it ends; only the current client is added.
    this.central.initialize().then(
      () => this.scan === client && this.central.addScanClient(client),
      (error: unknown) => client.onFailed(error),
    );
  }

  async stopScan(): Promise<void> {
    const client = this.scan;
    this.scan = null;
    if (client) await this.central.removeScanClient(client);
  }

  autoConnect(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
  ): void {
    this.open(id, { auto: true, onConnected, onError, peripheral: null, retry: null });
  }

  connect(
    id: string,
    onConnected: (peripheral: GattPeripheral) => void,
    onError: GattErrorHandler,
  ): void {
    this.open(id, { auto: false, onConnected, onError, peripheral: null, retry: null });
  }

  /**
   * Answers from the stored record without asking the plugin. While connecting, or waiting for a
   * retry, it rejects.
   */
  async isConnected(id: string): Promise<GattPeripheral> {
    const peripheral = this.connections.get(id)?.peripheral;
    if (!peripheral) throw new PortError('FAILED', PORT, 'isConnected', 'Not connected');
    return peripheral;
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: ArrayBuffer) => void,
    onError: GattErrorHandler,
  ): IDisposable {
    const handler = { onData, onError };
    // Deferred by a timer so that the caller already holds the returned disposable when its error
    // handler runs.
    const fail = (reason: unknown) =>
      setTimeout(() => onError(portError(PORT, 'startNotification', reason)), 0);
    if (!this.connections.get(id)?.peripheral) {
      fail('Peripheral not connected');
      return toDisposable(() => {});
    }
    // Built from the full UUIDs, so short and long spellings of one characteristic share a
    // subscription.
    const key = `${id}|${fullUuid(service)}|${fullUuid(characteristic)}`;
    let notification = this.notifications.get(key);
    if (!notification) {
      const created: Notification = { deviceId: id, handlers: new Set() };
      notification = created;
      this.notifications.set(key, created);
      this.central
        .call(() =>
          BleClient.startNotifications(id, fullUuid(service), fullUuid(characteristic), (value) => {
            // The value may be a view into a larger buffer. With byteOffset 4 and byteLength 3,
            // slice() yields a separate 3-byte buffer, whereas value.buffer alone would include
            // the surrounding bytes. All handlers of one value receive this same buffer.
            const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
            // Iterates over a copy, so handlers can be added or disposed during delivery without
            // changing this round.
            for (const each of [...created.handlers]) each.onData(bytes.buffer);
          }),
        )
        .catch((error: unknown) => {
          if (this.notifications.get(key) === created) this.notifications.delete(key);
          for (const each of [...created.handlers]) {
            each.onError(portError(PORT, 'startNotification', error));
          }
          created.handlers.clear();
        });
    }
    notification.handlers.add(handler);
    const subscribed = notification;
    return toDisposable(() => {
      // A second dispose finds the handler gone and stops here; with two handlers, the first
      // dispose leaves the native subscription running for the other.
      if (!subscribed.handlers.delete(handler) || subscribed.handlers.size > 0) return;
      // After a loss or reconnect the key may be absent or belong to a newer subscription, which
      // this old disposable must not stop.
      if (this.notifications.get(key) !== subscribed) return;
      this.notifications.delete(key);
      if (this.connections.get(id)?.peripheral) {
        this.central
          .call(() => BleClient.stopNotifications(id, fullUuid(service), fullUuid(characteristic)))
          .catch(() => {});
      }
    });
  }

  async disconnect(id: string): Promise<void> {
    const connection = this.connections.get(id);
    // Removed before the native disconnect, so the plugin's disconnect callback finds no matching
    // record and reports no loss.
    this.connections.delete(id);
    if (connection?.retry) clearTimeout(connection.retry);
    this.dropNotifications(id);
    await this.central
      .call(() => BleClient.disconnect(id))
      .catch(() => {
        // not connected: nothing to close
      });
  }

  // A new connection to the device replaces the one before it.
  private open(id: string, connection: Connection): void {
    const previous = this.connections.get(id);
    if (previous?.retry) clearTimeout(previous.retry);
    this.dropNotifications(id);
    this.connections.set(id, connection);
    void this.attempt(id, connection);
  }

  private async attempt(id: string, connection: Connection): Promise<void> {
    connection.retry = null;
    const current = () => this.connections.get(id) === connection;
    try {
      await this.central.initialize();
      await this.central.call(() => BleClient.connect(id, () => this.lost(id, connection)));
      const services = await this.central.call(() => BleClient.getServices(id));
      if (!current()) {
        // ended while connecting: close it unless a newer connection now holds the device
        if (!this.connections.has(id))
          await this.central.call(() => BleClient.disconnect(id)).catch(() => {});
        return;
      }
      connection.peripheral = { id, characteristics: characteristicsOf(services) };
      connection.onConnected(connection.peripheral);
    } catch (error) {
      if (!current()) return;
      // Removed before the error is reported: a handler that calls connect again at once then
      // keeps its new record.
      if (!connection.auto) this.connections.delete(id);
      connection.onError(portError(PORT, 'connect', error));
      this.retryLater(id, connection);
    }
  }

  private lost(id: string, connection: Connection): void {
    // A drop before the peripheral is set is ignored here.
    if (this.connections.get(id) !== connection || !connection.peripheral) return;
    connection.peripheral = null;
    this.dropNotifications(id);
    if (!connection.auto) this.connections.delete(id);
    connection.onError(new PortError('FAILED', PORT, 'connect', 'Peripheral disconnected'));
    this.retryLater(id, connection);
  }

  private retryLater(id: string, connection: Connection): void {
    // Checked again because the error handler that ran just before may have disconnected or
    // replaced the connection.
    if (!connection.auto || this.connections.get(id) !== connection) return;
    connection.retry = setTimeout(() => void this.attempt(id, connection), RECONNECT_DELAY_MS);
  }

  /**
   * Forgets the records only and sends no native stop.
   */
  private dropNotifications(id: string): void {
    for (const [key, notification] of this.notifications) {
      if (notification.deviceId === id) this.notifications.delete(key);
    }
  }
}

/**
 * Flattens all services into one list. A characteristic with only read and notify set gets
 * ['Read', 'Notify'], as the filter removes the false or undefined entries.
 */
function characteristicsOf(services: BleService[]): GattCharacteristic[] {
  return services.flatMap((service) =>
    service.characteristics.map((c) => ({
      service: service.uuid,
      characteristic: c.uuid,
      properties: [
        c.properties.read && 'Read',
        c.properties.write && 'Write',
        c.properties.writeWithoutResponse && 'WriteWithoutResponse',
        c.properties.notify && 'Notify',
        c.properties.indicate && 'Indicate',
      ].filter((p): p is string => typeof p === 'string'),
    })),
  );
}

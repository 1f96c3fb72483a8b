import {
  BleClient,
  BluetoothLe,
  numberToUUID,
  ScanMode,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import { warn } from './native';

/** One consumer of scan results; an empty service list takes every device. */
export interface LeScanClient {
  /** 128-bit UUIDs in small letters. */
  services: string[];
  duplicates: boolean;
  onResult: (result: ScanResult) => void;
}

/** A 16-bit UUID in hex ("FEAA") or a 128-bit one, as the plugin writes it. */
export function fullUuid(uuid: string): string {
  return /^[0-9a-f]{4}$/i.test(uuid) ? numberToUUID(parseInt(uuid, 16)) : uuid.toLowerCase();
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** "FEAA" for a UUID of the Bluetooth base form, else the UUID unchanged. */
export function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return lower.startsWith('0000') && lower.endsWith(BASE_UUID_TAIL)
    ? lower.slice(4, 8).toUpperCase()
    : uuid;
}

/**
 * The one BLE central of the app. The plugin runs a single scan at a time, so the beacon scan
 * and the GATT scans share it: the native scan covers what every client asks for, and each
 * client sees only the devices of its services.
 */
export class BleCentral {
  private initialization: Promise<void> | null = null;
  initialized = false;
  private readonly clients = new Set<LeScanClient>();
  private running: { services: string[]; duplicates: boolean } | null = null;
  private scanQueue: Promise<void> = Promise.resolve();
  private readonly adapterListeners = new Set<(enabled: boolean) => void>();
  private adapterNotifications: Promise<void> | null = null;

  /** Asks for the permissions the plugin needs and opens the adapter; again after a failure. */
  initialize(): Promise<void> {
    this.initialization ??= BleClient.initialize({ androidNeverForLocation: false }).then(
      () => {
        this.initialized = true;
      },
      (error: unknown) => {
        this.initialization = null;
        throw error;
      },
    );
    return this.initialization;
  }

  /** Android: whether scanning is permitted: location, and Bluetooth scanning where asked for. */
  async hasScanPermission(): Promise<boolean> {
    const plugin = BluetoothLe as unknown as {
      checkPermissions(): Promise<Record<string, PermissionState>>;
    };
    const states = await plugin.checkPermissions();
    const granted = (alias: string) => states[alias] === 'granted';
    return granted('ACCESS_FINE_LOCATION') && (granted('BLUETOOTH_SCAN') || granted('BLUETOOTH'));
  }

  /** Every adapter change from now on; the native notification starts once. */
  onAdapterChange(listener: (enabled: boolean) => void): () => void {
    this.adapterListeners.add(listener);
    this.adapterNotifications ??= BleClient.startEnabledNotifications((enabled) => {
      if (!enabled) this.adapterOff();
      for (const each of [...this.adapterListeners]) each(enabled);
    }).catch((error: unknown) => {
      this.adapterNotifications = null;
      warn('Bluetooth state reports', error);
    });
    return () => this.adapterListeners.delete(listener);
  }

  /** Adds the client to the scan; rejects with the plugin's reason when the scan cannot start. */
  addScanClient(client: LeScanClient): Promise<void> {
    this.clients.add(client);
    return this.rescan().catch((error: unknown) => {
      this.clients.delete(client);
      throw error;
    });
  }

  removeScanClient(client: LeScanClient): Promise<void> {
    if (!this.clients.delete(client)) return Promise.resolve();
    return this.rescan();
  }

  hasScanClient(client: LeScanClient): boolean {
    return this.clients.has(client);
  }

  private rescan(): Promise<void> {
    const next = this.scanQueue.then(() => this.applyScan());
    this.scanQueue = next.catch(() => {});
    return next;
  }

  private async applyScan(): Promise<void> {
    const wanted = this.wantedScan();
    const running = this.running;
    if (running && wanted && sameScan(running, wanted)) return;
    if (running) {
      this.running = null;
      await BleClient.stopLEScan().catch((e: unknown) => warn('Stopping the scan', e));
    }
    if (!wanted) return;
    await BleClient.requestLEScan(
      {
        services: wanted.services,
        allowDuplicates: wanted.duplicates,
        scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
      },
      (result) => this.dispatch(result),
    );
    this.running = wanted;
  }

  private wantedScan(): { services: string[]; duplicates: boolean } | null {
    if (this.clients.size === 0) return null;
    const clients = [...this.clients];
    const everything = clients.some((c) => c.services.length === 0);
    const services = everything ? [] : [...new Set(clients.flatMap((c) => c.services))].sort();
    return { services, duplicates: clients.some((c) => c.duplicates) };
  }

  private dispatch(result: ScanResult): void {
    const offered = new Set([
      ...(result.uuids ?? []).map((u) => u.toLowerCase()),
      ...Object.keys(result.serviceData ?? {}).map((u) => u.toLowerCase()),
    ]);
    for (const client of [...this.clients]) {
      if (client.services.length === 0 || client.services.some((s) => offered.has(s))) {
        client.onResult(result);
      }
    }
  }

  // The adapter going off ends the native scan and every client's part in it.
  private adapterOff(): void {
    this.running = null;
    this.clients.clear();
  }
}

function sameScan(
  a: { services: string[]; duplicates: boolean },
  b: { services: string[]; duplicates: boolean },
): boolean {
  return a.duplicates === b.duplicates && a.services.join() === b.services.join();
}

import {
  BleClient,
  BluetoothLe,
  numberToUUID,
  ScanMode,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import { reasonOf, warn, type NativePlatform } from './native';

/** One consumer of scan results; an empty service list takes every device. */
export interface LeScanClient {
  /** 128-bit UUIDs in small letters. */
  services: string[];
  /** Every advertisement of a device, not only its first. */
  duplicates: boolean;
  onResult(result: ScanResult): void;
  /** The native scan serves the client from now on. */
  onStarted(): void;
  /** The native scan could not start: the client is out of it. */
  onFailed(error: unknown): void;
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

/** The plugin's refusal of every call but `initialize` until that has run. */
const NOT_INITIALIZED = 'Bluetooth LE not initialized.';
/** Android refuses an app more scan starts than this within the window, and says nothing. */
const SCAN_STARTS = 5;
const SCAN_WINDOW_MS = 30_000;
/**
 * Android downgrades a scan at its time-out, filtered or not, and it then hears little or nothing
 * (AOSP ScanManager). The time-out is 30 minutes, 10 from Android 14, and some devices set 5: a
 * scan is started afresh before, with time to wait for the start limit's window.
 */
const SCAN_RENEWAL_MS = 4 * 60_000;

interface NativeScan {
  /** Sorted; empty for every device. */
  services: string[];
  duplicates: boolean;
}

interface ClientState {
  started: boolean;
  /** Devices reported already, for a client without duplicates. */
  seen: Set<string>;
}

/**
 * The one BLE central of the app. The plugin runs a single scan at a time, and Android counts
 * each start against a limit it enforces in silence, so the beacon scan and the GATT scans share
 * one native scan: it runs while any client wants one and covers what each asks for; each client
 * sees only the devices of its services. Changes of one moment are applied together, and the scan
 * restarts only when it covers too little, or on Android before it has run 5 minutes. While
 * Bluetooth is off a wanted scan waits for it.
 */
export class BleCentral {
  private initialization: Promise<void> | null = null;
  initialized = false;
  private readonly clients = new Map<LeScanClient, ClientState>();
  private running: NativeScan | null = null;
  private runningSince = 0;
  /** When the native scans of the last window started. */
  private readonly starts: number[] = [];
  private pass: ReturnType<typeof setTimeout> | null = null;
  private passAt = 0;
  private applying = false;
  private applyAgain = false;
  private readonly whenIdle: (() => void)[] = [];
  private readonly adapterListeners = new Set<(enabled: boolean) => void>();
  /** Resolves true once the adapter reports come, false when they could not be started. */
  private adapterReports: Promise<boolean> | null = null;
  /** As the adapter last said; null until asked or reported. */
  private adapterOn: boolean | null = null;
  /** Counts the adapter's switches off: a start that was under way when it went off heard nothing. */
  private adapterOffs = 0;

  constructor(private readonly platform: NativePlatform) {}

  /**
   * Asks for the permissions the plugin needs and opens the adapter, then starts the adapter
   * reports where they are wanted. A refusal is not kept: the next call asks again.
   */
  async initialize(): Promise<void> {
    this.initialization ??= BleClient.initialize({ androidNeverForLocation: false }).then(
      () => {
        this.initialized = true;
      },
      (error: unknown) => {
        this.initialization = null;
        throw error;
      },
    );
    await this.initialization;
    await this.startAdapterReports();
  }

  /** Runs a plugin call; one refused as not initialized initializes and runs once more. */
  async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (reasonOf(error) !== NOT_INITIALIZED) throw error;
      this.initialized = false;
      this.initialization = null;
      this.adapterReports = null;
      this.adapterOn = null;
      // a plugin that lost its set-up runs no scan either
      this.running = null;
      if (this.clients.size > 0) this.schedule(0);
      await this.initialize();
      return run();
    }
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

  /** Every adapter change from now on; the native reports start once, after `initialize`. */
  onAdapterChange(listener: (enabled: boolean) => void): () => void {
    this.adapterListeners.add(listener);
    if (this.initialized) void this.startAdapterReports();
    return () => this.adapterListeners.delete(listener);
  }

  /**
   * The client takes part in the scan from the next moment on; it hears of the start or failure.
   * With Bluetooth off it waits, and its scan starts when Bluetooth is back on.
   */
  addScanClient(client: LeScanClient): void {
    this.clients.set(client, { started: false, seen: new Set() });
    this.schedule(0);
  }

  /** Resolves once the scan without the client is in place. */
  removeScanClient(client: LeScanClient): Promise<void> {
    if (!this.clients.delete(client)) return Promise.resolve();
    this.schedule(0);
    return new Promise((resolve) => this.whenIdle.push(resolve));
  }

  hasScanClient(client: LeScanClient): boolean {
    return this.clients.has(client);
  }

  // With Bluetooth off both plugins "start" a scan that starts nothing: only these reports tell
  // that it came back.
  private startAdapterReports(): Promise<boolean> {
    if (this.adapterListeners.size === 0 && this.clients.size === 0) return Promise.resolve(false);
    this.adapterReports ??= BleClient.startEnabledNotifications((enabled) =>
      this.adapterChanged(enabled),
    ).then(
      () => true,
      (error: unknown) => {
        this.adapterReports = null;
        warn('Bluetooth state reports', error);
        return false;
      },
    );
    return this.adapterReports;
  }

  private adapterChanged(enabled: boolean): void {
    this.adapterOn = enabled;
    // whatever scan there was ended with the adapter or started without it
    this.running = null;
    if (enabled) {
      // clients that asked while it was off get their scan now
      if (this.clients.size > 0) this.schedule(0);
    } else {
      // the adapter going off ends the part of every client whose scan ran; Android reports the
      // adapter turning on as not enabled, which ends nothing of those still waiting
      this.adapterOffs++;
      for (const [client, state] of [...this.clients]) {
        if (state.started) this.clients.delete(client);
      }
    }
    for (const each of [...this.adapterListeners]) each(enabled);
  }

  private schedule(delay: number): void {
    const at = Date.now() + delay;
    if (this.pass !== null) {
      if (this.passAt <= at) return;
      clearTimeout(this.pass);
    }
    this.passAt = at;
    this.pass = setTimeout(() => {
      this.pass = null;
      void this.apply();
    }, delay);
  }

  // One pass at a time; a change during a pass gets a pass of its own after it.
  private async apply(): Promise<void> {
    if (this.applying) {
      this.applyAgain = true;
      return;
    }
    this.applying = true;
    try {
      do {
        this.applyAgain = false;
        await this.applyScan();
      } while (this.applyAgain);
    } finally {
      this.applying = false;
    }
    if (this.pass === null || this.passAt > Date.now()) {
      for (const resolve of this.whenIdle.splice(0)) resolve();
    }
  }

  private async applyScan(): Promise<void> {
    const wanted = this.wantedScan();
    const running = this.running;
    if (!wanted) {
      if (running) await this.stopNative();
      return;
    }
    if (running && covers(running, wanted) && !this.renewalDue()) {
      this.started();
      return this.scheduleRenewal();
    }
    const wait = this.startDelay();
    if (wait > 0) {
      // a start Android would drop waits until the window lets it through
      this.schedule(wait);
      return;
    }
    if (running) await this.stopNative();
    if (!(await this.adapterAllowsScan())) return;
    const offs = this.adapterOffs;
    try {
      await this.call(() => {
        this.starts.push(Date.now());
        return BleClient.requestLEScan(
          {
            services: wanted.services,
            allowDuplicates: wanted.duplicates,
            scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
          },
          (result) => this.dispatch(result),
        );
      });
    } catch (error) {
      for (const client of [...this.clients.keys()]) {
        this.clients.delete(client);
        client.onFailed(error);
      }
      return;
    }
    if (offs !== this.adapterOffs) return;
    this.running = wanted;
    this.runningSince = Date.now();
    this.started();
    this.scheduleRenewal();
  }

  // A scan asked for while Bluetooth is off waits for the report that it is back on, where that
  // report will come.
  private async adapterAllowsScan(): Promise<boolean> {
    if (!(await this.startAdapterReports())) return true;
    if (this.adapterOn === null) {
      const on = await this.call(() => BleClient.isEnabled()).catch(() => true);
      this.adapterOn ??= on;
    }
    return this.adapterOn;
  }

  private renewalDue(): boolean {
    return this.platform === 'android' && Date.now() - this.runningSince >= SCAN_RENEWAL_MS;
  }

  private scheduleRenewal(): void {
    if (this.platform !== 'android') return;
    this.schedule(Math.max(0, this.runningSince + SCAN_RENEWAL_MS - Date.now()));
  }

  private async stopNative(): Promise<void> {
    this.running = null;
    await this.call(() => BleClient.stopLEScan()).catch((e: unknown) =>
      warn('Stopping the scan', e),
    );
  }

  private started(): void {
    for (const [client, state] of [...this.clients]) {
      if (state.started) continue;
      state.started = true;
      client.onStarted();
    }
  }

  private startDelay(): number {
    if (this.platform !== 'android') return 0;
    const now = Date.now();
    while (this.starts.length > 0 && now - this.starts[0]! >= SCAN_WINDOW_MS) this.starts.shift();
    return this.starts.length < SCAN_STARTS ? 0 : this.starts[0]! + SCAN_WINDOW_MS - now;
  }

  private wantedScan(): NativeScan | null {
    if (this.clients.size === 0) return null;
    const clients = [...this.clients.keys()];
    const everything = clients.some((c) => c.services.length === 0);
    const services = everything ? [] : [...new Set(clients.flatMap((c) => c.services))].sort();
    return { services, duplicates: clients.some((c) => c.duplicates) };
  }

  private dispatch(result: ScanResult): void {
    const offered = new Set([
      ...(result.uuids ?? []).map((u) => u.toLowerCase()),
      ...Object.keys(result.serviceData ?? {}).map((u) => u.toLowerCase()),
    ]);
    const id = result.device.deviceId;
    for (const [client, state] of [...this.clients]) {
      if (!state.started || this.clients.get(client) !== state) continue;
      if (client.services.length > 0 && !client.services.some((s) => offered.has(s))) continue;
      if (!client.duplicates) {
        if (state.seen.has(id)) continue;
        state.seen.add(id);
      }
      client.onResult(result);
    }
  }
}

/** Whether a running scan hears everything a wanted one would. */
function covers(running: NativeScan, wanted: NativeScan): boolean {
  if (wanted.duplicates && !running.duplicates) return false;
  if (running.services.length === 0) return true;
  return wanted.services.length > 0 && wanted.services.every((s) => running.services.includes(s));
}

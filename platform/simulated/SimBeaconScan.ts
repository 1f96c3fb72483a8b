import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import type {
  AdapterStatusReport,
  BeaconScanOptions,
  BeaconScanPort,
  ScanErrorHandler,
  ScanReport,
} from '../beaconScan';
import { PortError } from '../PortError';
import { androidScanRecord, toBase64, uidServiceData, type EddystoneUid } from './eddystone';
import type { SimSettings } from './SimSettings';

export interface SimBeacon extends EddystoneUid {
  /** The device address the scanner reports; also the beacon's handle here. */
  address: string;
  rssi: number;
  /** Time between two advertisements. */
  intervalMs?: number;
  name?: string;
}

interface LiveBeacon {
  beacon: SimBeacon;
  timer: ReturnType<typeof setInterval> | null;
}

interface RunningScan {
  onReport: (report: ScanReport) => void;
  onError: ScanErrorHandler;
  /** Whether the scan's service filter lets Eddystone frames through. */
  eddystone: boolean;
}

const PORT = 'beaconScan';
const EDDYSTONE = 'FEAA';

/** BLE scanning with beacons that come into range, move and leave. */
export class SimBeaconScan implements BeaconScanPort {
  private readonly beacons = new Map<string, LiveBeacon>();
  private readonly statusListeners = new Set<(report: AdapterStatusReport) => void>();
  private scan: RunningScan | null = null;
  private initialized = false;
  /** How often `initialize` was called; a second initialisation is a fault of the caller. */
  initializeCount = 0;

  constructor(private readonly settings: SimSettings) {}

  async hasPermission(): Promise<boolean> {
    this.androidOnly('hasPermission');
    return this.settings.blePermission;
  }

  async requestPermission(): Promise<boolean> {
    this.androidOnly('requestPermission');
    if (!this.settings.blePermission && this.settings.grantsBlePermission) {
      this.settings.blePermission = true;
      this.settings.changed();
    }
    return this.settings.blePermission;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.androidOnly('isLocationEnabled');
    return this.settings.location;
  }

  async requestLocation(): Promise<boolean> {
    this.androidOnly('requestLocation');
    if (!this.settings.location && this.settings.grantsLocation) {
      this.settings.location = true;
      this.settings.changed();
    }
    return this.settings.location;
  }

  async enable(): Promise<void> {
    this.androidOnly('enable');
    this.setAdapter(true);
  }

  async disable(): Promise<void> {
    this.androidOnly('disable');
    this.setAdapter(false);
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  initialize(onStatus: (report: AdapterStatusReport) => void): IDisposable {
    this.initializeCount++;
    this.initialized = true;
    this.statusListeners.add(onStatus);
    setTimeout(() => {
      if (this.statusListeners.has(onStatus)) onStatus({ status: this.adapterStatus });
    }, 0);
    return toDisposable(() => this.statusListeners.delete(onStatus));
  }

  async isScanning(): Promise<boolean> {
    return this.scan !== null;
  }

  startScan(
    options: BeaconScanOptions,
    onReport: (report: ScanReport) => void,
    onError: ScanErrorHandler,
  ): void {
    const fail = (message: string) => setTimeout(() => onError({ message }), 0);
    if (this.scan) return void fail('Scanning already in progress');
    if (!this.initialized) return void fail('Bluetooth not initialized');
    if (!this.settings.bluetooth) return void fail('Bluetooth not enabled');
    if (!this.settings.isIos && !(this.settings.blePermission && this.settings.location)) {
      return void fail('Location permission or service missing');
    }
    const wanted = options.services.map((s) => s.toUpperCase());
    const scan: RunningScan = {
      onReport,
      onError,
      eddystone: wanted.length === 0 || wanted.includes(EDDYSTONE),
    };
    this.scan = scan;
    setTimeout(() => this.scan === scan && onReport({ status: 'scanStarted' }), 0);
    for (const live of this.beacons.values()) this.startAdvertising(live);
    this.settings.changed();
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /** Android: Bluetooth switched on or off, as from the system's quick settings. */
  setAdapter(on: boolean): void {
    if (this.settings.bluetooth === on) return;
    this.settings.bluetooth = on;
    if (!on) this.endScan();
    for (const listener of [...this.statusListeners]) listener({ status: this.adapterStatus });
    this.settings.changed();
  }

  /** Brings a beacon into range; it advertises now and at its interval while a scan runs. */
  addBeacon(beacon: SimBeacon): void {
    // a mistyped id fails here, not in every advertisement of a beacon that is never read
    uidServiceData(beacon);
    this.removeBeacon(beacon.address);
    const live: LiveBeacon = { beacon: { ...beacon }, timer: null };
    this.beacons.set(beacon.address, live);
    if (this.scan) this.startAdvertising(live);
    this.settings.changed();
  }

  /** A new signal strength, as when the beacon moves; reported at once. */
  moveBeacon(address: string, rssi: number): void {
    const live = this.beacons.get(address);
    if (!live) throw new Error(`[Stempora] No simulated beacon "${address}".`);
    live.beacon.rssi = rssi;
    this.advertise(live.beacon);
    this.settings.changed();
  }

  removeBeacon(address: string): void {
    const live = this.beacons.get(address);
    if (!live) return;
    if (live.timer) clearInterval(live.timer);
    this.beacons.delete(address);
    this.settings.changed();
  }

  /** One advertisement with these service-data bytes under FEAA (other frames, odd layouts). */
  advertiseRaw(serviceData: number[], rssi = -60, address = 'C0:FF:EE:00:00:01'): void {
    this.report(address, '', rssi, serviceData);
  }

  get beaconList(): readonly SimBeacon[] {
    return [...this.beacons.values()].map((live) => ({ ...live.beacon }));
  }

  get scanning(): boolean {
    return this.scan !== null;
  }

  private get adapterStatus(): 'enabled' | 'disabled' {
    return this.settings.bluetooth ? 'enabled' : 'disabled';
  }

  private startAdvertising(live: LiveBeacon): void {
    if (live.timer) clearInterval(live.timer);
    setTimeout(() => this.advertise(live.beacon), 0);
    live.timer = setInterval(() => this.advertise(live.beacon), live.beacon.intervalMs ?? 1000);
  }

  private advertise(beacon: SimBeacon): void {
    if (!this.beacons.has(beacon.address)) return;
    this.report(beacon.address, beacon.name ?? '', beacon.rssi, uidServiceData(beacon));
  }

  private report(address: string, name: string, rssi: number, serviceData: number[]): void {
    if (!this.scan?.eddystone) return;
    const advertisement = this.settings.isIos
      ? { serviceData: { [EDDYSTONE]: toBase64(serviceData) } }
      : toBase64(androidScanRecord(serviceData));
    this.scan.onReport({ status: 'scanResult', address, name, rssi, advertisement });
  }

  private endScan(): void {
    if (!this.scan) return;
    this.scan = null;
    for (const live of this.beacons.values()) {
      if (live.timer) clearInterval(live.timer);
      live.timer = null;
    }
    this.settings.changed();
  }

  private androidOnly(method: string): void {
    if (this.settings.isIos) throw new PortError('UNIMPLEMENTED', PORT, method, 'Android only');
  }
}

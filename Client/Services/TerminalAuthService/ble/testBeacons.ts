/*
 * Builds Eddystone-UID frames, wraps them in scan reports shaped for Android or iOS, and plays the
 * scan port in memory. A frame goes from `uidFrame` into a report builder, and a test passes the
 * result to `FakeBeaconScan.report`. The fake keeps adapter, permission and the one running scan
 * in public fields that tests set and read directly. Its status, start and error answers arrive
 * through zero-delay timers, whereas `report` calls the scan's callback synchronously.
 */
import { toDisposable } from '../../../../framework/lifecycle';
import type {
  AdapterStatusReport,
  BeaconScanPort,
  ScanErrorHandler,
  ScanReport,
  ScanResultAndroid,
  ScanResultIos,
} from '../../../../platform';

/** The namespace prefix the tests deploy: 22 hex digits. */
export const PREFIX = 'EDD1EBEAC04E5DEFA017AB';

/**
 * Two digits make one byte. `uidFrame` passes 22 + 5 + 5 = 32 digits, which gives 16 bytes; an odd
 * last digit would be dropped.
 */
const hexBytes = (hex: string) =>
  Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Pads but does not cut: 4711 becomes "01267", while a number above 0xFFFFF gives six digits and
 * lengthens the id.
 */
const five = (n: number) => n.toString(16).toUpperCase().padStart(5, '0');

/** The Eddystone-UID frame of a beacon with these ids, under `prefix`. */
export function uidFrame(majorId: number, minorId: number, prefix = PREFIX): number[] {
  // Frame type 0x00, transmit power 0xee (-18 as a signed byte), 16 id bytes and two reserved
  // zeros: 20 bytes in all.
  return [0x00, 0xee, ...hexBytes(prefix + five(majorId) + five(minorId)), 0, 0];
}

/** An Android report: the raw record of flags, service list and service data. */
export function androidReport(frame: number[], rssi = -60, address = 'A1'): ScanResultAndroid {
  // Each length byte counts what follows it in its structure, not itself. For a 20-byte frame the
  // last one is 23: the type 0x16, two UUID bytes and the frame. The UUID FEAA stands low byte
  // first.
  const record = [
    0x02,
    0x01,
    0x06,
    0x03,
    0x03,
    0xaa,
    0xfe,
    frame.length + 3,
    0x16,
    0xaa,
    0xfe,
    ...frame,
  ];
  return { status: 'scanResult', address, name: '', rssi, advertisement: base64(record) };
}

/**
 * Service data is already keyed by UUID here, so the frame is encoded without the length and type
 * bytes of the Android record.
 */
export function iosReport(frame: number[], rssi = -60, address = 'I1'): ScanResultIos {
  return {
    status: 'scanResult',
    address,
    name: '',
    rssi,
    advertisement: { serviceData: { FEAA: base64(frame) } },
  };
}

/** A beacon report of the test namespace. */
export const beacon = (majorId: number, minorId: number, rssi = -60) =>
  androidReport(uidFrame(majorId, minorId), rssi, `${majorId}/${minorId}`);

/** BLE scanning whose adapter, permissions and scan the test drives; answers come in later turns. */
export class FakeBeaconScan implements BeaconScanPort {
  adapter = true;
  permission = true;
  grants = true;
  location = true;
  initializeCount = 0;
  scan: { onReport: (r: ScanReport) => void; onError: ScanErrorHandler } | null = null;
  scansStarted = 0;
  private readonly listeners = new Set<(r: AdapterStatusReport) => void>();

  constructor(private readonly android: boolean) {}

  async hasPermission() {
    return this.androidOnly(this.permission);
  }
  async requestPermission() {
    // A grant sticks: once `grants` has turned `permission` on, `hasPermission` answers true as
    // well.
    return this.androidOnly((this.permission ||= this.grants));
  }
  async isLocationEnabled() {
    return this.androidOnly(this.location);
  }
  async requestLocation() {
    return this.androidOnly(this.location);
  }
  async enable() {
    this.androidOnly(true);
    this.setAdapter(true);
  }
  async disable() {
    this.androidOnly(true);
    this.setAdapter(false);
  }
  async isInitialized() {
    return this.initializeCount > 0;
  }
  initialize(onStatus: (r: AdapterStatusReport) => void) {
    this.initializeCount++;
    this.listeners.add(onStatus);
    // The adapter state is read when the timer fires, so a change made right after this call is
    // what gets reported.
    setTimeout(() => onStatus({ status: this.adapter ? 'enabled' : 'disabled' }), 0);
    return toDisposable(() => this.listeners.delete(onStatus));
  }
  async isScanning() {
    return this.scan !== null;
  }
  startScan(_options: unknown, onReport: (r: ScanReport) => void, onError: ScanErrorHandler) {
    // A second start leaves the running scan and `scansStarted` untouched; only the new caller
    // hears of the error.
    if (this.scan)
      return void setTimeout(() => onError({ message: 'Scanning already in progress' }), 0);
    this.scan = { onReport, onError };
    this.scansStarted++;
    setTimeout(() => onReport({ status: 'scanStarted' }), 0);
  }
  async stopScan() {
    this.scan = null;
  }

  setAdapter(on: boolean): void {
    this.adapter = on;
    // Switching off ends the scan without calling its `onError`, and switching on does not bring
    // it back; the code under test has to start again.
    if (!on) this.scan = null;
    setTimeout(() => {
      // Iterates over a copy, so listeners added or removed by a callback do not change this
      // round.
      for (const l of [...this.listeners]) l({ status: on ? 'enabled' : 'disabled' });
    }, 0);
  }
  report(report: ScanReport): void {
    this.scan?.onReport(report);
  }

  /**
   * The callers are async, so this throw reaches them as a rejected promise.
   */
  private androidOnly<T>(value: T): T {
    if (!this.android) throw new Error('Android only');
    return value;
  }
}

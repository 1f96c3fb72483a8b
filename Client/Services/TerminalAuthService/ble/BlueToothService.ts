import type { IDisposable } from '../../../../framework/lifecycle';
import type { ITimer, TimeoutService } from '../../../../framework/timers';
import type {
  AdapterStatusReport,
  BeaconScanPort,
  ScanReport,
  ScanResultAndroid,
  ScanResultIos,
} from '../../../../platform';
import type { DeviceService } from '../../DeviceService';
import type { NotificationService } from '../../NotificationService';

/** The status of a scan report that carries a device. */
export const SCAN_RESULT = 'scanResult';

export type IBleDeviceAndroid = ScanResultAndroid;
export type IBleDeviceiOS = ScanResultIos;
export type DeviceReportHandler = (device: IBleDeviceAndroid | IBleDeviceiOS) => void;

const EDDYSTONE = 'FEAA';
const ALREADY_SCANNING = 'Scanning already in progress';
/** A scan error is retried after this pause, so a lasting fault cannot spin. */
const RESTART_DELAY_MS = 1000;

const log = (...parts: unknown[]) => console.log(...parts);

/** The only owner of BLE scanning: one scan for Eddystone frames, duplicates included. */
export class BlueToothService implements IDisposable {
  static readonly $inject = ['beaconScanPort', 'notification', 'device', '$timeout'] as const;

  private handler: DeviceReportHandler | null = null;
  /** Someone asked for reports: `start` since the last `stop`. */
  private wanted = false;
  private adapterEnabled = false;
  private initialization: Promise<void> | null = null;
  private status: IDisposable | null = null;
  private pendingRestart: ITimer | null = null;

  constructor(
    private readonly port: BeaconScanPort,
    private readonly notification: Pick<NotificationService, 'toastError'>,
    private readonly device: Pick<DeviceService, 'isAndroid'>,
    private readonly timeout: TimeoutService,
  ) {}

  /** Makes `handler` the report handler and gets a scan going; failures become an error toast. */
  async start(handler: DeviceReportHandler): Promise<void> {
    log('start');
    this.handler = handler;
    this.wanted = true;
    try {
      await this.requestBluetoothPermission();
      await this.enableLocationService();
      await this.initialize();
      log('started');
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log(message);
      this.notification.toastError(message);
    }
  }

  /** Stops the scan; the adapter stays on and the handler is kept. */
  async stop(): Promise<void> {
    log('stop');
    this.wanted = false;
    this.pendingRestart?.dispose();
    await this.stopScanning();
    log('stopped');
  }

  dispose(): void {
    this.wanted = false;
    this.pendingRestart?.dispose();
    this.status?.dispose();
    void this.stopScanning();
  }

  private async requestBluetoothPermission(): Promise<void> {
    if (!this.device.isAndroid()) return;
    if (await this.port.hasPermission()) return;
    if (await this.port.requestPermission()) return;
    throw new Error('Bluetooth is not permitted');
  }

  private async enableLocationService(): Promise<void> {
    if (!this.device.isAndroid()) return;
    if (await this.port.isLocationEnabled()) return;
    if (await this.port.requestLocation()) return;
    throw new Error('Location service is disabled');
  }

  private async initialize(): Promise<void> {
    if (this.initialization) {
      await this.initialization;
      // initialised already: no status report will come to start this scan
      if (this.adapterEnabled) await this.startScanning();
      return;
    }
    this.initialization = new Promise((resolve) => {
      this.status = this.port.initialize((report) => {
        this.onStatus(report);
        resolve();
      });
    });
    await this.initialization;
  }

  private onStatus(report: AdapterStatusReport): void {
    log('init', report);
    if (report.status === 'enabled') {
      this.adapterEnabled = true;
      if (this.wanted) void this.startScanning();
    } else if (report.status === 'disabled') {
      this.adapterEnabled = false;
      this.enable();
    }
  }

  private async startScanning(): Promise<void> {
    if (await this.port.isScanning()) return;
    this.port.startScan(
      { services: [EDDYSTONE], allowDuplicates: true },
      (report) => this.onReport(report),
      (error) => {
        if (error.message !== ALREADY_SCANNING) this.errorHandler(error.message);
      },
    );
  }

  private onReport(report: ScanReport): void {
    if (report.status !== SCAN_RESULT) return;
    if (this.handler) this.handler(report as IBleDeviceAndroid | IBleDeviceiOS);
    else log('no device handler defined');
  }

  private errorHandler(message: string): void {
    log('error handler', message);
    if (this.pendingRestart?.pending) return;
    this.pendingRestart = this.timeout.start(() => void this.restart(), RESTART_DELAY_MS);
  }

  private async restart(): Promise<void> {
    if (!this.wanted) return;
    log('restart');
    await this.stopScanning();
    // On Android the adapter's off-and-on cycle clears a stuck scanner, and its "enabled" report
    // scans again. Android 13 and later refuse apps that cycle, so then the scan starts at once.
    if (this.device.isAndroid() && (await this.disable())) return;
    if (this.handler) await this.start(this.handler);
  }

  private async stopScanning(): Promise<void> {
    try {
      await this.port.stopScan();
    } catch {
      // a failed stop counts as stopped
    }
  }

  private enable(): void {
    if (!this.device.isAndroid()) return;
    log('enable ble');
    this.port.enable().catch(() => {});
  }

  /** Switches the adapter off; false when the device refuses. */
  private disable(): Promise<boolean> {
    log('disable ble');
    return this.port.disable().then(
      () => true,
      () => false,
    );
  }
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    BlueToothService: BlueToothService;
  }
}

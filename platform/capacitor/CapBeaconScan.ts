import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import type {
  AdapterStatusReport,
  BeaconScanOptions,
  BeaconScanPort,
  ScanErrorHandler,
  ScanReport,
} from '../beaconScan';
import { PortError } from '../PortError';
import { fullUuid, shortUuid, type BleCentral, type LeScanClient } from './CapBle';
import { portError, reasonOf, warn, type NativePlatform } from './native';

const PORT = 'beaconScan';
const PERMISSION_DENIED = 'Permission denied.';

/**
 * Beacon scanning on the BLE plugin, in the report shapes of each platform: Android hands over
 * the raw scan record, iOS only the service data.
 */
export class CapBeaconScan implements BeaconScanPort {
  private scan: LeScanClient | null = null;

  constructor(
    private readonly central: BleCentral,
    private readonly platform: NativePlatform,
    /** Resolves the next time the app is back in front. */
    private readonly nextResume: () => Promise<void>,
  ) {}

  async hasPermission(): Promise<boolean> {
    this.androidOnly('hasPermission');
    return this.central.hasScanPermission().catch((error: unknown) => {
      throw portError(PORT, 'hasPermission', error);
    });
  }

  async requestPermission(): Promise<boolean> {
    this.androidOnly('requestPermission');
    try {
      await this.central.initialize();
      return true;
    } catch (error) {
      if (reasonOf(error) === PERMISSION_DENIED) return false;
      throw portError(PORT, 'requestPermission', error, 'UNAVAILABLE');
    }
  }

  async isLocationEnabled(): Promise<boolean> {
    this.androidOnly('isLocationEnabled');
    return BleClient.isLocationEnabled().catch((error: unknown) => {
      throw portError(PORT, 'isLocationEnabled', error);
    });
  }

  /** Android offers no prompt for this: the location settings open, and the answer is read on return. */
  async requestLocation(): Promise<boolean> {
    this.androidOnly('requestLocation');
    const back = this.nextResume();
    try {
      await BleClient.openLocationSettings();
    } catch (error) {
      throw portError(PORT, 'requestLocation', error);
    }
    await back;
    return this.isLocationEnabled();
  }

  async enable(): Promise<void> {
    this.androidOnly('enable');
    try {
      await this.central.call(() => BleClient.enable());
    } catch {
      // Android 13 and later let only the user switch it on: the system asks.
      await this.central
        .call(() => BleClient.requestEnable())
        .catch((error: unknown) => {
          throw portError(PORT, 'enable', error);
        });
    }
  }

  async disable(): Promise<void> {
    this.androidOnly('disable');
    await this.central
      .call(() => BleClient.disable())
      .catch((error: unknown) => {
        throw portError(PORT, 'disable', error);
      });
  }

  async isInitialized(): Promise<boolean> {
    return this.central.initialized;
  }

  initialize(onStatus: (report: AdapterStatusReport) => void): IDisposable {
    let live = true;
    let last: string | null = null;
    // Android reports the adapter turning on or off as well as its arrival there
    const report = (status: string) => {
      if (!live || status === last) return;
      last = status;
      onStatus({ status });
    };
    // the central ends the scan when the adapter goes off
    const stop = this.central.onAdapterChange((enabled) =>
      report(enabled ? 'enabled' : 'disabled'),
    );
    this.central
      .initialize()
      .then(() => this.central.call(() => BleClient.isEnabled()))
      .then(
        (enabled) => report(enabled ? 'enabled' : 'disabled'),
        (error: unknown) => {
          warn('Bluetooth set-up', error);
          // neither on nor off: the caller waits for a later report
          report('unavailable');
        },
      );
    return toDisposable(() => {
      live = false;
      stop();
    });
  }

  async isScanning(): Promise<boolean> {
    return this.scanning;
  }

  startScan(
    options: BeaconScanOptions,
    onReport: (report: ScanReport) => void,
    onError: ScanErrorHandler,
  ): void {
    const fail = (message: string) => setTimeout(() => onError({ message }), 0);
    if (this.scanning) return void fail('Scanning already in progress');
    if (!this.central.initialized) return void fail('Bluetooth not initialized');
    const client: LeScanClient = {
      services: options.services.map(fullUuid),
      duplicates: options.allowDuplicates,
      onResult: (result) => {
        const report = this.reportOf(result);
        if (report) onReport(report);
      },
      onStarted: () => this.scan === client && onReport({ status: 'scanStarted' }),
      onFailed: (error) => {
        if (this.scan === client) this.scan = null;
        onError({ message: reasonOf(error) });
      },
    };
    this.scan = client;
    this.central.addScanClient(client);
  }

  async stopScan(): Promise<void> {
    const client = this.scan;
    this.scan = null;
    if (client) await this.central.removeScanClient(client);
  }

  private get scanning(): boolean {
    return this.scan !== null && this.central.hasScanClient(this.scan);
  }

  private reportOf(result: ScanResult): ScanReport | null {
    const address = result.device.deviceId;
    const name = result.localName ?? result.device.name ?? '';
    const rssi = result.rssi ?? -127;
    if (this.platform === 'android') {
      if (!result.rawAdvertisement) return null;
      return {
        status: 'scanResult',
        address,
        name,
        rssi,
        advertisement: base64(result.rawAdvertisement),
      };
    }
    const serviceData: Record<string, string> = {};
    for (const [uuid, data] of Object.entries(result.serviceData ?? {})) {
      serviceData[shortUuid(uuid)] = base64(data);
    }
    const advertisement = result.localName
      ? { serviceData, localName: result.localName }
      : { serviceData };
    return { status: 'scanResult', address, name, rssi, advertisement };
  }

  private androidOnly(method: string): void {
    if (this.platform === 'ios') throw new PortError('UNIMPLEMENTED', PORT, method, 'Android only');
  }
}

function base64(view: DataView): string {
  const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  return btoa(String.fromCharCode(...bytes));
}

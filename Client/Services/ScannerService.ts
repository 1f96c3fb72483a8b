import {
  isPortError,
  type BackButtonPort,
  type CameraScanConfig,
  type CameraScannerPort,
  type RawScanResult,
} from '../../platform';
import type { DeviceService } from './DeviceService';

/** The outcome of one camera scan, alike on Android and iOS. */
export class ScanResult {
  constructor(
    /** The user left the scanner without a code. */
    readonly cancelled: boolean,
    /** iOS: the user chose to type the code instead. */
    readonly manual: boolean,
    readonly text: string,
  ) {}
}

/** Whether a scan failed because the camera is refused for good, so only the settings can help. */
export function isCameraBlocked(error: unknown): boolean {
  return isPortError(error) && error.code === 'BLOCKED';
}

const IOS_CANCELLED = 1;
const IOS_MANUAL = 2;

/** The camera barcode scanner with its overlay, step number and instruction text. */
export class ScannerService {
  static readonly $inject = ['cameraScannerPort', 'backButtonPort', 'device'] as const;

  constructor(
    private readonly scanner: CameraScannerPort,
    private readonly backButton: BackButtonPort,
    private readonly device: Pick<DeviceService, 'isAndroid'>,
  ) {}

  /** Rejects with the scanner's failure; a cancel is a result, not a failure. */
  async scan(overlay?: string, step?: number, instruction?: string): Promise<ScanResult> {
    const config: CameraScanConfig = {
      ...(overlay && { overlay }),
      ...(step && { step }),
      ...(instruction && { instruction }),
    };
    // the back button must not leave the app or the screen behind the camera
    const back = this.backButton.onBackButton(() => {});
    try {
      return this.convert(await this.scanner.scan(config));
    } finally {
      back.dispose();
    }
  }

  /** Opens the app's page of the system settings, where the camera can be allowed. */
  openSettings(): Promise<void> {
    return this.scanner.openSettings();
  }

  private convert(raw: RawScanResult): ScanResult {
    if (this.device.isAndroid()) return new ScanResult(Boolean(raw.cancelled), false, raw.text);
    return new ScanResult(raw.cancelled === IOS_CANCELLED, raw.cancelled === IOS_MANUAL, raw.text);
  }
}

declare module '../../framework/container' {
  interface ServiceMap {
    scanner: ScannerService;
  }
}

import type { CameraScanConfig, CameraScannerPort, RawScanResult } from '../cameraScanner';
import { PortError } from '../PortError';
import type { SimSettings } from './SimSettings';

/** How the person leaves the scanner: with a code, by cancelling, by manual entry (iOS), or a failure. */
export type ScanAnswer = { text: string; format?: string } | 'cancel' | 'manual' | { fail: string };

interface Pending {
  config: CameraScanConfig;
  resolve: (result: RawScanResult) => void;
  reject: (error: unknown) => void;
}

/** Camera scanner answered from the control surface or the panel. */
export class SimCameraScanner implements CameraScannerPort {
  private readonly queued: ScanAnswer[] = [];
  private current: Pending | null = null;
  /** The configuration of the latest scan. */
  lastConfig: CameraScanConfig | null = null;
  /** The camera is refused for good: every scan fails until it is allowed again. */
  blocked = false;
  /** How often the app opened its page of the system settings. */
  settingsOpened = 0;

  constructor(private readonly settings: SimSettings) {}

  scan(config: CameraScanConfig): Promise<RawScanResult> {
    this.lastConfig = { ...config };
    return new Promise((resolve, reject) => {
      if (this.blocked) {
        reject(new PortError('BLOCKED', 'cameraScanner', 'scan', 'The camera is refused for good'));
        return;
      }
      if (this.current) {
        reject(new PortError('BUSY', 'cameraScanner', 'scan', 'A scan is already open'));
        return;
      }
      this.current = { config: { ...config }, resolve, reject };
      const next = this.queued.shift();
      if (next !== undefined) setTimeout(() => this.answer(next), 0);
      else this.settings.changed();
    });
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
    this.settings.changed();
  }

  /** Answers the open scan, or the next one when none is open. */
  answer(answer: ScanAnswer): void {
    const pending = this.current;
    if (!pending) {
      this.queued.push(answer);
      return;
    }
    if (answer === 'manual' && !this.settings.isIos) {
      throw new Error('[Stempora] Only the iOS scanner has a manual-entry exit.');
    }
    this.current = null;
    this.settings.changed();
    if (typeof answer === 'object' && 'fail' in answer) {
      pending.reject(new PortError('FAILED', 'cameraScanner', 'scan', answer.fail));
    } else {
      pending.resolve(this.raw(answer));
    }
  }

  /** The scan waiting for an answer, if any. */
  get open(): CameraScanConfig | null {
    return this.current ? { ...this.current.config } : null;
  }

  private raw(answer: Exclude<ScanAnswer, { fail: string }>): RawScanResult {
    const ios = this.settings.isIos;
    if (answer === 'cancel') return { cancelled: ios ? 1 : true, text: '', format: '' };
    if (answer === 'manual') return { cancelled: 2, text: '', format: '' };
    return { cancelled: ios ? 0 : false, text: answer.text, format: answer.format ?? 'QR_CODE' };
  }
}

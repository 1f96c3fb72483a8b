import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { IDisposable } from '../../framework/lifecycle';
import type { CameraScanConfig, CameraScannerPort, RawScanResult } from '../cameraScanner';
import { PortError } from '../PortError';
import { portError, warn, type NativePlatform } from './native';

const PORT = 'cameraScanner';
const STYLE_ID = 'stempora-camera-style';
export const SCANNING_CLASS = 'stempora-camera-scanning';
export const OVERLAY_CLASS = 'stempora-camera-overlay';
export const CANCEL_LABEL = 'Abbrechen';
export const MANUAL_LABEL = 'Manuelle Eingabe';

// The camera runs behind the web view: while it does, only the overlay may cover it.
const STYLE = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} body > :not(.${OVERLAY_CLASS}) { visibility: hidden !important; }
.${OVERLAY_CLASS} { position: fixed; inset: 0; z-index: 2147483647; display: flex;
  flex-direction: column; justify-content: space-between; align-items: center; padding: 24px;
  color: #fff; font: 18px/1.4 sans-serif; text-align: center; }
.${OVERLAY_CLASS} .text { background: rgba(0, 0, 0, 0.6); padding: 12px 16px; border-radius: 8px; }
.${OVERLAY_CLASS} .frame { width: min(70vw, 70vh); aspect-ratio: 1; border: 3px solid #fff;
  border-radius: 12px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35); }
.${OVERLAY_CLASS} .buttons { display: flex; gap: 16px; }
.${OVERLAY_CLASS} button { font: inherit; padding: 12px 24px; border-radius: 8px; border: 0; }
`;

type Answer = { code: RawScanResult } | { exit: 'cancel' | 'manual' } | { fail: unknown };

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'addListener'
  | 'openSettings'
>;

/**
 * The camera scanner on ML Kit: the camera runs behind the web view, which shows the overlay
 * with the step and the instruction, and the ways out: cancel, and on iOS manual entry. The
 * answers take each platform's raw form.
 */
export class CapCameraScanner implements CameraScannerPort {
  private open = false;

  constructor(
    private readonly platform: NativePlatform,
    private readonly doc: Document,
    /** The back button belongs to the camera while it runs, and cancels it. */
    private readonly captureBack: (handler: () => void) => IDisposable,
    private readonly plugin: ScannerPlugin = BarcodeScanner,
  ) {}

  async scan(config: CameraScanConfig): Promise<RawScanResult> {
    if (this.open) throw new PortError('BUSY', PORT, 'scan', 'A scan is already open');
    this.open = true;
    try {
      await this.ensurePermission();
      return this.answerOf(await this.run(config));
    } finally {
      this.open = false;
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.plugin.openSettings();
    } catch (error) {
      throw portError(PORT, 'openSettings', error);
    }
  }

  private async ensurePermission(): Promise<void> {
    const allowed = (state: string) => state === 'granted' || state === 'limited';
    let camera: string;
    try {
      ({ camera } = await this.plugin.checkPermissions());
      // refused for good, the system shows no dialog: asking again would answer the same
      if (!allowed(camera) && camera !== 'denied') {
        ({ camera } = await this.plugin.requestPermissions());
      }
    } catch (error) {
      throw portError(PORT, 'scan', error);
    }
    if (allowed(camera)) return;
    // Android asks once more after a first refusal; iOS after none
    if (camera === 'denied') {
      throw new PortError('BLOCKED', PORT, 'scan', 'The camera is refused for good');
    }
    throw new PortError('DENIED', PORT, 'scan', 'No access to the camera');
  }

  private async run(config: CameraScanConfig): Promise<Answer> {
    let settle!: (answer: Answer) => void;
    const answered = new Promise<Answer>((resolve) => (settle = resolve));
    const hideOverlay = this.showOverlay(config, settle);
    const back = this.captureBack(() => settle({ exit: 'cancel' }));
    const listeners: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
        const first = barcodes[0];
        if (!first) return;
        const text = first.rawValue ?? first.displayValue;
        settle({
          code: { cancelled: this.platform === 'ios' ? 0 : false, text, format: first.format },
        });
      }),
      this.plugin.addListener('scanError', (event) => settle({ fail: event.message })),
    ];
    try {
      await Promise.all(listeners);
      await this.plugin.startScan();
    } catch (error) {
      settle({ fail: error });
    }
    const answer = await answered;
    back.dispose();
    hideOverlay();
    await Promise.all(
      listeners.map((l) =>
        l.then(
          (handle) => handle.remove(),
          () => {},
        ),
      ),
    );
    await this.plugin.stopScan().catch((e: unknown) => warn('Stopping the camera', e));
    return answer;
  }

  private answerOf(answer: Answer): RawScanResult {
    if ('fail' in answer) throw portError(PORT, 'scan', answer.fail);
    if ('code' in answer) return answer.code;
    if (answer.exit === 'manual') return { cancelled: 2, text: '', format: '' };
    return { cancelled: this.platform === 'ios' ? 1 : true, text: '', format: '' };
  }

  private showOverlay(config: CameraScanConfig, settle: (answer: Answer) => void): () => void {
    const doc = this.doc;
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      doc.head.append(style);
    }
    const overlay = doc.createElement('div');
    overlay.className = OVERLAY_CLASS;
    if (config.overlay) overlay.dataset.overlay = config.overlay;
    const text = doc.createElement('div');
    text.className = 'text';
    for (const line of [config.step && `Schritt ${config.step}`, config.instruction]) {
      if (!line) continue;
      const p = doc.createElement('p');
      p.textContent = line;
      text.append(p);
    }
    const frame = doc.createElement('div');
    frame.className = 'frame';
    const buttons = doc.createElement('div');
    buttons.className = 'buttons';
    const button = (label: string, exit: 'cancel' | 'manual') => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => settle({ exit }));
      buttons.append(b);
    };
    button(CANCEL_LABEL, 'cancel');
    if (this.platform === 'ios') button(MANUAL_LABEL, 'manual');
    overlay.append(text, frame, buttons);
    doc.body.append(overlay);
    doc.documentElement.classList.add(SCANNING_CLASS);
    return () => {
      overlay.remove();
      doc.documentElement.classList.remove(SCANNING_CLASS);
    };
  }
}

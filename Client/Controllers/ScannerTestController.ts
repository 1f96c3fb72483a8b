import { markRaw } from 'vue';
import { ViewModel } from '../../framework/viewModel';
import type { BlockingDialogPort } from '../../platform';
import type { ScannerService, ScanResult } from '../Services/ScannerService';

/** The newest results the test screen keeps. */
export const MAX_SCAN_RESULTS = 7;

/** A bare screen for trying the camera scanner, reached only by its address. */
export class ScannerTestController extends ViewModel {
  static readonly $inject = ['scanner', 'blockingDialogPort'] as const;

  /** Newest first. */
  scannResults: ScanResult[] = [];
  private readonly scanner: Pick<ScannerService, 'scan'>;
  private readonly dialogs: Pick<BlockingDialogPort, 'alert'>;

  constructor(scanner: Pick<ScannerService, 'scan'>, dialogs: Pick<BlockingDialogPort, 'alert'>) {
    super();
    this.scanner = markRaw(scanner);
    this.dialogs = markRaw(dialogs);
  }

  /** A cancelled scan is a result and is listed; only a failure of the scanner is not. */
  scan(): Promise<void> {
    return this.scanner.scan().then(
      (result) => {
        this.scannResults = [result, ...this.scannResults].slice(0, MAX_SCAN_RESULTS);
      },
      () => this.dialogs.alert('scan cancelled'),
    );
  }

  /** The opacity of the row at `index`: full for the first five, then fading. */
  fade(index: number): number {
    return index < 4 ? 1 : Math.exp(4 - index);
  }
}

/** What the camera scanner shows; a field that is missing stays missing. */
export interface CameraScanConfig {
  overlay?: string;
  step?: number;
  instruction?: string;
}

/**
 * The scanner's raw answer. Android: `cancelled` true or non-zero for a cancel. iOS: 1 for a
 * cancel, 2 for the manual-entry exit, 0 for a code.
 */
export interface RawScanResult {
  cancelled: boolean | number;
  text: string;
  format: string;
}

/**
 * The camera barcode scanner; rejects with a `PortError` when the scanner fails, "BLOCKED" when
 * the camera is refused for good.
 */
export interface CameraScannerPort {
  scan(config: CameraScanConfig): Promise<RawScanResult>;
  /** Opens the app's page of the system settings, where the camera can be allowed. */
  openSettings(): Promise<void>;
}

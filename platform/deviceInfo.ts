/** What the device kind is decided from. */
export interface DeviceInfoPort {
  userAgent(): string;
  /** The window's size in device-independent pixels. */
  windowSize(): { width: number; height: number };
}

/** What the device kind is decided from. */
export interface DeviceInfoPort {
  userAgent(): string;
  /** The window's size in device-independent pixels. */
  windowSize(): { width: number; height: number };
  /** Inside the app: the platform the native bridge reports. Absent in a browser. */
  readonly bridgePlatform?: 'android' | 'ios';
}

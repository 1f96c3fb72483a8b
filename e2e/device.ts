// Drives the simulated device of the page, `window.stemporaDevice`, as a person at the device.
import type { Page } from '@playwright/test';

export type DeviceKind = 'android-tablet' | 'android-phone' | 'ios-tablet' | 'ios-phone';

/** The viewport that matches what each kind reports as its window size. */
export const VIEWPORTS: Readonly<Record<DeviceKind, { width: number; height: number }>> = {
  'android-tablet': { width: 1340, height: 800 },
  'android-phone': { width: 412, height: 915 },
  'ios-tablet': { width: 1180, height: 820 },
  'ios-phone': { width: 390, height: 844 },
};

/** A beacon as the simulated scanner reports it. */
export interface Beacon {
  readonly address: string;
  readonly rssi: number;
  readonly [field: string]: unknown;
}

/** The controls of the simulated device that the tests use. */
interface DeviceControls {
  presentTag(text: string): void;
  removeTag(): void;
  addBeacon(beacon: Beacon): void;
  moveBeacon(address: string, rssi: number): void;
  removeBeacon(address: string): void;
  badge(number: string): number;
  answerScan(text: string): void;
  cancelScan(): void;
  pressBack(): void;
  resume(): void;
  chooseDeviceKind(kind: DeviceKind): void;
}

type Control = keyof DeviceControls;

export class Device {
  constructor(private readonly page: Page) {}

  /** Waits until the page has set up its simulated device. */
  async ready(): Promise<void> {
    await this.page.waitForFunction(() => 'stemporaDevice' in window);
  }

  private async call<K extends Control>(name: K, ...args: Parameters<DeviceControls[K]>) {
    return this.page.evaluate(
      ([control, values]) => {
        const device = (window as unknown as { stemporaDevice?: Record<string, unknown> })
          .stemporaDevice;
        const method = device?.[control];
        if (typeof method !== 'function') throw new Error(`The device has no control ${control}`);
        return method.apply(device, values) as unknown;
      },
      [name, args] as const,
    );
  }

  presentTag(text: string) {
    return this.call('presentTag', text);
  }
  removeTag() {
    return this.call('removeTag');
  }
  addBeacon(beacon: Beacon) {
    return this.call('addBeacon', beacon);
  }
  moveBeacon(address: string, rssi: number) {
    return this.call('moveBeacon', address, rssi);
  }
  removeBeacon(address: string) {
    return this.call('removeBeacon', address);
  }
  badge(number: string) {
    return this.call('badge', number);
  }
  answerScan(text: string) {
    return this.call('answerScan', text);
  }
  cancelScan() {
    return this.call('cancelScan');
  }
  pressBack() {
    return this.call('pressBack');
  }
  resume() {
    return this.call('resume');
  }
  chooseDeviceKind(kind: DeviceKind) {
    return this.call('chooseDeviceKind', kind);
  }
}

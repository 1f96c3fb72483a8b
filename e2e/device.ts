// Drives the simulated device of the page, `window.stemporaDevice`, as a person at the device.
import { expect, type Page } from '@playwright/test';
import type { SimBeacon, SimulatedDevice } from '../platform/simulated';
import { deviceInfoOf, DEVICE_KIND_PARAM, type DeviceKind } from '../platform/simulated/deviceKind';

export type { DeviceKind };
export { DEVICE_KIND_PARAM };

type Fn = (...args: never[]) => unknown;
type Control = {
  [K in keyof SimulatedDevice]: SimulatedDevice[K] extends Fn ? K : never;
}[keyof SimulatedDevice];
type Args<K extends Control> = Parameters<Extract<SimulatedDevice[K], Fn>>;
type Result<K extends Control> = Awaited<ReturnType<Extract<SimulatedDevice[K], Fn>>>;

/** The viewport of a kind: the window size its simulated device reports. */
export function viewportOf(kind: DeviceKind): { width: number; height: number } {
  return deviceInfoOf(kind).windowSize();
}

/**
 * Windows met in the field, in CSS pixels: phones upright and on their side, and a 10" tablet
 * upright, on its side, and on its side with the soft keyboard taking half of the screen.
 */
export const WINDOWS = {
  'small phone': { width: 360, height: 740 },
  phone: { width: 390, height: 844 },
  'upright tablet': { width: 800, height: 1280 },
  tablet: { width: 1280, height: 800 },
  'wide tablet': { width: 1340, height: 800 },
  'small phone on its side': { width: 740, height: 360 },
  'phone on its side': { width: 844, height: 390 },
  'tablet with its keyboard': { width: 1280, height: 450 },
} as const;
export type WindowName = keyof typeof WINDOWS;

/** The layout the page shows now, by its root's class. */
export function layoutOf(page: Page): Promise<string> {
  return page
    .locator('.sp-app')
    .evaluate((root) =>
      root.classList.contains('sp-phone')
        ? 'phone'
        : root.classList.contains('sp-tablet')
          ? 'tablet'
          : root.className,
    );
}

/** The visible controls of the app that reach past the window's left or right edge. */
export function controlsOutsideWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, a[href], [role=button], [tabindex]',
    );
    return [...controls]
      .filter((control) => !control.closest('.sp-sim-panel') && control.checkVisibility())
      .filter((control) => {
        const { left, right, width } = control.getBoundingClientRect();
        return width > 0 && (left < 0 || right > window.innerWidth + 0.5);
      })
      .map((control) => control.outerHTML.slice(0, 80));
  });
}

/** How far the page scrolls sideways, in pixels (0 when it does not). */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { scrollWidth } = document.scrollingElement ?? document.documentElement;
    return Math.max(0, scrollWidth - window.innerWidth);
  });
}

export class Device {
  constructor(private readonly page: Page) {}

  /** Waits until the page has set up its simulated device. */
  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.stemporaDevice !== undefined);
  }

  /** Opens the device panel at its handle, as a person does before using it. */
  async openPanel(): Promise<void> {
    await this.setPanel(true);
  }

  /** Folds the device panel to its handle; it is folded already after a start. */
  async foldPanel(): Promise<void> {
    await this.setPanel(false);
  }

  private async setPanel(open: boolean): Promise<void> {
    const handle = this.page.getByRole('button', { name: 'Simulated device' });
    if ((await handle.getAttribute('aria-expanded')) !== String(open)) await handle.click();
    await expect(handle).toHaveAttribute('aria-expanded', String(open));
  }

  /** Calls one control of the device in the page. */
  async call<K extends Control>(name: K, ...args: Args<K>): Promise<Result<K>> {
    await this.ready();
    return (await this.page.evaluate(
      ([control, values]) => {
        const device = window.stemporaDevice as unknown as Record<string, Fn>;
        return device[control](...(values as never[]));
      },
      [name, args] as const,
    )) as Result<K>;
  }

  presentTag(text: string) {
    return this.call('presentTag', text);
  }
  removeTag() {
    return this.call('removeTag');
  }
  addBeacon(beacon: SimBeacon) {
    return this.call('addBeacon', beacon);
  }
  moveBeacon(address: string, rssi: number) {
    return this.call('moveBeacon', address, rssi);
  }
  removeBeacon(address: string) {
    return this.call('removeBeacon', address);
  }
  /** Delivers a badge number from the badge sensor. */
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

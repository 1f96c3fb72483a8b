import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecyclePort } from '../../appLifecycle';
import type { AppVersionPort } from '../../appVersion';
import type { BackButtonPort } from '../../backButton';
import type { BackgroundModePort } from '../../backgroundMode';
import type { Platform } from './platform';

/** The app as the platform runs it, with the hardware button and the installed version. */
export interface AppDriver {
  lifecycle: AppLifecyclePort;
  backButton: BackButtonPort;
  version: AppVersionPort;
  pressBack(): void;
  resume(): void;
  /** Whether the app was ended. */
  exited(): boolean;
  backgroundMode: BackgroundModePort;
  /** Whether the app was moved behind the other apps. */
  inBackground(): boolean;
  /** What the installed app says of itself. */
  install(versionName: string, build: number): void;
  settle(): Promise<void>;
}

export function appContract(name: string, platform: Platform, open: () => AppDriver): void {
  describe(`app ports: ${name}`, () => {
    let driver: AppDriver;

    beforeEach(() => {
      driver = open();
    });

    // iOS devices have no back button
    it.runIf(platform === 'android')(
      'runs every back-button handler while registered, and leaves the app without one',
      async () => {
        const pressed: string[] = [];
        const outer = driver.backButton.onBackButton(() => pressed.push('outer'));
        const inner = driver.backButton.onBackButton(() => pressed.push('inner'));
        driver.pressBack();
        await driver.settle();
        inner.dispose();
        driver.pressBack();
        await driver.settle();
        expect([pressed, driver.exited()]).toEqual([['outer', 'inner', 'outer'], false]);
        outer.dispose();
        driver.pressBack();
        await driver.settle();
        expect(driver.exited()).toBe(true);
      },
    );

    it.runIf(platform === 'android').each([
      ['ends it once background mode is off', false],
      ['stays when brought back meanwhile', true],
    ])(
      'leaves the app with background mode on only for the background, and %s',
      async (_case, broughtBack) => {
        await driver.backgroundMode.enable();
        let ended = false;
        const leaving = driver.lifecycle.exitApp().then(() => (ended = true));
        await driver.settle();
        expect([driver.inBackground(), driver.exited(), ended]).toEqual([true, false, false]);
        if (broughtBack) driver.resume();
        await driver.backgroundMode.disable();
        await leaving;
        expect(driver.exited()).toBe(!broughtBack);
        // with background mode off, leaving ends the app at once
        if (broughtBack) await driver.lifecycle.exitApp();
        expect(driver.exited()).toBe(true);
      },
    );

    it('tells the version from the installed app', async () => {
      driver.install('3.4.1', 27);
      await expect(driver.version.getVersion()).resolves.toEqual({
        versionName: '3.4.1',
        versionNumber: 27,
      });
    });

    it('calls the resume handlers until disposed', async () => {
      let resumed = 0;
      const handle = driver.lifecycle.onResume(() => resumed++);
      driver.resume();
      await driver.settle();
      handle.dispose();
      driver.resume();
      await driver.settle();
      expect(resumed).toBe(1);
    });
  });
}

// Several instances of the app in one browser context: with or without Web Locks, which of them
// started the app and when, and a page whose renderer is killed.
import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    /** Names of the BroadcastChannels this page opened. */
    channelsOpened?: string[];
    /** Tells the test that this page started the app's device. */
    appStarted?: () => Promise<void>;
  }
}

export const LOCK_CASES = [
  { locks: 'with Web Locks', removeLocks: false },
  { locks: 'without Web Locks', removeLocks: true },
] as const;

/**
 * Makes every page of `context` run as where Web Locks are missing (an insecure context): gone
 * before the app's first script runs. Notes the channels each page opens, so a test can see that
 * the lease serves in their place.
 */
export async function prepareLocks(context: BrowserContext, removeLocks: boolean): Promise<void> {
  await context.addInitScript((remove) => {
    if (remove) Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    window.channelsOpened = [];
    const Native = window.BroadcastChannel;
    window.BroadcastChannel = class extends Native {
      constructor(name: string) {
        super(name);
        window.channelsOpened!.push(name);
      }
    };
  }, removeLocks);
}

/** Whether the page's app met Web Locks, and whether it opened the lease's channel instead. */
export const gateOf = (page: Page) =>
  page.evaluate(() => ({
    locks: navigator.locks !== undefined,
    lease: window.channelsOpened!.includes('stempora-app'),
  }));

export interface Start {
  readonly page: Page;
  readonly at: number;
}

/** Every start of the app's device in `context`, oldest first, each with its page and time. */
export async function recordStarts(context: BrowserContext): Promise<Start[]> {
  const starts: Start[] = [];
  await context.exposeBinding('appStarted', ({ page }) => {
    starts.push({ page, at: Date.now() });
  });
  await context.addInitScript(() => {
    let device: Window['stemporaDevice'];
    Object.defineProperty(window, 'stemporaDevice', {
      configurable: true,
      get: () => device,
      set: (value: Window['stemporaDevice']) => {
        device = value;
        void window.appStarted?.();
      },
    });
  });
  return starts;
}

/** Kills the page's renderer, as a crash does: no unload, no last word to the others. */
export async function crash(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  session.send('Page.crash').catch(() => {});
  await crashed;
}

/** The chunk of the lease's library, loaded only where Web Locks are missing. */
export const LEASE_CHUNK = '**/assets/esbrowser-*.js';

/**
 * Stops the page's script where it stands, as a frozen or suspended tab is (headless Chromium
 * freezes no visible page); gives what lets it go on.
 */
export async function pause(page: Page): Promise<{ resume: () => Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Debugger.enable');
  const paused = new Promise<void>((resolve) => session.once('Debugger.paused', () => resolve()));
  await session.send('Debugger.pause');
  // it stops at its next statement: the page's own timers come within a second
  await paused;
  return {
    resume: async () => {
      await session.send('Debugger.resume');
      await session.detach();
    },
  };
}

/** Makes the page's clock run `offsetMs` off the machine's from its first script on. */
export async function offsetClock(page: Page, offsetMs: number): Promise<void> {
  await page.addInitScript((offset) => {
    const RealDate = Date;
    class OffsetDate extends RealDate {
      constructor(...args: ConstructorParameters<typeof Date> | []) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as ConstructorParameters<typeof Date>));
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    window.Date = OffsetDate as DateConstructor;
  }, offsetMs);
}

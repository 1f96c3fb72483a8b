// Several instances of the app in one browser context: with Web Locks, with them removed, or
// served where the page is no secure context; which of them started the app and when, the
// terminal's turns and what reached the stand-in, and a page whose renderer is killed.
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../dev-server/server';
import { App, expect } from './fixtures';
import { callsTo } from './standInLog';

declare global {
  interface Window {
    /** Names of the BroadcastChannels this page opened. */
    channelsOpened?: string[];
    /** Tells the test that this page started the app's device. */
    appStarted?: () => Promise<void>;
    /** Every toast text shown in this page, oldest first. */
    toastLog?: string[];
    /** Tells the test of each toast, where it asks to hear of them across reloads. */
    toastShown?: (text: string) => Promise<void>;
  }
}

export const ANNA = '+sP;1001;Anna;Berger';
export const POST_PATH = '/TimeEntry/PostMultiple';
export const ACCEPTED = 'Buchung akzeptiert';
export const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';
export const STARTING = 'Stempora wird gestartet …';

/** Where the app runs, and so what keeps it to one instance and whether the login is kept. */
export interface Gate {
  readonly title: string;
  /** Whether the page has Web Locks. */
  readonly locks: boolean;
  /** Whether the test takes Web Locks away from a page that is otherwise a secure context. */
  readonly removeLocks: boolean;
  /** Served over plain http from another host (`./insecureContext`): the login is not kept. */
  readonly plainHttp: boolean;
}

export const WITH_LOCKS: Gate = {
  title: 'with Web Locks',
  locks: true,
  removeLocks: false,
  plainHttp: false,
};
export const LOCKS_REMOVED: Gate = {
  title: 'without Web Locks',
  locks: false,
  removeLocks: true,
  plainHttp: false,
};
export const PLAIN_HTTP: Gate = {
  title: 'without Web Locks, as no secure context',
  locks: false,
  removeLocks: false,
  plainHttp: true,
};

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

/** Keeps every toast each page of `context` shows, since toasts go by themselves; once a page. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.toastLog) return;
    window.toastLog = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.sp-toast')) {
            const text = node.textContent?.trim() ?? '';
            window.toastLog!.push(text);
            void window.toastShown?.(text);
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastLog = (page: Page) => page.evaluate(() => window.toastLog!);

export const cardPrompt = (page: Page, timeout?: number) =>
  expect(page.locator('.sp-card-prompt')).toHaveText('Mitarbeiter Karte einlesen', { timeout });

export const loginScreen = (page: Page, timeout?: number) =>
  expect(page.getByPlaceholder('Benutzername')).toBeVisible({ timeout });

/** Logs the terminal in on the login screen the page shows. */
export async function enterTerminalLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await cardPrompt(page);
}

/** Opens the app on a tablet and logs the terminal in. */
export async function logInTerminal(app: App, standIn: StandIn): Promise<void> {
  await app.open('android-tablet');
  await app.device.foldPanel();
  await enterTerminalLogin(app.page);
  // the lookup asks the server only once a ping has answered
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
}

/**
 * Waits until a window that just started (took over, reloaded) shows the card prompt; where the
 * login is not kept, it shows the login screen first, and the terminal logs in again.
 */
export async function terminalStarted(page: Page, gate: Gate, timeout?: number): Promise<void> {
  if (!gate.plainHttp) return cardPrompt(page, timeout);
  await loginScreen(page, timeout);
  await enterTerminalLogin(page);
}

/** Anna's tag at the terminal, then "Kommt": the turn goes on from there. */
export async function pressCome(app: App): Promise<void> {
  await app.device.presentTag(ANNA);
  await expect(app.page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
  await app.page.locator('.sp-actions').getByRole('button', { name: 'Kommt' }).click();
}

/** One turn at the terminal: the tag, then "Kommt"; gives the toasts it showed. */
export async function comeWithTag(app: App, expectToast: RegExp): Promise<string[]> {
  const { page } = app;
  const before = (await toastLog(page)).length;
  await pressCome(app);
  await expect(page.locator('.sp-card-prompt')).toBeVisible();
  await app.device.removeTag();
  await expect
    .poll(async () => (await toastLog(page)).slice(before).join('\n'))
    .toMatch(expectToast);
  return (await toastLog(page)).slice(before);
}

/** The ids of the queue as stored on the device, oldest first. */
export const storedIds = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]).map(
      (entry) => entry.data.id,
    ),
  );

export const sorted = (ids: Iterable<string | null | undefined>) => [...ids].sort();

/** Books `count` times at the terminal while the server drops every post; gives the new ids. */
export async function bookOffline(app: App, count: number): Promise<string[]> {
  const before = await storedIds(app.page);
  for (let turn = 0; turn < count; turn++) await comeWithTag(app, new RegExp(ACCEPTED));
  const after = await storedIds(app.page);
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after).toHaveLength(before.length + count);
  return after.slice(before.length);
}

export async function clearFaults(standIn: StandIn): Promise<void> {
  const answer = await fetch(new URL('__stand-in/faults', standIn.applicationUrl), {
    method: 'DELETE',
  });
  expect(answer.ok).toBe(true);
}

/** The ids the stand-in holds, and the ids of the posts it answered with a list; both sorted. */
export function received(standIn: StandIn) {
  const held = standIn.state.timeEntries.map(({ entry }) => entry.id);
  const delivered = callsTo(standIn, POST_PATH)
    .filter((call) => call.status === 200)
    .flatMap((call) => (call.body as { timeEntries: { id: string }[] }).timeEntries)
    .map((entry) => entry.id);
  return { held: sorted(held), delivered: sorted(delivered) };
}

/** Checks that the page shows the notice of another window (or `notice`), and no app. */
export async function expectWaiting(page: Page, notice = ALREADY_OPEN): Promise<void> {
  await expect(page.getByText(notice, { exact: true })).toBeVisible();
  await expect(page.locator('.sp-login, .sp-main, .sp-sim-panel')).toHaveCount(0);
  expect(await page.evaluate(() => window.stemporaDevice === undefined)).toBe(true);
}

/** Opens the app in one more window, `page`, and checks that it waits with the notice. */
export async function openWaiting(page: Page, appUrl: string, notice = ALREADY_OPEN): Promise<App> {
  const second = new App(page, appUrl);
  await second.open('android-tablet');
  await expectWaiting(second.page, notice);
  return second;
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

/** Every toast each page of `context` shows, across its reloads, oldest first. */
export async function recordToastsAcrossReloads(
  context: BrowserContext,
): Promise<Map<Page, string[]>> {
  const shown = new Map<Page, string[]>();
  await context.exposeBinding('toastShown', ({ page }, text: string) => {
    shown.set(page, [...(shown.get(page) ?? []), text]);
  });
  await recordToasts(context);
  return shown;
}

/** Kills the page's renderer, as a crash does: no unload, no last word to the others. */
export async function crash(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  session.send('Page.crash').catch(() => {});
  await crashed;
}

/** The chunk of the lease's code and its library, loaded only where Web Locks are missing. */
export const LEASE_CHUNK = '**/assets/singleInstanceLease-*.js';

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

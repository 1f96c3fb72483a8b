// No booking lost, booked on the real terminal screens against the stand-in: a second window
// (with Web Locks and without), a first window reloaded or crashed while a second waits, a full
// store, an answer that is no list, and a server address typed without its slash.
import type { BrowserContext, Page } from '@playwright/test';
import { startStandIn, type StandIn } from '../dev-server/server';
import { App, expect, test } from './fixtures';
import {
  crash,
  gateOf,
  LEASE_CHUNK,
  LOCK_CASES,
  offsetClock,
  pause,
  prepareLocks,
  recordStarts,
  type Start,
} from './instances';
import { callsTo } from './standInLog';

const ANNA = '+sP;1001;Anna;Berger';
const POST_PATH = '/TimeEntry/PostMultiple';
const ACCEPTED = 'Buchung akzeptiert';
const NOT_STORED = 'Buchung konnte nicht auf dem Gerät gespeichert werden';
const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';

declare global {
  interface Window {
    /** Every toast text shown in this page, oldest first. */
    toastLog?: string[];
  }
}

test.beforeEach(async ({ context }) => {
  // Toasts go by themselves; the log keeps what each turn showed.
  await context.addInitScript(() => {
    window.toastLog = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.sp-toast'))
            window.toastLog!.push(node.textContent?.trim() ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
});

const cardPrompt = (page: Page, timeout?: number) =>
  expect(page.locator('.sp-card-prompt')).toHaveText('Mitarbeiter Karte einlesen', { timeout });

async function logInTerminal(app: App, standIn: StandIn): Promise<void> {
  const { page } = app;
  await app.open('android-tablet');
  await app.device.foldPanel();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await cardPrompt(page);
  // the lookup asks the server only once a ping has answered
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
}

const toastCount = (page: Page) => page.evaluate(() => window.toastLog!.length);

/** One turn at the terminal: the tag, then "Kommt"; gives the toasts it showed. */
async function comeWithTag(app: App, expectToast: RegExp): Promise<string[]> {
  const { page } = app;
  const before = await toastCount(page);
  await app.device.presentTag(ANNA);
  await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
  await page.locator('.sp-actions').getByRole('button', { name: 'Kommt' }).click();
  await expect(page.locator('.sp-card-prompt')).toBeVisible();
  await app.device.removeTag();
  await expect
    .poll(async () => (await page.evaluate(() => window.toastLog!)).slice(before).join('\n'))
    .toMatch(expectToast);
  return (await page.evaluate(() => window.toastLog!)).slice(before);
}

/** The ids of the queue as stored on the device, oldest first. */
const storedIds = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]).map(
      (entry) => entry.data.id,
    ),
  );

async function clearFaults(standIn: StandIn): Promise<void> {
  const answer = await fetch(new URL('__stand-in/faults', standIn.applicationUrl), {
    method: 'DELETE',
  });
  expect(answer.ok).toBe(true);
}

/** The ids the stand-in holds, and the ids of the posts it answered with a list. */
function received(standIn: StandIn) {
  const held = standIn.state.timeEntries.map(({ entry }) => entry.id);
  const delivered = callsTo(standIn, POST_PATH)
    .filter((call) => call.status === 200)
    .flatMap((call) => (call.body as { timeEntries: { id: string }[] }).timeEntries)
    .map((entry) => entry.id);
  return { held, delivered };
}

const sorted = (ids: Iterable<string | null | undefined>) => [...ids].sort();

/** Books `count` times at the terminal while the server drops every post; gives the new ids. */
async function bookOffline(app: App, count: number): Promise<string[]> {
  const before = await storedIds(app.page);
  for (let turn = 0; turn < count; turn++) await comeWithTag(app, new RegExp(ACCEPTED));
  const after = await storedIds(app.page);
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after).toHaveLength(before.length + count);
  return after.slice(before.length);
}

/** Opens one more window of the app beside `app` and checks that it waits with the notice. */
async function openWaiting(context: BrowserContext, appUrl: string): Promise<App> {
  const second = new App(await context.newPage(), appUrl);
  await second.open('android-tablet');
  await expectWaiting(second.page);
  return second;
}

async function expectWaiting(page: Page): Promise<void> {
  await expect(page.getByText(ALREADY_OPEN)).toBeVisible();
  await expect(page.locator('.sp-login, .sp-main, .sp-sim-panel')).toHaveCount(0);
  expect(await page.evaluate(() => window.stemporaDevice === undefined)).toBe(true);
}

/**
 * Logs the terminal in, opens a second window that waits, and books `count` times while the
 * server drops every post.
 */
async function twoWindowsOffline(
  app: App,
  context: BrowserContext,
  standIn: StandIn,
  appUrl: string,
  count: number,
): Promise<{ second: App; booked: string[] }> {
  await logInTerminal(app, standIn);
  const second = await openWaiting(context, appUrl);
  standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
  return { second, booked: await bookOffline(app, count) };
}

/** Lets the posts through, restarts `running`, and checks that every booking arrived once. */
async function expectDeliveredOnce(running: App, standIn: StandIn, booked: string[]) {
  await clearFaults(standIn);
  await running.page.reload();
  await expect.poll(() => storedIds(running.page), { timeout: 20_000 }).toEqual([]);
  const { held, delivered } = received(standIn);
  expect(sorted(held)).toEqual(sorted(booked));
  expect(sorted(delivered)).toEqual(sorted(booked));
}

// A holder gone without a word lets the others start within this time (README, Run it).
const DEAD_HOLDER_MS = 5_000;

for (const { locks, removeLocks } of LOCK_CASES) {
  test.describe(locks, () => {
    let starts: Start[];

    test.beforeEach(async ({ context }) => {
      await prepareLocks(context, removeLocks);
      starts = await recordStarts(context);
    });

    /** Checks that the page met Web Locks or, without them, held the lease instead. */
    const expectGate = async (page: Page) =>
      expect(await gateOf(page)).toEqual({ locks: !removeLocks, lease: removeLocks });

    test('a second window shows the notice and no app; it takes over once the first closes, and every booking arrives once', async ({
      app,
      context,
      page,
      standIn,
      servers,
      pageErrors,
    }) => {
      test.setTimeout(180_000);
      await logInTerminal(app, standIn);
      await expectGate(page);

      const second = await openWaiting(context, servers.appUrl);
      await expectGate(second.page);

      standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
      const booked = await bookOffline(app, 60);
      expect(standIn.state.timeEntries).toEqual([]);

      await page.close();
      await cardPrompt(second.page, DEAD_HOLDER_MS);
      await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);
      await clearFaults(standIn);
      await second.page.reload();
      await expect.poll(() => standIn.state.timeEntries.length, { timeout: 20_000 }).toBe(60);
      await expect.poll(() => storedIds(second.page)).toEqual([]);

      const { held, delivered } = received(standIn);
      expect(sorted(held)).toEqual(sorted(booked));
      expect(sorted(delivered)).toEqual(sorted(booked));
      expect(starts.map((start) => start.page)).toEqual([page, second.page, second.page]);
      expect(pageErrors).toEqual([]);
    });

    test('the first window reloads while a second waits: one of them runs, never both, and every booking arrives once', async ({
      app,
      context,
      page,
      standIn,
      servers,
    }) => {
      test.setTimeout(120_000);
      const { second, booked } = await twoWindowsOffline(app, context, standIn, servers.appUrl, 10);

      await page.reload();
      await expect.poll(() => starts.length, { timeout: DEAD_HOLDER_MS }).toBe(2);
      const running = starts[1]!.page === page ? app : second;
      const waiting = running === app ? second : app;
      await cardPrompt(running.page);
      // longer than a dead holder blocks: the one waiting stays so
      await waiting.page.waitForTimeout(DEAD_HOLDER_MS + 1_000);
      await expectWaiting(waiting.page);
      expect(starts).toHaveLength(2);

      booked.push(...(await bookOffline(running, 5)));
      await expectDeliveredOnce(running, standIn, booked);
    });

    test(`a crashed first window lets the second start within ${DEAD_HOLDER_MS / 1000} s, and its bookings arrive once`, async ({
      app,
      context,
      page,
      standIn,
      servers,
    }) => {
      test.setTimeout(120_000);
      const { second, booked } = await twoWindowsOffline(app, context, standIn, servers.appUrl, 10);

      const crashedAt = Date.now();
      await crash(page);
      await expect.poll(() => starts.length, { timeout: DEAD_HOLDER_MS }).toBe(2);
      expect(starts[1]!.page).toBe(second.page);
      expect(starts[1]!.at - crashedAt).toBeLessThanOrEqual(DEAD_HOLDER_MS);
      await cardPrompt(second.page);
      await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);

      await expectDeliveredOnce(second, standIn, booked);
    });
  });
}

test.describe('without Web Locks', () => {
  let starts: Start[];

  test.beforeEach(async ({ context }) => {
    await prepareLocks(context, true);
    starts = await recordStarts(context);
  });

  /** Closes every window, starts the app once more and checks that each booking is held once. */
  async function restartAndExpectHeldOnce(
    context: BrowserContext,
    appUrl: string,
    standIn: StandIn,
    booked: string[],
  ): Promise<void> {
    for (const open of context.pages()) await open.close();
    await clearFaults(standIn);
    const restarted = new App(await context.newPage(), appUrl);
    await restarted.open('android-tablet');
    await cardPrompt(restarted.page, 10_000);
    await expect.poll(() => storedIds(restarted.page), { timeout: 20_000 }).toEqual([]);
    const { held, delivered } = received(standIn);
    expect(sorted(held)).toEqual(sorted(booked));
    expect(sorted(new Set(delivered))).toEqual(sorted(booked));
  }

  for (const { clock, offsetMs } of [
    { clock: 'the same clock', offsetMs: 0 },
    { clock: 'a clock an hour behind', offsetMs: -3_600_000 },
  ]) {
    test(`a holder stopped with a post on its way, while the second window (${clock}) takes over and books, writes nothing when it wakes; after a restart every booking is held once`, async ({
      app,
      context,
      page,
      standIn,
      servers,
    }) => {
      test.setTimeout(180_000);
      await logInTerminal(app, standIn);
      const secondPage = await context.newPage();
      await offsetClock(secondPage, offsetMs);
      const second = new App(secondPage, servers.appUrl);
      await second.open('android-tablet');
      await expectWaiting(secondPage);

      standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
      const booked = await bookOffline(app, 3);
      await clearFaults(standIn);
      // the next post reaches the server, whose answer comes only once the second booked
      standIn.addFault({ kind: 'delay', ms: 15_000, path: POST_PATH, count: 1 });
      const postsBefore = callsTo(standIn, POST_PATH).length;
      // the turn ends only once the post is answered
      await app.device.presentTag(ANNA);
      await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
      await page.locator('.sp-actions').getByRole('button', { name: 'Kommt' }).click();
      await expect.poll(() => storedIds(page)).toHaveLength(booked.length + 1);
      booked.push((await storedIds(page)).at(-1)!);
      await expect.poll(() => callsTo(standIn, POST_PATH).length).toBe(postsBefore + 1);
      const frozen = await pause(page);
      standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });

      await cardPrompt(secondPage, 10_000);
      expect(starts.map((start) => start.page)).toEqual([page, secondPage]);
      booked.push(...(await bookOffline(second, 5)));
      const storedBySecond = await storedIds(secondPage);
      expect(sorted(storedBySecond)).toEqual(sorted(booked));

      // the delayed answer is there; the first wakes and handles it first
      await expect
        .poll(() => callsTo(standIn, POST_PATH).some((call) => call.status === 200), {
          timeout: 20_000,
        })
        .toBe(true);
      await frozen.resume();
      await expectWaiting(page);
      expect(await storedIds(secondPage)).toEqual(storedBySecond);
      // the second runs on, and what it books is kept
      booked.push(...(await bookOffline(second, 1)));
      expect(starts.map((start) => start.page)).toEqual([page, secondPage]);

      await restartAndExpectHeldOnce(context, servers.appUrl, standIn, booked);
    });
  }

  test('with the lease’s code refused, a second window waits and never starts beside the first; it takes over once the code loads and the first is gone', async ({
    app,
    context,
    page,
    standIn,
    servers,
    pageErrors,
  }) => {
    test.setTimeout(180_000);
    await logInTerminal(app, standIn);
    let refused = 0;
    await context.route(LEASE_CHUNK, (route) => {
      refused++;
      return route.abort();
    });
    const secondPage = await context.newPage();
    const failures: string[] = [];
    secondPage.on('console', (message) => {
      if (message.text().includes('The single-instance lease failed'))
        failures.push(message.text());
    });
    const second = new App(secondPage, servers.appUrl);
    await second.open('android-tablet');
    await expectWaiting(secondPage);
    await expect.poll(() => failures.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(failures[0]).toContain('tries again in 1 s');
    expect(failures[1]).toContain('tries again in 2 s');

    standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
    const booked = await bookOffline(app, 5);
    await expectWaiting(secondPage);
    expect(refused).toBeGreaterThanOrEqual(2);
    expect(starts.map((start) => start.page)).toEqual([page]);

    await context.unroute(LEASE_CHUNK);
    // the code loads at its next try, and the first still holds the lease
    await expect(secondPage.getByText(ALREADY_OPEN)).toBeVisible();
    await page.close();
    await cardPrompt(secondPage, 30_000);
    expect(starts.map((start) => start.page)).toEqual([page, secondPage]);
    expect(sorted(await storedIds(secondPage))).toEqual(sorted(booked));
    booked.push(...(await bookOffline(second, 2)));

    await restartAndExpectHeldOnce(context, servers.appUrl, standIn, booked);
    expect(pageErrors).toEqual([]);
  });
});

test('with the store full and posts answered 500, no booking the device could not keep reads as accepted, and every accepted one arrives once after a restart', async ({
  app,
  page,
  standIn,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await logInTerminal(app, standIn);
  standIn.addFault({ kind: 'status', status: 500, path: POST_PATH, count: 1000 });
  // Fill the store to its quota, then leave room for a few bookings.
  await page.evaluate(() => {
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (low < high) {
      const size = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(size));
        low = size;
      } catch {
        high = size - 1;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(low - 2000));
  });

  const accepted: string[] = [];
  let refused = 0;
  for (let turn = 0; turn < 60; turn++) {
    const before = await storedIds(page);
    const toasts = await comeWithTag(app, new RegExp(`${ACCEPTED}|${NOT_STORED}`));
    const shown = toasts.filter((text) => text === ACCEPTED || text === NOT_STORED);
    expect(shown, `turn ${turn}`).toHaveLength(1);
    const after = await storedIds(page);
    if (shown[0] === ACCEPTED) {
      // the booking shown as accepted is the newest in the store
      expect(before).not.toContain(after.at(-1));
      accepted.push(after.at(-1)!);
    } else {
      refused++;
      expect(after, `turn ${turn}`).toEqual(before);
    }
  }
  expect(accepted.length).toBeGreaterThan(0);
  expect(refused).toBeGreaterThan(0);
  expect(accepted.length + refused).toBe(60);
  const kept = await storedIds(page);

  // The restart, while the server still fails.
  const failedPosts = callsTo(standIn, POST_PATH).length;
  await page.reload();
  await cardPrompt(page);
  await expect.poll(() => callsTo(standIn, POST_PATH).length).toBeGreaterThan(failedPosts);
  await clearFaults(standIn);
  await page.clock.runFor(60_000);
  await expect.poll(() => storedIds(page), { timeout: 20_000 }).toEqual([]);

  const { held, delivered } = received(standIn);
  expect(sorted(held)).toEqual(sorted(kept));
  expect(sorted(delivered)).toEqual(sorted(kept));
  for (const id of accepted) expect(held).toContain(id);
});

test('a 200 answer with an empty body delivers nothing: the bookings go again with their ids and are held once', async ({
  app,
  page,
  standIn,
}) => {
  await logInTerminal(app, standIn);
  // As a proxy that passes the post on and loses the answer.
  let emptied = 0;
  await page.route(`**/api${POST_PATH}`, async (route) => {
    if (route.request().method() !== 'POST' || emptied > 0) return route.continue();
    emptied++;
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers['content-length'];
    await route.fulfill({ status: 200, headers, body: '' });
  });

  for (let turn = 0; turn < 3; turn++) await comeWithTag(app, new RegExp(ACCEPTED));
  await expect.poll(() => storedIds(page)).toHaveLength(0);
  expect(emptied).toBe(1);
  const posts = callsTo(standIn, POST_PATH);
  const firstIds = (posts[0]!.body as { timeEntries: { id: string }[] }).timeEntries.map(
    (e) => e.id,
  );
  // the emptied post's bookings went again with the same ids
  const later = posts
    .slice(1)
    .flatMap((call) =>
      (call.body as { timeEntries: { id: string }[] }).timeEntries.map((e) => e.id),
    );
  expect(later).toEqual(expect.arrayContaining(firstIds));
  const held = standIn.state.timeEntries.map(({ entry }) => entry.id);
  expect(held).toHaveLength(3);
  expect(new Set(held).size).toBe(3);
});

test('a server address typed without its slash gets it, and the login succeeds there', async ({
  app,
  page,
}) => {
  const other = await startStandIn({ port: 0 });
  try {
    await app.open('android-tablet');
    await app.device.foldPanel();
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    const typed = other.applicationUrl.replace(/\/$/, '');
    expect(typed).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await page.locator('input[name=baseUrl]').fill(typed);
    await page.getByRole('button', { name: 'Zurück' }).click();

    await expect.poll(() => callsTo(other, '/Config/Get').length).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('baseUrl'))).toBe(other.applicationUrl);
    await page.getByPlaceholder('Benutzername').fill('terminal');
    await page.getByPlaceholder('Passwort').fill('terminal');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('.sp-main')).toBeVisible();
    expect(callsTo(other, '/Account/Login').map((call) => call.status)).toEqual([200]);
  } finally {
    await other.close();
  }
});

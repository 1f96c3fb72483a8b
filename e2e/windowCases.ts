// Windows of the app beside each other, each case booking on the real terminal screens while the
// server drops every post: a second window that waits and takes over, a first window reloaded,
// crashed or stopped with a post on its way, and the lease's code refused; nothing may be lost
// and nothing held twice.
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../dev-server/server';
import { App, expect } from './fixtures';
import { test } from './insecureContext';
import {
  ALREADY_OPEN,
  bookOffline,
  clearFaults,
  crash,
  expectWaiting,
  gateOf,
  LEASE_CHUNK,
  logInTerminal,
  offsetClock,
  openWaiting,
  pause,
  POST_PATH,
  prepareLocks,
  pressCome,
  received,
  recordStarts,
  recordToasts,
  sorted,
  STARTING,
  storedIds,
  terminalStarted,
  type Gate,
  type Start,
} from './instances';
import { callsTo } from './standInLog';

// A holder gone without a word lets the others start within this time (README, Run it).
const DEAD_HOLDER_MS = 5_000;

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
  const second = await openWaiting(await context.newPage(), appUrl);
  standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
  return { second, booked: await bookOffline(app, count) };
}

/**
 * Lets the posts through, restarts `running`, and checks that every booking arrived once, sent by
 * whichever window starts next (`starts` lists every start so far).
 */
async function expectDeliveredOnce(
  running: App,
  standIn: StandIn,
  booked: string[],
  gate: Gate,
  starts: readonly Start[],
) {
  await clearFaults(standIn);
  const before = starts.length;
  await running.page.reload();
  // the reload gives the place up, and a window waiting beside it may be the one to take it
  await expect.poll(() => starts.length, { timeout: DEAD_HOLDER_MS }).toBe(before + 1);
  await terminalStarted(starts.at(-1)!.page, gate);
  await expect.poll(() => storedIds(running.page), { timeout: 20_000 }).toEqual([]);
  expect(received(standIn)).toEqual({ held: sorted(booked), delivered: sorted(booked) });
}

/** Closes every window, starts the app once more and checks that each booking is held once. */
async function restartAndExpectHeldOnce(
  context: BrowserContext,
  appUrl: string,
  standIn: StandIn,
  booked: string[],
  gate: Gate,
): Promise<void> {
  for (const open of context.pages()) await open.close();
  await clearFaults(standIn);
  const restarted = new App(await context.newPage(), appUrl);
  await restarted.open('android-tablet');
  await terminalStarted(restarted.page, gate, 10_000);
  await expect.poll(() => storedIds(restarted.page), { timeout: 20_000 }).toEqual([]);
  const { held, delivered } = received(standIn);
  expect(held).toEqual(sorted(booked));
  expect(sorted(new Set(delivered))).toEqual(sorted(booked));
}

/**
 * The cases with two windows of the app, where `gate` says how they are kept to one instance;
 * the file that calls it serves the app as the gate says (`./insecureContext`).
 */
export function windowCases(gate: Gate): void {
  test.describe(gate.title, () => {
    let starts: Start[];

    test.beforeEach(async ({ context }) => {
      await recordToasts(context);
      await prepareLocks(context, gate.removeLocks);
      starts = await recordStarts(context);
    });

    /** Checks that the page met Web Locks or, without them, held the lease instead. */
    const expectGate = async (page: Page) =>
      expect(await gateOf(page)).toEqual({ locks: gate.locks, lease: !gate.locks });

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

      const second = await openWaiting(await context.newPage(), servers.appUrl);
      await expectGate(second.page);

      standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
      const booked = await bookOffline(app, 60);
      expect(standIn.state.timeEntries).toEqual([]);

      await page.close();
      await terminalStarted(second.page, gate, DEAD_HOLDER_MS);
      await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);
      await clearFaults(standIn);
      await second.page.reload();
      await terminalStarted(second.page, gate);
      await expect.poll(() => standIn.state.timeEntries.length, { timeout: 20_000 }).toBe(60);
      await expect.poll(() => storedIds(second.page)).toEqual([]);

      expect(received(standIn)).toEqual({ held: sorted(booked), delivered: sorted(booked) });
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
      await terminalStarted(running.page, gate);
      // longer than a dead holder blocks: the one waiting stays so
      await waiting.page.waitForTimeout(DEAD_HOLDER_MS + 1_000);
      await expectWaiting(waiting.page);
      expect(starts).toHaveLength(2);

      booked.push(...(await bookOffline(running, 5)));
      await expectDeliveredOnce(running, standIn, booked, gate, starts);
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
      await terminalStarted(second.page, gate);
      await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);

      await expectDeliveredOnce(second, standIn, booked, gate, starts);
    });

    // the lease alone: where Web Locks decide, its code is never loaded
    if (gate.locks) return;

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
        const second = await openWaiting(secondPage, servers.appUrl);

        standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
        const booked = await bookOffline(app, 3);
        await clearFaults(standIn);
        // the next post reaches the server, whose answer comes only once the second booked
        standIn.addFault({ kind: 'delay', ms: 15_000, path: POST_PATH, count: 1 });
        const postsBefore = callsTo(standIn, POST_PATH).length;
        // the turn ends only once the post is answered
        await pressCome(app);
        await expect.poll(() => storedIds(page)).toHaveLength(booked.length + 1);
        booked.push((await storedIds(page)).at(-1)!);
        await expect.poll(() => callsTo(standIn, POST_PATH).length).toBe(postsBefore + 1);
        const frozen = await pause(page);
        standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });

        await terminalStarted(secondPage, gate, 10_000);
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

        await restartAndExpectHeldOnce(context, servers.appUrl, standIn, booked, gate);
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
      // while the code cannot load, the window says the app is starting: nothing is known of another
      const second = await openWaiting(secondPage, servers.appUrl, STARTING);
      await expect.poll(() => failures.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      expect(failures[0]).toContain('tries again in 1 s');
      expect(failures[1]).toContain('tries again in 2 s');

      standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
      const booked = await bookOffline(app, 5);
      await expectWaiting(secondPage, STARTING);
      expect(refused).toBeGreaterThanOrEqual(2);
      expect(starts.map((start) => start.page)).toEqual([page]);

      await context.unroute(LEASE_CHUNK);
      // the code loads at its next try, and the first still holds the lease
      await expect(secondPage.getByText(ALREADY_OPEN)).toBeVisible({ timeout: 30_000 });
      await page.close();
      await terminalStarted(secondPage, gate, 30_000);
      expect(starts.map((start) => start.page)).toEqual([page, secondPage]);
      expect(sorted(await storedIds(secondPage))).toEqual(sorted(booked));
      booked.push(...(await bookOffline(second, 2)));

      await restartAndExpectHeldOnce(context, servers.appUrl, standIn, booked, gate);
      expect(pageErrors).toEqual([]);
    });
  });
}

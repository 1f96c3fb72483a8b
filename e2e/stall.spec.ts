// A window stopped for a while, served over plain http from another host (no Web Locks): a
// stop alone never restarts it; beside a second window that took over meanwhile it gives way,
// and a booking it was told it could not store never reaches the server. While the lease's code
// cannot load, the page says the app is starting.
import type { Page } from '@playwright/test';
import type { App } from './fixtures';
import { expect } from './fixtures';
import { test } from './insecureContext';
import {
  ACCEPTED,
  ALREADY_OPEN,
  ANNA,
  bookOffline,
  clearFaults,
  comeWithTag,
  expectWaiting,
  LEASE_CHUNK,
  loginScreen,
  logInTerminal,
  openWaiting,
  pause,
  PLAIN_HTTP,
  POST_PATH,
  received,
  recordStarts,
  recordToastsAcrossReloads,
  sorted,
  STARTING,
  storedIds,
  terminalStarted,
} from './instances';

test.use({ plainHttp: true });

const NOT_STORED = 'Buchung konnte nicht auf dem Gerät gespeichert werden';
const ASKS = 'This window was stopped for a while';
const TAPPED = 'the test taps Kommt';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The lines the page writes to its console that hold `text`, as they come. */
function consoleLines(page: Page, text: string): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes(text)) lines.push(message.text());
  });
  return lines;
}

/** Anna's tag at the terminal, until her actions show. */
async function presentAnna(app: App): Promise<void> {
  await app.device.presentTag(ANNA);
  await expect(app.page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
}

const comeButton = (page: Page) =>
  page.locator('.sp-actions').getByRole('button', { name: 'Kommt' });

/**
 * Stops the page's script for `ms` in the debugger, with a tap on "Kommt" due while it is
 * stopped: the tap is the first thing it does once it goes on. Checks that it came after.
 */
async function tapAfterPause(page: Page, ms: number): Promise<void> {
  const tapped: number[] = [];
  page.on('console', (message) => {
    if (message.text() === TAPPED) tapped.push(Date.now());
  });
  // the page stops at its next statement, within a beat of its guard
  await comeButton(page).evaluate((button, text) => {
    setTimeout(() => {
      console.log(text);
      (button as HTMLElement).click();
    }, 1_000);
  }, TAPPED);
  const frozen = await pause(page);
  await sleep(ms);
  const resumedAt = Date.now();
  await frozen.resume();
  await expect.poll(() => tapped).toHaveLength(1);
  expect(tapped[0]).toBeGreaterThanOrEqual(resumedAt);
}

/** Taps "Kommt", with a task of `ms` that keeps the page busy before the tap is handled. */
async function tapWithLongTask(page: Page, ms: number): Promise<void> {
  await page.evaluate((busy) => {
    const block = () => {
      const end = performance.now() + busy;
      while (performance.now() < end);
    };
    document.addEventListener('click', block, { capture: true, once: true });
  }, ms);
  await comeButton(page).click();
}

const STALLS = [
  { stall: 'a 2 s long task in the tap', tap: (page: Page) => tapWithLongTask(page, 2_000) },
  { stall: 'a debugger pause of 5 s', tap: (page: Page) => tapAfterPause(page, 5_000) },
  { stall: 'a debugger pause of 20 s', tap: (page: Page) => tapAfterPause(page, 20_000) },
];

for (const { stall, tap } of STALLS) {
  test(`a lone window goes on after ${stall}, logged in and without a reload; the bookings before, in and after it arrive once`, async ({
    app,
    context,
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    const starts = await recordStarts(context);
    const toasts = await recordToastsAcrossReloads(context);
    const asked = consoleLines(page, ASKS);
    await logInTerminal(app, standIn);
    await comeWithTag(app, new RegExp(ACCEPTED));

    await presentAnna(app);
    const before = toasts.get(page)?.length ?? 0;
    await tap(page);
    await expect(page.locator('.sp-card-prompt')).toBeVisible();
    await app.device.removeTag();
    await expect.poll(() => toasts.get(page)?.slice(before)).toContain(ACCEPTED);
    expect(asked.length).toBeGreaterThan(0);

    await comeWithTag(app, new RegExp(ACCEPTED));
    await expect.poll(() => received(standIn).held).toHaveLength(3);
    await expect.poll(() => storedIds(page)).toEqual([]);
    expect(received(standIn).delivered).toEqual(received(standIn).held);
    expect(toasts.get(page)).not.toContain(NOT_STORED);
    expect(starts).toHaveLength(1);
    await expect(page.getByPlaceholder('Benutzername')).toHaveCount(0);
  });
}

test('with a second window waiting, a holder paused for 20 s gives way to it: it writes and sends nothing after, and what it could not store never reaches the server', async ({
  app,
  context,
  page,
  standIn,
  servers,
}) => {
  test.setTimeout(120_000);
  const starts = await recordStarts(context);
  const toasts = await recordToastsAcrossReloads(context);
  await logInTerminal(app, standIn);
  const second = await openWaiting(await context.newPage(), servers.appUrl);
  for (let turn = 0; turn < 2; turn++) await comeWithTag(app, new RegExp(ACCEPTED));
  await expect.poll(() => received(standIn).held).toHaveLength(2);
  const deliveredFirst = received(standIn).held;

  await presentAnna(app);
  const shownBefore = toasts.get(page)?.length ?? 0;
  const paused = tapAfterPause(page, 20_000);
  await terminalStarted(second.page, PLAIN_HTTP, 15_000);
  expect(starts.map((start) => start.page)).toEqual([page, second.page]);
  standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
  const booked = await bookOffline(second, 2);
  // the server is back: whatever the paused window sent now would be held
  await clearFaults(standIn);
  const shared = () =>
    second.page.evaluate(() => [
      localStorage.getItem('TIME_ENTRIES'),
      localStorage.getItem('INSTANCE_HOLDER'),
    ]);
  const kept = await shared();
  await paused;

  // it taps "Kommt" first thing, is told the booking could not be stored, and waits
  await expect.poll(() => toasts.get(page)?.slice(shownBefore)).toContain(NOT_STORED);
  await expectWaiting(page);
  expect(toasts.get(page)?.slice(shownBefore)).not.toContain(ACCEPTED);
  expect(await shared()).toEqual(kept);
  expect(received(standIn).held).toEqual(deliveredFirst);
  expect(starts.map((start) => start.page)).toEqual([page, second.page]);

  // the second runs on, and delivers its own bookings once
  await comeWithTag(second, new RegExp(ACCEPTED));
  await expect.poll(() => storedIds(second.page), { timeout: 20_000 }).toEqual([]);
  const { held, delivered } = received(standIn);
  expect(held).toHaveLength(deliveredFirst.length + booked.length + 1);
  expect(held).toEqual(expect.arrayContaining([...deliveredFirst, ...booked]));
  expect(sorted(new Set(delivered))).toEqual(held);
  await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);
});

test('while the lease’s code cannot load, the only window says the app is starting, and starts once the code loads', async ({
  app,
  context,
  page,
}) => {
  let refused = 0;
  await context.route(LEASE_CHUNK, (route) => {
    refused++;
    return route.abort();
  });
  await app.open('android-tablet');
  await expectWaiting(page, STARTING);
  await expect(page.getByText(ALREADY_OPEN)).toHaveCount(0);
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);

  await context.unroute(LEASE_CHUNK);
  await loginScreen(page, 15_000);
  await expect(page.getByText(STARTING)).toHaveCount(0);
});

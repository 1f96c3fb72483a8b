// Nothing lost, nothing doubled: the real send queue in Chromium against the server stand-in,
// with the connection dropped, error statuses, a time-out and a rejected booking.
import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './harnessServer';
import { startStandIn, type StandIn } from '../dev-server/server';
import type { QueueHarnessState } from './harness/queue';

const POST_PATH = '/TimeEntry/PostMultiple';
const FAIL_TEXT = 'Buchung konnten nict gesendet werden';

interface LoggedCall {
  path: string;
  status: number | null;
  fault: string | null;
  body: { timeEntries?: { id: string }[] } | null;
}

let standIn: StandIn;
let vite: ViteDevServer;
let harnessUrl: string;

test.describe.configure({ mode: 'serial', timeout: 90_000 });

test.beforeAll(async ({ browser }) => {
  standIn = await startStandIn({ port: 0 });
  const api = encodeURIComponent(standIn.webApiUrl);
  const page = (origin: string) => `${origin}/e2e/harness/queue.html?api=${api}`;
  const harness = await startHarnessServer(browser, page, 'queueHarnessReady');
  vite = harness.vite;
  harnessUrl = page(harness.origin);
});

test.afterAll(async () => {
  await vite?.close();
  await standIn?.close();
});

test.beforeEach(async ({ page }) => {
  await control('POST', '/reset');
  // The page's timers run on a clock the test moves, so the 60 s retry takes no minute.
  await page.clock.install();
});

async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(new URL(`__stand-in${path}`, standIn.applicationUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

async function open(page: Page): Promise<void> {
  if (page.url() === harnessUrl) await page.reload();
  else await page.goto(harnessUrl);
  await page.waitForFunction(() => window.queueHarnessReady !== undefined);
  await page.evaluate(() => window.queueHarnessReady);
}

const book = (page: Page, count: number, employeeId?: string) =>
  page.evaluate(([n, id]) => window.queueHarness!.book(n, id), [count, employeeId] as const);

const state = (page: Page): Promise<QueueHarnessState> =>
  page.evaluate(() => window.queueHarness!.state());

async function settled(page: Page): Promise<QueueHarnessState> {
  await expect.poll(async () => (await state(page)).isSending, { timeout: 20_000 }).toBe(false);
  return state(page);
}

async function posts(): Promise<LoggedCall[]> {
  const { entries } = await control<{ entries: LoggedCall[] }>('GET', '/log');
  return entries.filter((call) => call.path === POST_PATH);
}

async function receivedIds(): Promise<string[]> {
  const { timeEntries } = await control<{ timeEntries: { entry: { id: string } }[] }>(
    'GET',
    '/state',
  );
  return timeEntries.map((held) => held.entry.id);
}

/** The retry comes 60 s after the failure; then the queue drains on its own. */
async function recover(page: Page): Promise<void> {
  await control('DELETE', '/faults');
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await state(page)).queued.length, { timeout: 20_000 }).toBe(0);
}

/** Every booking arrived once, in posts of at most 50, no more posts than batching needs. */
async function expectDelivered(page: Page, ids: string[]): Promise<void> {
  expect([...(await receivedIds())].sort()).toEqual([...ids].sort());
  const all = await posts();
  // a post answered only after the time-out counts as failed: the app had given up on it
  const answered = all.filter((call) => call.status === 200 && call.fault === null);
  const failed = all.length - answered.length;
  expect(answered.map((call) => call.body?.timeEntries?.length)).toEqual(batchSizes(ids.length));
  expect(all.length).toBeLessThanOrEqual(Math.ceil(ids.length / 50) + failed);
  expect((await state(page)).maxInFlight).toBe(1);
}

const batchSizes = (n: number) =>
  Array.from({ length: Math.ceil(n / 50) }, (_, i) => Math.min(50, n - i * 50));

for (const [name, fault] of [
  ['drops every connection', { kind: 'drop' }],
  ['answers 500 for a while', { kind: 'status', status: 500 }],
] as const) {
  test(`120 bookings reach the server exactly once after it ${name}, across a reload`, async ({
    page,
  }) => {
    await control('POST', '/faults', { ...fault, path: POST_PATH, count: 1000 });
    await open(page);
    const ids = await book(page, 60);
    await settled(page);

    await open(page);
    ids.push(...(await book(page, 60)));
    const offline = await settled(page);
    expect(offline.queued).toEqual(ids);
    expect(offline.errorToasts).toContain(FAIL_TEXT);

    await recover(page);
    await expectDelivered(page, ids);
  });
}

test('bookings whose post timed out are sent again and held once', async ({ page }) => {
  await control('POST', '/faults', { kind: 'delay', ms: 13_000, path: POST_PATH, count: 1 });
  await open(page);
  const ids = await book(page, 120);
  const afterTimeOut = await settled(page);
  expect(afterTimeOut.queued).toEqual(ids);
  expect(afterTimeOut.errorToasts).toEqual([FAIL_TEXT]);

  await recover(page);
  await expectDelivered(page, ids);
  // the late post was taken by the server too; the retry of its booking was not held twice
  expect(new Set(await receivedIds()).size).toBe(ids.length);
});

test('a booking the server rejects is shown, and the others are delivered', async ({ page }) => {
  await open(page);
  // in one turn, so that the first post carries one booking and the follow-up the other two
  const ids = await page.evaluate(() => {
    const { book } = window.queueHarness!;
    return [...book(1), ...book(1, '9999'), ...book(1)];
  });
  await expect(page.getByRole('alert').filter({ hasText: 'Fehlerhafte Buchung: ' })).toHaveText(
    /^Fehlerhafte Buchung: .*9999/,
  );
  const done = await settled(page);
  expect(done.queued).toEqual([]);
  expect(done.errorToasts).toHaveLength(1);
  expect([...(await receivedIds())].sort()).toEqual([...ids].sort());
  expect((await posts()).length).toBe(2);
});

// No booking lost, booked on the real terminal screens against the stand-in: two windows with Web
// Locks and with them removed (served where the page is no secure context in ./plainHttp.spec.ts),
// a full store, an answer that is no list, and a server address typed without its slash.
import { startStandIn } from '../dev-server/server';
import { expect } from './fixtures';
import { test } from './insecureContext';
import {
  ACCEPTED,
  cardPrompt,
  clearFaults,
  comeWithTag,
  enterTerminalLogin,
  LOCKS_REMOVED,
  logInTerminal,
  POST_PATH,
  received,
  recordToasts,
  sorted,
  storedIds,
  WITH_LOCKS,
} from './instances';
import { callsTo } from './standInLog';
import { windowCases } from './windowCases';

const NOT_STORED = 'Buchung konnte nicht auf dem Gerät gespeichert werden';

test.beforeEach(async ({ context }) => {
  await recordToasts(context);
});

for (const gate of [WITH_LOCKS, LOCKS_REMOVED]) windowCases(gate);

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
  expect(held).toEqual(sorted(kept));
  expect(delivered).toEqual(sorted(kept));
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
    await enterTerminalLogin(page);
    expect(callsTo(other, '/Account/Login').map((call) => call.status)).toEqual([200]);
  } finally {
    await other.close();
  }
});

// The app served over plain http from another host, with neither Web Locks nor WebCrypto: the
// login and a booking work, bookings made offline survive a reload and arrive once after the
// next login, a second window waits, and the console says plainly why the login is not kept.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-server/server';
import { App, expect } from './fixtures';
import { NO_SECURE_CONTEXT, secureContextOf, test } from './insecureContext';
import { callsTo, issuedToken } from './standInLog';

test.use({ plainHttp: true });

const ANNA = '+sP;1001;Anna;Berger';
const POST_PATH = '/TimeEntry/PostMultiple';
const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';

async function logInTerminal(app: App, standIn: StandIn): Promise<void> {
  await app.logIn('android-tablet', 'terminal');
  await expect(app.page.locator('.sp-card-prompt')).toBeVisible();
  // the lookup asks the server only once a ping has answered
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
}

/** The ids of the queue as stored on the device, oldest first. */
const storedIds = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]).map(
      (entry) => entry.data.id,
    ),
  );

/** Anna comes at the terminal. */
async function comeWithTag(app: App): Promise<void> {
  const { page } = app;
  await app.device.presentTag(ANNA);
  await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
  await page.locator('.sp-actions').getByRole('button', { name: 'Kommt' }).click();
  await expect(page.locator('.sp-card-prompt')).toBeVisible();
  await app.device.removeTag();
}

/** Anna comes while no post reaches the server; gives the id of the booking kept on the device. */
async function comeOffline(app: App): Promise<string> {
  const before = await storedIds(app.page);
  await comeWithTag(app);
  await expect.poll(() => storedIds(app.page)).toHaveLength(before.length + 1);
  const after = await storedIds(app.page);
  expect(after.slice(0, before.length)).toEqual(before);
  return after.at(-1)!;
}

/** The ids the stand-in holds, and the ids of the posts it answered with a list. */
function received(standIn: StandIn) {
  const held = standIn.state.timeEntries.map(({ entry }) => entry.id).sort();
  const delivered = callsTo(standIn, POST_PATH)
    .filter((call) => call.status === 200)
    .flatMap((call) => (call.body as { timeEntries: { id: string }[] }).timeEntries)
    .map((entry) => entry.id)
    .sort();
  return { held, delivered };
}

const loginScreen = (page: Page) => expect(page.getByPlaceholder('Benutzername')).toBeVisible();

test('logs in and books without Web Locks and WebCrypto; the console says plainly why the login cannot be kept', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await app.open();
  expect(await secureContextOf(page)).toEqual(NO_SECURE_CONTEXT);
  expect(app.origin).toMatch(/^http:\/\/stempora\.test:\d+$/);

  await logInTerminal(app, standIn);
  await comeWithTag(app);
  await expect.poll(() => received(standIn).held).toHaveLength(1);
  expect(received(standIn).delivered).toEqual(received(standIn).held);
  expect(callsTo(standIn, POST_PATH)[0]!.headers.origin).toBe(app.origin);

  const store = warnings.filter((text) => text.includes('Protected credential store'));
  expect(store).toEqual([expect.stringMatching(/no secure context.*login cannot be kept/)]);
  expect(warnings.join('\n')).not.toMatch(/ReferenceError|CryptoKey/);
  // the token was never written where plain storage keeps it
  const token = issuedToken(standIn)!;
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(plain).not.toContain(token);
  expect(pageErrors).toEqual([]);
});

test('bookings made offline are kept over a reload, which asks for the login again, and arrive once after it', async ({
  app,
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await logInTerminal(app, standIn);
  standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
  const booked = [await comeOffline(app), await comeOffline(app)].sort();
  expect(received(standIn).held).toEqual([]);

  const faults = await fetch(new URL('__stand-in/faults', standIn.applicationUrl), {
    method: 'DELETE',
  });
  expect(faults.ok).toBe(true);
  await page.reload();
  await loginScreen(page);
  expect((await storedIds(page)).sort()).toEqual(booked);
  expect(received(standIn).held).toEqual([]);

  await logInTerminal(app, standIn);
  await expect.poll(() => storedIds(page), { timeout: 20_000 }).toEqual([]);
  expect(received(standIn)).toEqual({ held: booked, delivered: booked });
});

test('a second window waits with the notice and starts once the first is gone', async ({
  app,
  context,
  page,
  standIn,
  servers,
}) => {
  await logInTerminal(app, standIn);
  const second = new App(await context.newPage(), servers.appUrl);
  await second.open();
  expect(await secureContextOf(second.page)).toEqual(NO_SECURE_CONTEXT);
  await expect(second.page.getByText(ALREADY_OPEN)).toBeVisible();
  await expect(second.page.locator('.sp-login, .sp-main, .sp-sim-panel')).toHaveCount(0);
  expect(await second.page.evaluate(() => window.stemporaDevice === undefined)).toBe(true);

  await page.close();
  // a holder that closes gives the lease up at once; the next starts about a second later
  await loginScreen(second.page);
  await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);
});

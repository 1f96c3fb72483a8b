// The app-account session in Chromium against the server stand-in: login, ping and logout with
// the headers the server expects, and the translation files loaded the same way.
import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './harnessServer';
import { startStandIn, type StandIn } from '../dev-server/server';
import type { SessionHarnessState } from './harness/session';
import { ACCEPT, callsTo, expectWebApiHeaders, issuedToken } from './standInLog';

let standIn: StandIn;
let vite: ViteDevServer;
let harnessUrl: string;
let origin: string;

test.describe.configure({ mode: 'serial', timeout: 60_000 });

test.beforeAll(async ({ browser }) => {
  standIn = await startStandIn({ port: 0 });
  const api = encodeURIComponent(standIn.webApiUrl);
  const page = (at: string) => `${at}/e2e/harness/session.html?api=${api}`;
  const harness = await startHarnessServer(browser, page, 'sessionHarnessReady');
  vite = harness.vite;
  origin = harness.origin;
  harnessUrl = page(origin);
});

test.afterAll(async () => {
  await vite?.close();
  await standIn?.close();
});

test.beforeEach(async ({ page }) => {
  standIn.reset();
  // The page's timers run on a clock the test moves, so the 30 s ping takes no half minute.
  await page.clock.install();
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.sessionHarnessReady !== undefined);
  await page.evaluate(() => window.sessionHarnessReady);
});

const state = (page: Page): Promise<SessionHarnessState> =>
  page.evaluate(() => window.sessionHarness!.state());

async function nextPing(page: Page): Promise<void> {
  const before = callsTo(standIn, '/Account/Ping').length;
  await page.clock.runFor(30_000);
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBe(before + 1);
}

test('logs in, pings and logs out carrying the session token exactly while it is held', async ({
  page,
}) => {
  await expect.poll(async () => (await state(page)).serverAvailable).toBe(true);

  expect(await page.evaluate(() => window.sessionHarness!.login('terminal', 'terminal'))).toBe(
    true,
  );
  const token = issuedToken(standIn);
  expect(token).not.toBeNull();
  expect(await state(page)).toMatchObject({ hasToken: true, appUser: expect.any(String) });
  await nextPing(page);

  await page.evaluate(() => window.sessionHarness!.logout());
  expect(await state(page)).toMatchObject({ hasToken: false, appUser: null });
  await expect.poll(() => callsTo(standIn, '/Account/Logout').length).toBe(1);
  await nextPing(page);
  expect(standIn.state.sessions.has(token!)).toBe(false);

  const calls = callsTo(standIn).map((call) => `${call.method} ${call.path}`);
  expect(calls).toEqual([
    'GET /Account/Ping',
    'POST /Account/Login',
    'GET /Account/GetAppUser',
    'GET /WorkObject/GetProjectsForLocation',
    'GET /Account/Ping',
    'POST /Account/Logout',
    'GET /Account/Ping',
  ]);
  const held = [false, false, true, true, true, true, false];
  callsTo(standIn).forEach((call, i) =>
    expectWebApiHeaders(call, { origin, token: held[i] ? token : null }),
  );
});

test('a refused login leaves no token and sends none afterwards', async ({ page }) => {
  expect(await page.evaluate(() => window.sessionHarness!.login('terminal', 'falsch'))).toBe(false);
  expect(await state(page)).toMatchObject({ hasToken: false, appUser: null });
  await nextPing(page);
  expect(callsTo(standIn, '/Account/Ping').at(-1)?.headers['x-application-cookie']).toBeUndefined();
});

test('loads the translation files with the same headers, the English one despite its BOM', async ({
  page,
}) => {
  const file = page.waitForRequest((request) => request.url().endsWith('/Content/l10n/en.json'));
  const text = await page.evaluate(() =>
    window.sessionHarness!.translate('en', 'login.settingsBtn'),
  );
  expect(text).toBe('Settings');
  expect((await file).headers()['accept']).toBe(ACCEPT);
  expect(await page.evaluate(() => window.sessionHarness!.translate('fr', 'action.baskets'))).toBe(
    'Körbe',
  );
});

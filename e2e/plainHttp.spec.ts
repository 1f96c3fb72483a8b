// The app served over plain http from another host, with neither Web Locks nor WebCrypto: the
// login and a booking work, bookings made offline survive a reload and arrive once after the
// next login, a second window waits, and the console says plainly why the login is not kept;
// and the cases with two windows run here as without Web Locks, logging in again after each start.
import { expect } from './fixtures';
import { NO_SECURE_CONTEXT, secureContextOf, test } from './insecureContext';
import {
  ACCEPTED,
  ALREADY_OPEN,
  bookOffline,
  clearFaults,
  comeWithTag,
  enterTerminalLogin,
  logInTerminal,
  loginScreen,
  openWaiting,
  PLAIN_HTTP,
  POST_PATH,
  received,
  recordToasts,
  sorted,
  storedIds,
} from './instances';
import { callsTo, issuedToken } from './standInLog';
import { windowCases } from './windowCases';

test.use({ plainHttp: true });

test.beforeEach(async ({ context }) => {
  await recordToasts(context);
});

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
  await comeWithTag(app, new RegExp(ACCEPTED));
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
  const booked = sorted(await bookOffline(app, 2));
  expect(received(standIn).held).toEqual([]);

  await clearFaults(standIn);
  await page.reload();
  await loginScreen(page);
  expect(sorted(await storedIds(page))).toEqual(booked);
  expect(received(standIn).held).toEqual([]);

  await enterTerminalLogin(page);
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
  const second = await openWaiting(await context.newPage(), servers.appUrl);
  expect(await secureContextOf(second.page)).toEqual(NO_SECURE_CONTEXT);

  await page.close();
  // a holder that closes gives the lease up at once; the next starts about a second later
  await loginScreen(second.page);
  await expect(second.page.getByText(ALREADY_OPEN)).toHaveCount(0);
});

windowCases(PLAIN_HTTP);

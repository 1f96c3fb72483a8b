import { expect, test } from './fixtures';
import { callsTo, expectWebApiHeaders, issuedToken } from './standInLog';

test('the built app starts on the simulated tablet and opens the login of a fresh device', async ({
  app,
  page,
  pageErrors,
}) => {
  await app.open('android-tablet');
  await expect(page).toHaveURL(/#\/home\/login$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the calls of the app carry the Web API headers, and the session token once logged in', async ({
  app,
  page,
  standIn,
}) => {
  await app.open();
  await expect.poll(() => callsTo(standIn, '/Account/GetAppUser').length).toBe(1);
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => callsTo(standIn, '/Account/GetAppUser').length).toBe(2);

  const token = issuedToken(standIn);
  const calls = callsTo(standIn);
  const login = calls.findIndex((call) => call.path === '/Account/Login');
  expect(calls[login].body).toEqual({
    username: 'terminal',
    password: '[redacted]',
    rememberMe: true,
  });
  calls.forEach((call, index) =>
    expectWebApiHeaders(call, { origin: app.origin, token: index > login ? token : null }),
  );
  // the server understood every call: routes, verbs, query keys and bodies
  const refused = calls.filter(({ status }) => status !== null && status >= 400 && status !== 401);
  expect(refused.map(({ method, path, status }) => `${method} ${path} ${status}`)).toEqual([]);
});

test('the tests drive the simulated device of the kind they open the app on', async ({
  app,
  page,
}) => {
  await app.open('ios-phone');
  await app.device.presentTag('+sP;1001;Anna;Berger');
  await app.device.pressBack();
  await app.device.resume();
  const seen = await page.evaluate(() => ({
    kind: window.stemporaDevice?.kind,
    records: window.stemporaDevice?.tag?.ndefMessage.length,
    width: window.innerWidth,
  }));
  expect(seen).toEqual({ kind: 'ios-phone', records: 1, width: 390 });
});

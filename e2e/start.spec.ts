import { expect, test } from './fixtures';
import { callsTo, expectWebApiHeaders } from './standInLog';

test('the built app starts on the simulated tablet and shows its first screen', async ({
  app,
  page,
  pageErrors,
}) => {
  await app.open('android-tablet');
  await expect(page.locator('.sp-login')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

// Switch on once the app calls the server when it starts (the ping of the app-account session).
const APP_CALLS_SERVER_AT_START = false;

test('the first calls of the app reach the stand-in with the Web API headers', async ({
  app,
  standIn,
}) => {
  test.skip(!APP_CALLS_SERVER_AT_START, 'the app does not call the server at start yet');
  await app.open();
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
  for (const call of callsTo(standIn)) {
    expectWebApiHeaders(call, { origin: app.origin, token: null });
  }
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

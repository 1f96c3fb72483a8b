import { expect, test } from './fixtures';
import { callsTo, expectWebApiHeaders } from './standInLog';

test('the built app starts on the simulated tablet and shows its first screen', async ({
  app,
  page,
  pageErrors,
}) => {
  await app.open('android-tablet');
  await expect(page.getByText('Stempora').first()).toBeVisible();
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

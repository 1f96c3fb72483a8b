// Flows walked as a user would, in Chromium against the stand-in: beacon terminal, the Ombrel
// badge sensor with post-authentication, the personal account on an iOS phone, the back button.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { callsTo } from './standInLog';

/**
 * The beacons of people and of locations share this namespace, and the instance tells them apart.
 */
const NAMESPACE = '5354454D504F52410001';

/** The instance of a person's beacon: major and minor as five hex digits each. */
function instanceOf(major: number, minor: number): string {
  // instanceOf(1, 3) gives '00' + '00001' + '00003', which is '000000100003'. padStart does not
  // shorten, so a number above 0xFFFFF would make the instance longer than its twelve digits.
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(5, '0');
  return `00${hex(major)}${hex(minor)}`;
}

test('a beacon in range shows its person on the idle button, pressing it serves the person, and the button goes with the beacon', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.logIn('android-tablet', 'terminal');
  await app.device.addBeacon({
    address: 'A1',
    namespace: NAMESPACE,
    instance: instanceOf(1, 1),
    rssi: -50,
  });
  const idleButton = page.locator('.sp-idle').getByRole('button', { name: 'Anna Berger' });
  await expect(idleButton).toBeVisible();
  // a second person's beacon farther away does not add a button
  await app.device.addBeacon({
    address: 'A3',
    namespace: NAMESPACE,
    instance: instanceOf(1, 3),
    rssi: -80,
  });
  // A count of zero would pass at once, before the second beacon had been noticed. The fixed wait
  // gives a wrong button time to appear.
  await page.waitForTimeout(1500);
  await expect(page.locator('.sp-idle').getByRole('button', { name: /Carla Meier/ })).toHaveCount(
    0,
  );

  // tap needs a browser context with touch switched on. Pressing the button has the effect of
  // presenting Anna's tag: her actions open.
  await idleButton.tap();
  await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
  await page.locator('.sp-actions').getByRole('button', { name: 'Geht' }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
    )
    .toEqual([[2, '1001']]);
  // Anna's beacon is still in range here, yet the terminal returns to the prompt and does not
  // serve her again unasked.
  await expect(page.locator('.sp-person')).toBeHidden();
  await expect(page.locator('.sp-card-prompt')).toBeVisible();

  // Both beacons are removed, so that neither can keep a button on the idle screen.
  await app.device.removeBeacon('A1');
  await app.device.removeBeacon('A3');
  // The button need not vanish at the moment the beacon does, so this check gets a longer time
  // limit.
  await expect(page.locator('.sp-idle').getByRole('button', { name: 'Anna Berger' })).toHaveCount(
    0,
    {
      timeout: 10_000,
    },
  );
  expect(pageErrors).toEqual([]);
});

test('with the Ombrel reader chosen in settings, come-or-go is preselected and a badge books it for its person', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.logIn('android-tablet', 'terminal', { ombrel: true });
  // the next start reads the badge sensor in post-authentication mode
  await page.reload();
  await expect(page.locator('.sp-main.sp-om')).toBeVisible();

  const actions = page.locator('.sp-actions .sp-action button');
  // The order matters for the checks below, which read the pressed state by position.
  await expect(actions).toHaveText(['Kommen/Gehen', 'Saldo', 'Ausloggen']);
  // the preselected action is marked, and announced as pressed
  const preselected = () =>
    actions.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
  await expect.poll(preselected).toEqual(['true', 'false', 'false']);
  // all() does not wait for elements. It is called after the poll above has found all three
  // buttons.
  for (const button of await actions.all()) {
    expect(await button.evaluate((b) => b.getAttributeNames())).not.toContain('bcctrl');
  }

  // Selecting one action releases the other. The walk ends on "Kommen/Gehen" because the selected
  // action decides what the badge books.
  await page.getByRole('button', { name: 'Saldo' }).click();
  await expect.poll(preselected).toEqual(['false', 'true', 'false']);
  await page.getByRole('button', { name: 'Kommen/Gehen' }).click();
  await expect.poll(preselected).toEqual(['true', 'false', 'false']);

  // The poll presents the badge again until the call returns 1, which covers a sensor that is not
  // listening yet. The single row below shows that one booking came of it.
  await expect.poll(() => app.device.badge('1001')).toBe(1);
  const toast = page.locator('.sp-toast-container');
  await expect(toast.locator('.sp-toast')).toContainText('Danke gebucht!');
  await expect(toast).toHaveClass(/toast-bottom-full-big-width/);
  // The booking goes out as kind 20, not as 1 for coming or 2 for going, so the terminal does not
  // settle the direction.
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.employeeId,
        entry.terminalId,
      ]),
    )
    .toEqual([[20, '1001', 'T-WN-01']]);
  // The action is chosen before the person is known here, so the person is looked up after the
  // badge. No welcome view opens, and the same three actions stay on screen.
  expect(callsTo(standIn, '/Person/GetPersonById')).toHaveLength(1);
  await expect(actions).toHaveText(['Kommen/Gehen', 'Saldo', 'Ausloggen']);
  await expect(page.locator('.sp-welcome-name')).toBeHidden();
  expect(pageErrors).toEqual([]);
});

test('the personal account on an iOS phone books at once, shows its current operation and logs out', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.logIn('ios-phone', 'personal');
  const dialog = page.locator('.sp-dialog');
  // Logging in on this account brings up an error dialog, which has to be closed before the
  // actions can be used.
  await expect(dialog).toContainText('Buchungsfehler');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const actions = page.locator('.sp-actions');
  await actions.getByRole('button', { name: 'Kommt' }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
    )
    .toEqual([[1, '1001']]);
  // The answer to the scan is set before the form opens, and the order number is then filled in
  // with nothing typed.
  await app.device.answerScan('4711');
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  await expect(page.getByPlaceholder('Auftragsnummer')).toHaveValue('4711');
  await page.getByRole('button', { name: 'Senden' }).click();
  await expect(actions.locator('.no-phone-link')).toHaveText('Aktueller Arbeitsgang: 4711');
  // The earlier booking stays in the list: coming has an empty object, the start carries the
  // scanned order.
  await expect
    .poll(() => standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.objectId]))
    .toEqual([
      [1, ''],
      [3, '4711'],
    ]);
  // without post-authentication the personal account loads no messages
  expect(callsTo(standIn, '/PersonalMessage/GetLatestMessages')).toEqual([]);

  await actions.getByRole('button', { name: 'Ausloggen' }).click();
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  // Polled, since the login form may show before the logout request is in the log.
  await expect.poll(() => callsTo(standIn, '/Account/Logout').length).toBe(1);
  expect(pageErrors).toEqual([]);
});

// Each kind becomes a test of its own. The kind is part of the title because Playwright refuses
// two tests with the same title in one file.
for (const kind of ['android-tablet', 'android-phone'] as const) {
  test(`on the ${kind} terminal a person accepts a personal message and the server marks it read`, async ({
    app,
    page,
    standIn,
    pageErrors,
  }) => {
    await app.logIn(kind, 'terminal');
    await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
    await app.device.presentTag('+sP;1001;Anna;Berger');
    // The phone shows messages in a tray and the tablet in a list, but the heads and buttons
    // inside are found the same way.
    const shown = page.locator(kind === 'android-phone' ? '.sp-message-tray' : '.sp-messages');
    await expect(shown.locator('.sp-message-head').first()).toHaveText('Schichtplan');
    await shown.getByRole('button', { name: 'Akzeptieren' }).first().click();
    // Spread into an array, because toHaveLength needs a length property.
    await expect.poll(() => [...standIn.state.readMessages]).toHaveLength(1);
    expect(callsTo(standIn, '/PersonalMessage/MarkAsRead')).toHaveLength(1);
    // Accepting removes the message from the front, and Anna's second one moves up.
    await expect(shown.locator('.sp-message-head').first()).toHaveText('Arbeitskleidung');
    expect(pageErrors).toEqual([]);
  });
}

/** Serves the deployment block with the back button's exit question switched on or off. */
async function withBackButton(page: Page, on: boolean) {
  // Has to be called before the page loads, or config.js is fetched without the route. The line is
  // appended at the end, where it replaces any value the file set earlier.
  await page.route('**/config.js', async (route) => {
    const response = await route.fetch();
    const body = `${await response.text()}\nConfig.backButton = ${on};\n`;
    // Passing the response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body });
  });
}

/**
 * Without the device object this gives undefined, which fails toBe(false) instead of passing for
 * an app that stayed.
 */
const exited = (page: Page) => page.evaluate(() => window.stemporaDevice?.appLifecycle.exited);

test('with the exit question on, the back button on the main screen asks, "Nein" stays and "Ja" leaves the app', async ({
  app,
  page,
  pageErrors,
}) => {
  await withBackButton(page, true);
  const dialog = page.locator('.sp-dialog');
  // not on the main screen: no question, and the app stays
  await app.open('android-tablet');
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await app.device.pressBack();
  // Nothing is expected to happen, so there is nothing to poll for. The pause gives an unwanted
  // dialog time to open.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);
  expect(await exited(page)).toBe(false);

  // The route stays in place for this page, so the question is still switched on after the new
  // login.
  await app.logIn('android-tablet', 'terminal');
  await app.device.pressBack();
  await expect(dialog).toContainText('Sind Sie sicher, dass Sie die App verlassen möchten');
  await expect(dialog.locator('.sp-dialog-title')).toHaveText('Beenden');
  await dialog.getByRole('button', { name: 'Nein' }).click();
  await expect(dialog).toBeHidden();
  expect(await exited(page)).toBe(false);
  // "Nein" must close the question without navigating, so the address is checked as well as the
  // exit flag.
  await expect(page).toHaveURL(/#\/home\/main$/);

  await app.device.pressBack();
  await dialog.getByRole('button', { name: 'Ja' }).click();
  // The app leaves some time after the press, hence the poll.
  await expect.poll(() => exited(page)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('with the exit question off, the back button on the main screen does nothing', async ({
  app,
  page,
  pageErrors,
}) => {
  await withBackButton(page, false);
  await app.logIn('android-tablet', 'terminal');
  await app.device.pressBack();
  await page.waitForTimeout(300);
  await expect(page.locator('.sp-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home\/main$/);
  expect(await exited(page)).toBe(false);
  expect(pageErrors).toEqual([]);
});

test('an Ombrel set up in settings before its first login identifies a badge, and keeps a booking the server cannot take', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.logIn('android-phone', 'terminal', { ombrel: true });
  await expect(page.locator('.sp-main.sp-om')).toBeVisible();
  // portrait: the weekday clock shows
  await expect(page.locator('.sp-om-clock')).toBeVisible();

  // Set before the badge is presented, so that the first attempt to send is the one refused.
  standIn.addFault({ kind: 'status', status: 503, path: '/TimeEntry/PostMultiple' });
  await expect.poll(() => app.device.badge('1001')).toBe(1);
  await expect(
    page.locator('.sp-toast', { hasText: 'Buchung zwischengespeichert!' }),
  ).toBeVisible();
  // The refused request shows that the booking was really sent once, and that the toast does not
  // come from an app that believed itself offline.
  await expect
    .poll(() => callsTo(standIn, '/TimeEntry/PostMultiple').map((call) => call.status))
    .toEqual([503]);
  // The person lookup is not affected by the fault, so the badge is identified although its
  // booking has to wait.
  expect(callsTo(standIn, '/Person/GetPersonById')).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

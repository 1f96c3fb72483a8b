// The add-on forms of the main screen on the terminal account, against the stand-in.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-server/server';
import { expect, test, type App } from './fixtures';
import { callsTo } from './standInLog';

/**
 * The wait for the card prompt means that a tag presented next meets a main screen that is ready
 * to read it.
 */
async function logInTerminal(app: App): Promise<void> {
  await app.logIn('android-tablet', 'terminal');
  await expect(app.page.locator('.sp-card-prompt')).toBeVisible();
}

/**
 * A person tag carries number, first name and last name, and the screen joins the two names. The
 * check passes at once if that name is already shown, so it proves a new identification only after
 * idle or another person.
 */
async function identify(app: App, tag: string, name: string): Promise<void> {
  await app.device.presentTag(tag);
  await expect(app.page.locator('.sp-welcome-name')).toHaveText(name);
}

/** Kind, object, terminal, employee and the server's refusal of each booking received. */
function manualBookings(standIn: StandIn) {
  // The order of the fields matters, since tests compare whole rows: [2, '', '7', '1003', null] is
  // kind 2, no object, terminal 7, employee 1003, not refused.
  return standIn.state.timeEntries.map(({ entry, errorMessage }) => [
    entry.timeEntryKind,
    entry.objectId,
    entry.terminalId,
    entry.employeeId,
    errorMessage,
  ]);
}

/**
 * toBeHidden also passes for an element that is not in the page, so the idle part must be seen
 * first.
 */
async function expectIdle(page: Page): Promise<void> {
  await expect(page.locator('.sp-idle')).toBeVisible();
  await expect(page.locator('.sp-person')).toBeHidden();
}

test('a project tag starts work with an activity and the same tag stops it, each time back to idle', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app);
  const actions = page.locator('.sp-actions');
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  // Nothing has been started for Carla yet, so the end action is not offered. The click on it in
  // the second turn can succeed only because the booking in between made it appear.
  await expect(actions.getByRole('button', { name: 'Arbeitsgang Ende' })).toBeHidden();
  // the first form loads the projects and activities; a later one offers them
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  await expect.poll(() => callsTo(standIn, '/Project/GetActivities').length).toBe(1);
  await actions.getByRole('button', { name: 'Abbrechen' }).click();
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  await expect(actions).toContainText('Bitte Scannen Sie ein Projekt.');
  // A bare number is no person tag. With the form open it is taken as the project, and it arrives
  // as objectId '100'.
  await app.device.presentTag('100');
  await expect(actions).toContainText('Projekt 100 Nordbau');
  await expect(actions).toContainText('Aktivität wählen');
  // Choosing the activity sends the booking by itself. The stop below has no activity to choose
  // and is sent with "Ok".
  await actions.getByRole('button', { name: 'Reinigung' }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
  await expectIdle(page);

  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await actions.getByRole('button', { name: 'Arbeitsgang Ende' }).click();
  await app.device.presentTag('100');
  await actions.getByRole('button', { name: 'Ok' }).click();
  await expectIdle(page);
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.objectId,
        entry.employeeId,
        entry.terminalId,
        entry.activity ?? null,
      ]),
    )
    .toEqual([
      [3, '100', '1003', 'T-WN-01', 'A-20'],
      [4, '100', '1003', 'T-WN-01', null],
    ]);
  // the person tags still reach the main screen once the forms have closed
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  expect(pageErrors).toEqual([]);
});

test('the inverse terminal books at a location from its tag and at one from its beacon, then scans again', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app);
  const actions = page.locator('.sp-actions');
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await expect(actions).toContainText('Keine Standorte in der Nähe.');
  // The second part of a location tag becomes the terminalId of the booking and the third is the
  // name shown. The rows below therefore hold 'LS-02' and not the terminal's own 'T-WN-01'.
  await app.device.presentTag('+sL;LS-02;Lager Süd');
  await expect(actions).toContainText('Standort: Lager Süd');
  // Names are matched as substrings, so "Start" would also fit "Arbeitsgang Start". The search is
  // kept inside the inverse form for that reason.
  await actions.locator('.sp-inverse').getByRole('button', { name: 'Start' }).click();
  await actions.getByRole('button', { name: 'Wartung Anlagen' }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung erfolgreich');
  // The booking drops the location but keeps the person: the form asks for the next location, and
  // Carla need not present her tag again.
  await expect(actions).toContainText('Keine Standorte in der Nähe.');

  // Read as two zeros and two groups of five hex digits, the instance is major 2, minor 2. The
  // beacons of people in walkread.spec.ts have major 1.
  await app.device.addBeacon({
    address: 'L2',
    namespace: '5354454D504F52410001',
    instance: '000000200002',
    rssi: -50,
  });
  await expect(actions).toContainText('Verfügbare Standorte');
  // A beacon merely offers its location, which has to be picked, while the tag above selected it
  // directly.
  await actions.getByRole('button', { name: 'Lager Süd' }).click();
  await expect(actions).toContainText('Standort: Lager Süd');
  await actions.locator('.sp-inverse').getByRole('button', { name: 'Geht' }).click();
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.objectId,
        entry.employeeId,
        entry.terminalId,
      ]),
    )
    .toEqual([
      [3, '200', '1003', 'LS-02'],
      [2, '', '1003', 'LS-02'],
    ]);
  // The beacon is still in range, so the new scan lists it again instead of reporting that no
  // location is near.
  await expect(actions).toContainText('Verfügbare Standorte');
  await actions.getByRole('button', { name: 'Abbrechen' }).click();
  await expectIdle(page);
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  expect(pageErrors).toEqual([]);
});

test('the balance shows its rows, and a failed load an alert with no rows; "Zurück" returns to idle', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app);
  const actions = page.locator('.sp-actions');
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  await actions.getByRole('button', { name: 'Saldo' }).click();
  // An array makes toHaveText check the number and order of the rows as well as their text.
  await expect(actions.locator('.sp-saldo-row')).toHaveText(['Gleitzeit : 12:30', 'Ferien : 14.5']);
  await actions.getByRole('button', { name: 'Zurück' }).click();
  await expectIdle(page);

  // Added after the first load has succeeded, so that it meets the second one.
  standIn.addFault({ kind: 'status', status: 500, path: '/Saldo/GetById' });
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  await actions.getByRole('button', { name: 'Saldo' }).click();
  const alert = page.locator('.sp-dialog');
  await expect(alert).toContainText('Konnte Saldo nicht laden');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(actions.locator('.sp-form-title')).toHaveText('Saldo');
  // The title above shows that the form is open, so a count of zero means an empty form and not a
  // closed one. The rows of the first load must not come back.
  await expect(actions.locator('.sp-saldo-row')).toHaveCount(0);
  await actions.getByRole('button', { name: 'Zurück' }).click();
  await expectIdle(page);
  expect(pageErrors).toEqual([]);
});

test('a leave request that fails on the way stays for another try, which is sent and closes the form', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app);
  const actions = page.locator('.sp-actions');
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  await actions.getByRole('button', { name: 'Antrag' }).click();
  await actions.locator('select').selectOption('2');
  await expect(actions).toContainText('Zeitpunkt');
  const send = actions.getByRole('button', { name: 'Senden' });
  // The request cannot be sent until the time is filled in.
  await expect(send).toBeDisabled();
  await actions.locator('input').fill('2027-01-12T09:30');
  // A fault without a count strikes one request. The first press fails and the second, with the
  // same input, goes through.
  standIn.addFault({ kind: 'status', status: 500, path: '/Proposal/RequestProposal' });
  await send.click();
  await expect(page.locator('.sp-toast-error')).toContainText('Antrag fehlgeschlagen');
  await expect(actions.locator('input')).toHaveValue('2027-01-12T09:30');
  await send.click();
  await expect(page.locator('.sp-toast-info')).toContainText('Antrag erstellt');
  await expectIdle(page);
  const [request] = standIn.state.proposals;
  expect(standIn.state.proposals).toHaveLength(1);
  expect(request).toMatchObject({ workFlow: { accountNr: 2 }, badgeNr: '1001' });
  // This kind of leave has a single point in time, which is sent as both ends of the range.
  expect(request?.from).toBe(request?.to);
  expect(pageErrors).toEqual([]);
});

test('while the server is unreachable "Antrag" looks inactive and opens nothing', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  // Installed before the page loads, so that the app's timers are created on the clock that runFor
  // moves.
  await page.clock.install();
  await logInTerminal(app);
  const actions = page.locator('.sp-actions');
  const request = actions.getByRole('button', { name: 'Antrag' });
  // The colours are copied into a plain object because evaluate returns serialised data, and a
  // later call must not alter an earlier result.
  const look = () =>
    request.evaluate((button) => {
      const { color, backgroundColor } = getComputedStyle(button);
      return { color, backgroundColor };
    });
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  const online = await look();
  await actions.getByRole('button', { name: 'Abbrechen' }).click();
  await expectIdle(page);

  // The count is far above what this walk sends, so the server stays away to the end.
  standIn.addFault({ kind: 'drop', count: 1000 });
  await page.clock.runFor(30_000);
  // The app learns of the outage from a failed ping. Identifying Anna before that could still show
  // the online look.
  await expect.poll(() => callsTo(standIn, '/Account/Ping').some((call) => call.fault)).toBe(true);
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  const offline = await look();
  expect(offline.color).not.toBe(online.color);
  expect(offline.backgroundColor).not.toBe(online.backgroundColor);
  // a tap still reaches the button, which is only marked disabled for assistive technology
  await request.click({ force: true });
  await expect(actions.locator('.sp-proposal')).toHaveCount(0);
  await expect(request).toBeVisible();
  // A dropped request would be in the log too, as the ping is, so an empty list means that none
  // was tried.
  expect(callsTo(standIn, '/Proposal/GetAccounts')).toHaveLength(0);
  expect(pageErrors).toEqual([]);
});

test('a form closed by another person or by its timeout reads no more tags and leaves no timer', async ({
  app,
  page,
  pageErrors,
}) => {
  const alerts: string[] = [];
  // These are the browser's own dialogs, which block the page until answered. The app's .sp-dialog
  // is checked separately below.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.clock.install();
  await logInTerminal(app);
  const actions = page.locator('.sp-actions');
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  // An unknown number raises an alert while the form is reading. This gives the silence after 998
  // and 997 its meaning.
  await app.device.presentTag('999');
  await expect.poll(() => alerts).toEqual(['Projekt 999 nicht gefunden']);
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  // If Carla's form were still listening, this would add a second alert.
  await app.device.presentTag('998');

  // a location taken over starts the location timeout; another person closes the view before it
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  // The tag has no name part and is refused in a dialog, which proves that locations are being
  // read. The same tag is used again once the view is closed.
  await app.device.presentTag('+sL;XX');
  const dialog = page.locator('.sp-dialog');
  await expect(dialog).toContainText('Ungültiger NFC-Code: +sL;XX');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await app.device.presentTag('+sL;LS-02;Lager Süd');
  await expect(actions).toContainText('Standort: Lager Süd');
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  // One second past 30 s, so a location timer left running would fire here.
  await page.clock.runFor(31_000);
  await app.device.presentTag('+sL;XX');

  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  await page.clock.runFor(31_000);
  await expectIdle(page);
  await app.device.presentTag('997');
  // The absence checks come after this step, which gives a late reaction to 997 time to show.
  await identify(app, '+sP;1001;Anna;Berger', 'Anna Berger');
  await expect(dialog).toHaveCount(0);
  expect(alerts).toEqual(['Projekt 999 nicht gefunden']);
  expect(pageErrors).toEqual([]);
});

test('the manual booking wizard books "Geht" at a typed location and returns to an empty location field', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.clock.install();
  await logInTerminal(app);
  const wizard = page.locator('.sp-manual-booking');
  const location = wizard.locator('input');
  const confirm = wizard.getByRole('button', { name: 'Bestätigen' });
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await location.fill('Halle');
  await confirm.click();
  // Text that is not a number stops at the first step, and the wizard does not go on to the action
  // choice.
  await expect.poll(() => alerts).toEqual(['must be number']);

  // "Abbrechen" on the action choice, on the work items and the choice's own timeout book nothing
  await location.fill('3');
  await confirm.click();
  await wizard.getByRole('button', { name: 'Abbrechen' }).click();
  // An empty field shows that the wizard is back at its first step, with the typed 3 discarded.
  await expect(location).toHaveValue('');
  await location.fill('3');
  await confirm.click();
  await wizard.getByRole('button', { name: 'Kommt' }).click();
  // "Kommt" leads on to the work items instead of booking, so the turn can still be cancelled
  // here.
  await expect(wizard).toContainText('Jobs');
  await wizard.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(location).toHaveValue('');
  await location.fill('3');
  await confirm.click();
  // The choice has to be open, with its timeout running, before the clock is moved.
  await expect(wizard.getByRole('button', { name: 'Geht' })).toBeVisible();
  await page.clock.runFor(31_000);
  await expect(location).toHaveValue('');

  // The location is sent as a number: '007' arrives as terminal '7'.
  await location.fill('007');
  await confirm.click();
  await wizard.getByRole('button', { name: 'Geht' }).click();
  await expect(page.locator('.sp-toast-success')).toContainText('Buchung erfolgreich');
  await expect(location).toHaveValue('');
  // booked for the person served, not the account, and so taken by the server
  await expect.poll(() => manualBookings(standIn)).toEqual([[2, '', '7', '1003', null]]);
  expect(alerts).toEqual(['must be number']);
  expect(pageErrors).toEqual([]);
});

test("on a personal account the manual booking wizard books for the account's own person", async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.logIn('android-phone', 'carla');
  // No tag is presented on this account. The name shows that the person is loaded, and the booking
  // then carries Carla's number 1003.
  await expect(page.locator('.sp-phone-name')).toHaveText('Carla Meier');
  const wizard = page.locator('.sp-manual-booking');
  await wizard.locator('input').fill('12');
  await wizard.getByRole('button', { name: 'Bestätigen' }).click();
  await wizard.getByRole('button', { name: 'Geht' }).click();
  await expect(page.locator('.sp-toast-success')).toContainText('Buchung erfolgreich');
  await expect.poll(() => manualBookings(standIn)).toEqual([[2, '', '12', '1003', null]]);
  expect(pageErrors).toEqual([]);
});

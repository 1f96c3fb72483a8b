// The terminal's booking flows walked as a person at the device: what shows, what the stand-in
// receives, and that each turn ends back at the card prompt.
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import type { StandIn } from '../dev-server/server';
import { callsTo } from './standInLog';

/**
 * The number in each tag is the employeeId that booked() filters by.
 */
const ANNA = '+sP;1001;Anna;Berger';
const BRUNO = '+sP;1002;Bruno;Keller';
const CARLA = '+sP;1003;Carla;Meier';

async function logInTerminal(app: App, page: Page, standIn: StandIn): Promise<void> {
  await app.open('android-tablet');
  await app.device.foldPanel();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-card-prompt')).toHaveText('Mitarbeiter Karte einlesen');
  // The first ping shows that the terminal has reached the server before a turn begins.
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
}

/**
 * Holds no state of its own. A turn runs in a fixed order: identify, press, scan or fill, then
 * send, which ends at the prompt where the next identify can start.
 */
class Terminal {
  constructor(
    private readonly app: App,
    private readonly page: Page,
  ) {}

  async identify(tag: string, name: string): Promise<void> {
    await this.app.device.presentTag(tag);
    await expect(this.page.locator('.sp-welcome-name')).toHaveText(name);
  }

  /**
   * Returns the promise of the click, so callers have to await it. The name matches as a
   * substring.
   */
  press(action: string): Promise<void> {
    return this.page.locator('.sp-actions').getByRole('button', { name: action }).click();
  }

  async scan(...codes: string[]): Promise<void> {
    // The codes are given one after another, because their order decides the field: '4711', '10'
    // means order first, then position.
    for (const code of codes) await this.app.device.answerScan(code);
  }

  /** Sends the open form; the booking toast shows and the turn ends at the card prompt. */
  async send(): Promise<void> {
    await this.page.getByRole('button', { name: 'Senden' }).click();
    await this.expectBookedAndIdle();
  }

  async expectBookedAndIdle(): Promise<void> {
    // Toasts of earlier turns may still be on screen, so the newest is checked. Without last()
    // several matches would fail the check.
    await expect(
      this.page.locator('.sp-toast', { hasText: 'Buchung akzeptiert' }).last(),
    ).toBeVisible();
    await expect(this.page.locator('.sp-card-prompt')).toBeVisible();
    await expect(this.page.locator('.sp-person')).toBeHidden();
  }
}

function booked(standIn: StandIn, employeeId: string) {
  return standIn.state.timeEntries
    .filter(({ entry }) => entry.employeeId === employeeId)
    .map(({ entry }) => [entry.timeEntryKind, entry.objectId, entry.positionId, entry.amount]);
}

test('work operations by scan: start with its checks, continue, baskets, allocation, machine and end', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app, page, standIn);
  const terminal = new Terminal(app, page);

  await terminal.identify(BRUNO, 'Bruno Keller');
  await terminal.press('Arbeitsgang Start');
  await terminal.scan('4711', '10');
  await expect(page.locator('.sp-form input').first()).toHaveValue('4711');
  await page.locator('.sp-form textarea').fill('x'.repeat(50));
  // the comment claim caps the text at its configured length
  await expect(page.locator('.sp-form textarea')).toHaveValue('x'.repeat(40));
  await terminal.send();
  // One call is expected, with its parameters in this order. The personal number is that of the
  // person at the terminal, not of the account logged in.
  expect(callsTo(standIn, '/TimeEntry/ValidateWorkObject').map((call) => call.query)).toEqual([
    [
      ['objectNumber', '4711'],
      ['positionNumber', '10'],
      ['personalNumber', '1002'],
    ],
  ]);

  // continue opens the start form filled from the last booking, without a scan
  await terminal.identify(BRUNO, 'Bruno Keller');
  await terminal.press('Fortsetzen');
  // The form opens with the order already in it, so this turn repeats the first booking. That is
  // why the expected list starts with two equal rows.
  await expect(page.locator('.sp-form input').first()).toHaveValue('4711');
  await terminal.send();

  await terminal.identify(BRUNO, 'Bruno Keller');
  await terminal.press('Körbe');
  await terminal.scan('4711');
  await page.locator('.sp-form input').nth(1).fill('5');
  await terminal.send();

  await terminal.identify(BRUNO, 'Bruno Keller');
  await terminal.press('Platzbelegung');
  await terminal.scan('4711');
  // The share is typed as a percentage and sent as a fraction: 50 arrives as 0.5.
  await page.locator('.sp-form input').nth(1).fill('50');
  await terminal.send();

  // The second code is the machine. It travels in the position field, so the rows hold 'M-7' where
  // other bookings have '10'.
  for (const action of ['Maschine Start', 'Maschine Stop']) {
    await terminal.identify(BRUNO, 'Bruno Keller');
    await terminal.press(action);
    await terminal.scan('4711', 'M-7');
    await terminal.send();
  }

  await terminal.identify(BRUNO, 'Bruno Keller');
  await terminal.press('Arbeitsgang Ende');
  await terminal.scan('4711', '10');
  // nth counts from zero, so this is the third input, after order and position. Its 3 arrives as
  // the amount of the kind 12 booking.
  await page.locator('.sp-form input').nth(2).fill('3');
  await terminal.send();

  await expect
    .poll(() => booked(standIn, '1002'))
    .toEqual([
      [3, '4711', '10', null],
      [3, '4711', '10', null],
      [13, '4711', '', 1],
      [11, '4711', null, 0.5],
      [15, '4711', 'M-7', null],
      [16, '4711', 'M-7', null],
      [12, '4711', '10', 3],
    ]);
  // every() is also true for an empty list. The poll above has already made sure that the seven
  // bookings are there.
  expect(standIn.state.timeEntries.every(({ errorMessage }) => errorMessage === null)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('presence with a comment, and the emergency start behind the PIN of the location', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app, page, standIn);
  const terminal = new Terminal(app, page);

  await terminal.identify(CARLA, 'Carla Meier');
  await terminal.press('Kommt');
  await page.locator('.sp-form textarea').fill('Arzttermin');
  await terminal.send();

  await terminal.identify(CARLA, 'Carla Meier');
  await terminal.press('Notfall');
  const pin = page.getByPlaceholder('Pin eingeben');
  await pin.fill('9999');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.locator('.sp-toast', { hasText: 'Falscher Pin' })).toBeVisible();
  // A wrong PIN leaves the question open, and fill replaces the old digits, so the second try
  // needs no clearing.
  await expect(pin).toBeVisible();
  await pin.fill('1234');
  await page.getByText('OK', { exact: true }).click();
  // Choosing the work item books at once. There is no "Senden" here, so the end of the turn is
  // checked directly.
  await page.getByText('Fundament', { exact: true }).click();
  await terminal.expectBookedAndIdle();

  // The emergency start arrives as an ordinary start of kind 3. Two rows in all show that the
  // wrong PIN booked nothing.
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.objectId,
        entry.comment,
      ]),
    )
    .toEqual([
      [1, '', 'Arzttermin'],
      [3, '100-10', null],
    ]);
  expect(pageErrors).toEqual([]);
});

test('errand and on-call book at once, and a booking the server rejects is told', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logInTerminal(app, page, standIn);
  const terminal = new Terminal(app, page);

  for (const action of ['Dienstgang', 'Rufbereitschaft Starten', 'Rufbereitschaft Beenden']) {
    await terminal.identify(ANNA, 'Anna Berger');
    await terminal.press(action);
    await terminal.expectBookedAndIdle();
  }

  await terminal.identify(ANNA, 'Anna Berger');
  await terminal.press('Arbeitsgang Start');
  // One code is scanned and the position is left alone, which gives '' in the row below.
  await terminal.scan('8888');
  await terminal.send();
  await expect(
    page.locator('.sp-toast', { hasText: 'Fehlerhafte Buchung: Unbekannter Auftrag: 8888' }),
  ).toBeVisible();

  await expect
    .poll(() => booked(standIn, '1001'))
    .toEqual([
      [10, '', null, null],
      [8, '', null, null],
      [9, '', null, null],
      [3, '8888', '', null],
    ]);
  expect(pageErrors).toEqual([]);
});

test('offline the terminal keeps two bookings and tells it, and both arrive once when the server is back', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  // the page's timers run on a clock the test moves: the ping and the retry take no minute
  await page.clock.install();
  await logInTerminal(app, page, standIn);
  const terminal = new Terminal(app, page);
  // known while online, so that they can be served from the device offline
  for (const [tag, name] of [
    [ANNA, 'Anna Berger'],
    [BRUNO, 'Bruno Keller'],
  ]) {
    await terminal.identify(tag, name);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.locator('.sp-card-prompt')).toBeVisible();
  }

  standIn.addFault({ kind: 'drop', count: 1000 });
  await page.clock.runFor(30_000);
  // The terminal notices the outage by a failed ping, so the offline turns start only after one is
  // logged.
  await expect.poll(() => callsTo(standIn, '/Account/Ping').some((call) => call.fault)).toBe(true);

  for (const [tag, name] of [
    [ANNA, 'Anna Berger'],
    [BRUNO, 'Bruno Keller'],
  ]) {
    await terminal.identify(tag, name);
    await terminal.press('Kommt');
    // The turn ends as it does online, with the accepting toast. That toast therefore does not
    // mean that the server has the booking.
    await terminal.expectBookedAndIdle();
    await expect(
      page.locator('.sp-toast', { hasText: 'Buchung konnten nict gesendet werden' }).last(),
    ).toBeVisible();
  }
  expect(standIn.state.timeEntries).toEqual([]);

  // Sent from the test process and not from the page. It clears what is left of the 1000 drops,
  // and the server answers again.
  await fetch(new URL('__stand-in/faults', standIn.applicationUrl), { method: 'DELETE' });
  await page.clock.runFor(60_000);
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
    )
    .toEqual([
      [1, '1001'],
      [1, '1002'],
    ]);
  // Another minute gives the retry a chance to send again. The count stays at two if sent bookings
  // have left the device.
  await page.clock.runFor(60_000);
  expect(standIn.state.timeEntries).toHaveLength(2);
  // Dropped attempts are in the log as well and are filtered out. One answered request for two
  // rows means that both bookings went together.
  const answered = callsTo(standIn, '/TimeEntry/PostMultiple').filter((call) => !call.fault);
  expect(answered).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('the booking timeout ends an unused turn, 30 s more for each personal message', async ({
  app,
  page,
  standIn,
}) => {
  await page.clock.install();
  await logInTerminal(app, page, standIn);
  const terminal = new Terminal(app, page);
  // The time allowed is 30 s plus 30 s per message: Bruno has none and gets 30 000 ms, Anna has
  // two and gets 90 000 ms.
  for (const [tag, name, messages, ms] of [
    [BRUNO, 'Bruno Keller', 0, 30_000],
    [ANNA, 'Anna Berger', 2, 90_000],
  ] as const) {
    await terminal.identify(tag, name);
    // Waits until the messages are shown, so that the longer timeout is in force before the clock
    // moves.
    await expect(page.getByRole('button', { name: 'Akzeptieren' })).toHaveCount(messages);
    // Stops one second short of the limit, and the next step goes one second past it. Real time
    // also passes on this clock, so the margin has to cover the checks in between.
    await page.clock.runFor(ms - 1_000);
    await expect(page.locator('.sp-welcome-name')).toHaveText(name);
    await page.clock.runFor(2_000);
    await expect(page.locator('.sp-card-prompt')).toBeVisible();
    await expect(page.locator('.sp-person')).toBeHidden();
  }
  // A turn that runs out must not book anything.
  expect(standIn.state.timeEntries).toEqual([]);
});

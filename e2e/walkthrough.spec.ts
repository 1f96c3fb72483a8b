// The README's walk-through, done as a newcomer does it: through the simulated device's panel,
// at the tablet's window, at 1280 × 800 and in a phone's window; and the panel's defaults, each
// serving a demo person.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-server/server';
import { WINDOWS } from './device';
import { expect, test, type App } from './fixtures';
import { callsTo } from './standInLog';

const panel = (page: Page) => page.locator('.sp-sim-panel');
const handle = (page: Page) => page.getByRole('button', { name: 'Simulated device' });

/** The app's visible controls that the folded panel's handle lies over. */
async function controlsUnderHandle(page: Page): Promise<string[]> {
  await expect(handle(page)).toHaveAttribute('aria-expanded', 'false');
  return handle(page).evaluate((head) => {
    const h = head.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, a[href], [role=button], [tabindex]',
    );
    return [...controls]
      .filter((c) => !c.closest('.sp-sim-panel'))
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.left < h.right &&
          r.right > h.left &&
          r.top < h.bottom &&
          r.bottom > h.top
        );
      })
      .map((c) => c.outerHTML.slice(0, 80));
  });
}

const field = (page: Page, label: string) => panel(page).getByLabel(label, { exact: true });

/** Opens the panel at its handle, as a person does. */
async function openPanel(page: Page) {
  await handle(page).click();
  await expect(handle(page)).toHaveAttribute('aria-expanded', 'true');
}

/** Presses one of the open panel's buttons; the panel is folded again right after. */
async function pressInPanel(page: Page, name: string) {
  await panel(page).getByRole('button', { name, exact: true }).click();
  expect(await controlsUnderHandle(page)).toEqual([]);
}

async function logIn(page: Page, user: string) {
  await page.getByPlaceholder('Benutzername').fill(user);
  await page.getByPlaceholder('Passwort').fill(user);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-main')).toBeVisible();
}

const actions = (page: Page) => page.locator('.sp-actions');

for (const [size, phone] of [
  [WINDOWS['wide tablet'], false],
  [WINDOWS.tablet, false],
  [WINDOWS.phone, true],
] as const) {
  test(`the README's walk-through, steps 1 to 5, at ${size.width} × ${size.height}`, async ({
    app,
    page,
    standIn,
    pageErrors,
  }) => {
    const welcome = page.locator(phone ? '.sp-phone-name' : '.sp-welcome-name');
    // the phone layout shows the card prompt in its header, and new messages first
    const waiting = page.locator(phone ? '.sp-reader-state' : '.sp-card-prompt');
    const setMessagesAside = async () => {
      const ignore = page.locator('.sp-message-tray').getByRole('button', { name: 'Ignorieren' });
      if (phone) await expect(ignore).toBeVisible();
      while (await ignore.isVisible()) {
        expect(await controlsUnderHandle(page)).toEqual([]);
        await ignore.click();
      }
    };

    // 1. the login screen shows the server's logo
    await app.open();
    await page.setViewportSize(size);
    await expect(page.locator('.sp-login')).toBeVisible();
    // the phone layout has no room for it
    await expect(page.locator('.sp-logo-container img.sp-logo').first()).toBeVisible({
      visible: !phone,
    });
    expect(await controlsUnderHandle(page)).toEqual([]);

    // 2. the terminal at Werk Nord
    await logIn(page, 'terminal');
    await expect(waiting).toHaveText(
      phone ? 'Mitarbeiterkarteauslesen' : 'Mitarbeiter Karte einlesen',
    );
    expect(await controlsUnderHandle(page)).toEqual([]);

    // 3. Anna's tag through the panel; "Kommt" is queued, sent, and the screen returns to idle
    await openPanel(page);
    await expect(field(page, 'Tag text')).toHaveValue('+sP;1001;Anna;Berger');
    await pressInPanel(page, 'Present');
    await expect(welcome).toHaveText('Anna Berger');
    await setMessagesAside();
    await actions(page).getByRole('button', { name: 'Kommt' }).click();
    await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
    await expect
      .poll(() =>
        standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
      )
      .toEqual([[1, '1001']]);
    await expect(waiting).toBeVisible();

    // 4. David's tag, and "Ausloggen" logs the terminal out
    await openPanel(page);
    await field(page, 'Tag text').fill('+sP;1004;David;Roth');
    await pressInPanel(page, 'Present');
    await expect(welcome).toHaveText('David Roth');
    await actions(page).getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page.locator('.sp-login')).toBeVisible();
    await expect.poll(() => callsTo(standIn, '/Account/Logout').length).toBe(1);

    // 5. Anna's own account shows her actions at once, with the booking errors the server holds
    await logIn(page, 'personal');
    await expect(welcome).toHaveText('Anna Berger');
    await expect(page.getByRole('dialog', { name: 'Buchungsfehler' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // she came in step 3
    await actions(page).getByRole('button', { name: 'Geht' }).click({ trial: true });
    expect(await controlsUnderHandle(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}

/** How each default of the panel reaches a terminal, and what shows that Anna was served. */
const DEFAULTS: {
  what: string;
  setUp: (app: App) => Promise<void>;
  press: string;
  served: (page: Page, standIn: StandIn) => Promise<void>;
}[] = [
  {
    what: 'tag',
    setUp: (app) => app.logIn('android-tablet', 'terminal'),
    press: 'Present',
    served: (page) => expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger'),
  },
  {
    // the terminal's deployment reads beacons: the person presses their beacon's idle button
    what: 'beacon',
    setUp: (app) => app.logIn('android-tablet', 'terminal'),
    press: 'Bring into range',
    served: async (page) => {
      await page.locator('.sp-idle').getByRole('button', { name: 'Anna Berger' }).tap();
      await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
    },
  },
  {
    // the badge sensor in post-authentication mode books come-or-go for the badge's person
    what: 'badge',
    setUp: async (app) => {
      await app.logIn('android-tablet', 'terminal', { ombrel: true });
      await app.page.reload();
      await expect(app.page.locator('.sp-main.sp-om')).toBeVisible();
    },
    press: 'Hold badge',
    served: async (page, standIn) => {
      await expect(page.locator('.sp-toast')).toContainText('Danke gebucht!');
      await expect
        .poll(() => standIn.state.timeEntries.map(({ entry }) => entry.employeeId))
        .toEqual(['1001']);
    },
  },
];

for (const { what, setUp, press, served } of DEFAULTS) {
  test(`the panel's default ${what} serves a demo person`, async ({
    app,
    page,
    standIn,
    pageErrors,
  }) => {
    await setUp(app);
    await openPanel(page);
    await pressInPanel(page, press);
    await served(page, standIn);
    expect(pageErrors).toEqual([]);
  });
}

for (const kind of ['android-phone', 'ios-phone', 'ios-tablet'] as const) {
  test(`on the ${kind} the folded handle lies over no control, and every action of a served person can be pressed`, async ({
    app,
    page,
  }) => {
    await app.open(kind);
    expect(await controlsUnderHandle(page)).toEqual([]);
    await logIn(page, 'terminal');
    expect(await controlsUnderHandle(page)).toEqual([]);
    await openPanel(page);
    await pressInPanel(page, 'Present');
    // a phone shows Anna's new messages first, one at a time
    const ignore = page.getByRole('button', { name: 'Ignorieren' });
    if (kind !== 'ios-tablet') await expect(ignore).toBeVisible();
    while (await ignore.isVisible()) {
      expect(await controlsUnderHandle(page)).toEqual([]);
      await ignore.click();
      await page.waitForTimeout(300);
    }
    const buttons = actions(page).locator('button:not([aria-disabled="true"])');
    await expect(buttons.first()).toBeVisible();
    expect(await controlsUnderHandle(page)).toEqual([]);
    // each one is scrolled to and must take the press itself
    for (const button of await buttons.all()) await button.click({ trial: true });
  });
}

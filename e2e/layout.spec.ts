// The phone or tablet layout follows the window on the default device kind, whatever the kind
// says, and changes live when the window is resized or the device turned.
import type { Page } from '@playwright/test';
import { controlsOutsideWidth, layoutOf, sidewaysScroll, WINDOWS, type WindowName } from './device';
import { expect, test, type App } from './fixtures';

const ANNA = '+sP;1001;Anna;Berger';
const BRUNO = '+sP;1002;Bruno;Keller';
const CARLA = '+sP;1003;Carla;Meier';
const DAVID = '+sP;1004;David;Roth';
const ADMIN_ACTIONS = ['NFC Tags schreiben', 'Ble konfigurieren', 'Tokens zuweisen'];

/** Starts the app on the default device kind in a window of `name`, with the panel folded. */
async function openIn(app: App, name: WindowName): Promise<void> {
  await app.open();
  await app.page.setViewportSize(WINDOWS[name]);
  await app.page.reload();
  await app.device.foldPanel();
  await expect(app.page.locator('.sp-login')).toBeVisible();
}

async function logIn(page: Page, user: string): Promise<void> {
  await page.getByPlaceholder('Benutzername').fill(user);
  await page.getByPlaceholder('Passwort').fill(user);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-main')).toBeVisible();
}

/** The name the served person is greeted with, in whichever layout shows. */
const servedName = (page: Page) => page.locator('.sp-welcome-name:visible, .sp-phone-name:visible');

/** Presents a tag and sets aside the phone's tray of new messages, until the actions show. */
async function serve(app: App, tag: string): Promise<void> {
  await app.device.presentTag(tag);
  await expect(servedName(app.page)).toHaveText(tag.split(';').slice(2).join(' '));
  const ignore = app.page.locator('.sp-message-tray').getByRole('button', { name: 'Ignorieren' });
  while (await ignore.isVisible()) await ignore.click();
  await expect(app.page.locator('.sp-actions-title')).toBeVisible();
}

/** The terminal at 1280 × 800 serves the person of `tag`. */
async function serveAtTablet(app: App, tag: string): Promise<void> {
  await openIn(app, 'tablet');
  await logIn(app.page, 'terminal');
  await serve(app, tag);
}

/** The window is turned: the layout follows without a reload. */
async function turn(page: Page, name: WindowName, layout: 'phone' | 'tablet'): Promise<void> {
  await page.setViewportSize(WINDOWS[name]);
  await expect.poll(() => layoutOf(page)).toBe(layout);
}

const actions = (page: Page) => page.locator('.sp-actions');

// a short window keeps the tablet layout, though its frame has no room for the logo box
const SHORT_WINDOW = 540;

for (const [name, layout] of [
  ['small phone', 'phone'],
  ['phone', 'phone'],
  ['upright tablet', 'phone'],
  ['tablet', 'tablet'],
  ['wide tablet', 'tablet'],
  ['small phone on its side', 'tablet'],
  ['phone on its side', 'tablet'],
  ['tablet with its keyboard', 'tablet'],
] as const) {
  const { width, height } = WINDOWS[name];
  test(`at ${width} × ${height} the login and the main screen show the ${layout} layout`, async ({
    app,
    page,
    pageErrors,
  }) => {
    await openIn(app, name);
    expect(await layoutOf(page)).toBe(layout);
    // the login screen's logo box is the tablet's only
    await expect(page.locator('.sp-home > .sp-logo-container')).toBeVisible({
      visible: layout === 'tablet' && height >= SHORT_WINDOW,
    });
    await logIn(page, 'terminal');
    await expect(page.locator('.sp-card-prompt')).toBeVisible({ visible: layout === 'tablet' });
    await expect(page.locator('.sp-phone-header')).toBeVisible({ visible: layout === 'phone' });

    await serve(app, DAVID);
    await expect(
      page.locator(layout === 'phone' ? '.sp-phone-name' : '.sp-welcome-name'),
    ).toHaveText('David Roth');
    for (const admin of ADMIN_ACTIONS)
      await expect(
        actions(page).getByRole('button', { name: admin, includeHidden: true }),
      ).toBeVisible({
        visible: layout === 'tablet',
      });
    expect(await layoutOf(page)).toBe(layout);
    expect(pageErrors).toEqual([]);
  });
}

for (const name of ['small phone', 'phone'] as const) {
  const { width, height } = WINDOWS[name];
  test(`at ${width} × ${height} every control lies within the window's width and the served person's "Kommt" books`, async ({
    app,
    page,
    standIn,
  }) => {
    const fits = async (screen: string) => {
      expect(await sidewaysScroll(page), `${screen} scrolls sideways`).toBe(0);
      expect(await controlsOutsideWidth(page), screen).toEqual([]);
    };
    await openIn(app, name);
    await fits('login');
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(page.locator('.sp-settings')).toBeVisible();
    await fits('settings');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await logIn(page, 'terminal');
    await fits('idle');

    await app.device.presentTag(ANNA);
    await expect(page.locator('.sp-message-tray')).toBeVisible();
    await fits('message tray');
    await serve(app, ANNA);
    await fits('actions');
    const kommt = actions(page).getByRole('button', { name: 'Kommt', exact: true });
    await kommt.scrollIntoViewIfNeeded();
    await expect(kommt).toBeInViewport({ ratio: 1 });
    await kommt.click();
    await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
    await expect
      .poll(() =>
        standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
      )
      .toEqual([[1, '1001']]);
    await fits('toast');
    await expect(page.locator('.sp-idle')).toBeVisible();
  });
}

test('a person served at 1280 × 800 stays served as the window turns upright and back, and then books', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await serveAtTablet(app, BRUNO);
  await expect(page.locator('.sp-welcome-name')).toHaveText('Bruno Keller');
  await page.evaluate(() => Object.assign(window, { samePage: true }));

  await turn(page, 'upright tablet', 'phone');
  await expect(page.locator('.sp-phone-name')).toHaveText('Bruno Keller');
  await expect(page.locator('.sp-welcome-name')).toHaveCount(0);
  await expect(page.locator('.sp-actions-title')).toBeVisible();

  await turn(page, 'tablet', 'tablet');
  await expect(page.locator('.sp-welcome-name')).toHaveText('Bruno Keller');
  await actions(page).getByRole('button', { name: 'Kommt', exact: true }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
    )
    .toEqual([[1, '1002']]);
  // turned without a reload
  expect(await page.evaluate(() => 'samePage' in window)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('an open form keeps its typed text as the window turns upright and back', async ({
  app,
  page,
  standIn,
}) => {
  await serveAtTablet(app, CARLA);
  await actions(page).getByRole('button', { name: 'Kommt', exact: true }).click();
  const comment = actions(page).locator('.sp-form textarea');
  await comment.fill('Arzttermin');

  await turn(page, 'upright tablet', 'phone');
  await expect(page.locator('.sp-phone-name')).toHaveText('Carla Meier');
  await expect(comment).toHaveValue('Arzttermin');
  await turn(page, 'tablet', 'tablet');
  await expect(comment).toHaveValue('Arzttermin');
  await actions(page).getByRole('button', { name: 'Senden' }).click();
  await expect
    .poll(() => standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.comment]))
    .toEqual([[1, 'Arzttermin']]);
});

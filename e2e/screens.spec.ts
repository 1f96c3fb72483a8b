import { startStandIn } from '../dev-server/server';
import { expect, test, type App } from './fixtures';
import { WINDOWS } from './device';
import { callsTo } from './standInLog';
import type { Page } from '@playwright/test';

const KINDS = ['android-tablet', 'ios-phone'] as const;

/** Opens the app and folds the simulated device's panel away, as a person would. */
async function open(app: App, kind: (typeof KINDS)[number] | 'android-phone') {
  await app.open(kind);
  await app.device.foldPanel();
}

async function loginScreen(page: Page) {
  await expect(page.locator('.sp-login')).toBeVisible();
}

/** The src of every logo image, one per logo box. */
async function logos(page: Page): Promise<(string | null)[]> {
  return page
    .locator('.sp-logo-container')
    .evaluateAll((boxes) =>
      boxes.map((b) => b.querySelector('img.sp-logo')?.getAttribute('src') ?? null),
    );
}

async function logIn(app: App) {
  await app.page.getByPlaceholder('Benutzername').fill('terminal');
  await app.page.getByPlaceholder('Passwort').fill('terminal');
  await app.page.getByRole('button', { name: 'Login' }).click();
}

for (const kind of KINDS) {
  test.describe(`on the simulated ${kind}`, () => {
    test('a fresh device opens login with the server logo, and the language chosen in settings is used', async ({
      app,
      page,
      standIn,
      pageErrors,
    }) => {
      await open(app, kind);
      await loginScreen(page);
      expect(page.url()).toMatch(/#\/home\/login$/);
      const logo = `data:image/png;base64,${standIn.state.images.get(1)?.bytes}`;
      await expect.poll(() => logos(page)).toEqual([logo]);
      await expect(page.locator('.sp-app-version')).toContainText(
        'v0.1.0 mind. Serverversion 1.8.10',
      );
      await expect(page.locator('.sp-app-version')).not.toContainText('Offline');

      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await expect(page.locator('.sp-settings')).toBeVisible();
      await expect(page.locator('input[name=baseUrl]')).toHaveValue(standIn.applicationUrl);
      await page.locator('select[name=language]').selectOption('en');
      await page.getByRole('button', { name: 'Zurück' }).click();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');

      await page.reload();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test('the demo account logs in, main shows the logo and offers the update, logout returns to login', async ({
      app,
      page,
      standIn,
    }) => {
      standIn.offerVersion();
      await open(app, kind);
      await loginScreen(page);
      await logIn(app);
      await expect(page.locator('.sp-main')).toBeVisible();
      expect(page.url()).toMatch(/#\/home\/main$/);
      const logo = `data:image/png;base64,${standIn.state.images.get(1)?.bytes}`;
      // the frame's box and the one of the screen opened later
      await expect.poll(() => logos(page)).toEqual([logo, logo]);
      await expect(page.locator('.sp-main .sp-logo')).toBeVisible();

      await expect(page.locator('.sp-dialog')).toContainText(
        'Eine neue Version der App ist verfügbar. Möchten Sie diese installieren?',
      );
      await page.getByRole('button', { name: 'Ja' }).click();
      const { versionCode } = standIn.state.version;
      const expected =
        kind === 'ios-phone'
          ? `itms-services://?action=download-manifest&url=${standIn.applicationUrl}api/version/Stempora_${versionCode}.plist`
          : `${standIn.applicationUrl}downloads/Stempora_${versionCode}.apk`;
      await expect
        .poll(() => page.evaluate(() => window.stemporaDevice?.externalBrowser.opened))
        .toEqual([expected]);

      // a terminal logs out through a person holding the logout action
      await app.device.presentTag('+sP;1004;David;Roth');
      await page.getByRole('button', { name: 'Ausloggen' }).click();
      await loginScreen(page);
      await expect.poll(() => callsTo(standIn, '/Account/Logout').length).toBe(1);
      await page.reload();
      await loginScreen(page);
    });

    test('a changed server address reloads the page and the next requests go to the new address', async ({
      app,
      page,
      standIn,
    }) => {
      const other = await startStandIn({ port: 0 });
      try {
        await open(app, kind);
        await loginScreen(page);
        await page.getByRole('button', { name: 'Einstellungen' }).click();
        await page.locator('input[name=baseUrl]').fill(other.applicationUrl);
        const before = callsTo(standIn).length;
        await page.getByRole('button', { name: 'Zurück' }).click();

        await expect.poll(() => callsTo(other, '/Config/Get').length).toBe(1);
        await loginScreen(page);
        await expect(page.locator('.sp-app-version')).not.toContainText('Offline');
        expect(callsTo(other, '/Account/Ping').length).toBeGreaterThan(0);
        expect(callsTo(standIn).length).toBe(before);

        await logIn(app);
        await expect(page.locator('.sp-main')).toBeVisible();
        expect(callsTo(other, '/Account/Login')).toHaveLength(1);
        expect(callsTo(standIn, '/Account/Login')).toHaveLength(0);
      } finally {
        await other.close();
      }
    });
  });
}

test('screenshots of login and settings on phone and tablet', async ({ app, page }) => {
  test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 to write docs/screens/');
  for (const [kind, size] of [
    ['android-tablet', 'tablet'],
    ['android-phone', 'phone'],
  ] as const) {
    await open(app, kind);
    await loginScreen(page);
    await page.locator('.sp-sim-panel').evaluate((panel) => panel.remove());
    await expect.poll(() => logos(page)).not.toEqual([null]);
    await page.screenshot({ path: `docs/screens/login-${size}.png` });
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(page.locator('.sp-settings')).toBeVisible();
    await page.screenshot({ path: `docs/screens/settings-${size}.png` });
  }
});

test('screenshots of the phone layout on an upright tablet', async ({ app, page }) => {
  test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 to write docs/screens/');
  await open(app, 'android-tablet');
  await page.setViewportSize(WINDOWS['upright tablet']);
  await page.reload();
  await loginScreen(page);
  await page.locator('.sp-sim-panel').evaluate((panel) => panel.remove());
  await page.screenshot({ path: 'docs/screens/login-upright-tablet.png' });
  await logIn(app);
  await expect(page.locator('.sp-phone-header')).toBeVisible();
  await app.device.presentTag('+sP;1004;David;Roth');
  await expect(page.locator('.sp-phone-name')).toHaveText('David Roth');
  await expect(page.locator('.sp-actions-title')).toBeVisible();
  await page.screenshot({ path: 'docs/screens/actions-upright-tablet.png' });
});

// Flows walked as a user would, in Chromium against the stand-in: beacon terminal, the Ombrel
// badge sensor with post-authentication, the personal account on an iOS phone, the back button.
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import type { DeviceKind } from './device';
import { callsTo } from './standInLog';

const NAMESPACE = '5354454D504F52410001';

/** The instance of a person's beacon: major and minor as five hex digits each. */
function instanceOf(major: number, minor: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(5, '0');
  return `00${hex(major)}${hex(minor)}`;
}

async function logIn(app: App, kind: DeviceKind, user: string) {
  await app.open(kind);
  await app.page.getByRole('button', { name: 'Simulated device' }).click();
  await app.page.getByPlaceholder('Benutzername').fill(user);
  await app.page.getByPlaceholder('Passwort').fill(user);
  await app.page.getByRole('button', { name: 'Login' }).click();
  await expect(app.page.locator('.sp-main')).toBeVisible();
}

/** Declines the update offer the stand-in always makes. */
async function declineUpdate(page: Page) {
  const dialog = page.locator('.sp-dialog');
  await expect(dialog).toContainText('Eine neue Version');
  await dialog.getByRole('button', { name: 'Nein' }).click();
}

test('a beacon in range shows its person on the idle button, pressing it serves the person, and the button goes with the beacon', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await logIn(app, 'android-tablet', 'terminal');
  await declineUpdate(page);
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
  await page.waitForTimeout(1500);
  await expect(page.locator('.sp-idle').getByRole('button', { name: /Carla Meier/ })).toHaveCount(
    0,
  );

  await idleButton.tap();
  await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
  await page.locator('.sp-actions').getByRole('button', { name: 'Geht' }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [entry.timeEntryKind, entry.employeeId]),
    )
    .toEqual([[2, '1001']]);
  await expect(page.locator('.sp-person')).toBeHidden();
  await expect(page.locator('.sp-card-prompt')).toBeVisible();

  await app.device.removeBeacon('A1');
  await app.device.removeBeacon('A3');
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
  await app.open('android-tablet');
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByLabel('Ombrel nutzen').check();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-main')).toBeVisible();
  await declineUpdate(page);
  // the next start reads the badge sensor in post-authentication mode
  await page.reload();
  await expect(page.locator('.sp-main.sp-om')).toBeVisible();
  await declineUpdate(page);

  const actions = page.locator('.sp-actions .sp-action button');
  await expect(actions).toHaveText(['Kommen/Gehen', 'Saldo', 'Ausloggen']);
  const opacities = () =>
    actions.evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).opacity));
  await expect.poll(opacities).toEqual(['0.6', '1', '1']);
  for (const button of await actions.all()) {
    expect(await button.evaluate((b) => b.getAttributeNames())).not.toContain('bcctrl');
  }

  await page.getByRole('button', { name: 'Saldo' }).click();
  await expect.poll(opacities).toEqual(['1', '0.6', '1']);
  await page.getByRole('button', { name: 'Kommen/Gehen' }).click();
  await expect.poll(opacities).toEqual(['0.6', '1', '1']);

  await expect.poll(() => app.device.badge('1001')).toBe(1);
  const toast = page.locator('.sp-toast-container');
  await expect(toast.locator('.sp-toast')).toContainText('Danke gebucht!');
  await expect(toast).toHaveClass(/toast-bottom-full-big-width/);
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.employeeId,
        entry.terminalId,
      ]),
    )
    .toEqual([[20, '1001', 'T-WN-01']]);
  expect(callsTo(standIn, '/Person/GetPersonById')).toHaveLength(1);
  await expect(actions).toHaveText(['Kommen/Gehen', 'Saldo', 'Ausloggen']);
  await expect(page.locator('.sp-welcome-name')).toBeHidden();
  expect(pageErrors).toEqual([]);
});

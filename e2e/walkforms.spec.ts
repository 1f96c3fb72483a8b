// The add-on forms of the main screen on the terminal account, against the stand-in.
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { callsTo } from './standInLog';

async function logInTerminal(app: App): Promise<void> {
  await app.open('android-tablet');
  await app.page.getByRole('button', { name: 'Simulated device' }).click();
  await app.page.getByPlaceholder('Benutzername').fill('terminal');
  await app.page.getByPlaceholder('Passwort').fill('terminal');
  await app.page.getByRole('button', { name: 'Login' }).click();
  await expect(app.page.locator('.sp-main')).toBeVisible();
  const update = app.page.locator('.sp-dialog');
  await expect(update).toContainText('Eine neue Version');
  await update.getByRole('button', { name: 'Nein' }).click();
  await expect(app.page.locator('.sp-card-prompt')).toBeVisible();
}

async function identify(app: App, tag: string, name: string): Promise<void> {
  await app.device.presentTag(tag);
  await expect(app.page.locator('.sp-welcome-name')).toHaveText(name);
}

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
  await expect(actions.getByRole('button', { name: 'Arbeitsgang Ende' })).toBeHidden();
  // the first form loads the projects and activities; a later one offers them
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  await expect.poll(() => callsTo(standIn, '/Project/GetActivities').length).toBe(1);
  await actions.getByRole('button', { name: 'Abbrechen' }).click();
  await identify(app, '+sP;1003;Carla;Meier', 'Carla Meier');
  await actions.getByRole('button', { name: 'Arbeitsgang Start' }).click();
  await expect(actions).toContainText('Bitte Scannen Sie ein Projekt.');
  await app.device.presentTag('100');
  await expect(actions).toContainText('Projekt 100 Nordbau');
  await expect(actions).toContainText('Aktivität wählen');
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

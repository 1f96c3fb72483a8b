// The main screen against the stand-in: a person identified by tag books, and a personal login.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { callsTo } from './standInLog';

/** Closes `count` dialogs as they come; returns their texts. */
async function closeDialogs(page: Page, count: number): Promise<string[]> {
  const texts: string[] = [];
  const dialog = page.locator('.sp-dialog');
  while (texts.length < count) {
    await expect(dialog).toBeVisible();
    const text = (await dialog.textContent()) ?? '';
    texts.push(text);
    const close = text.includes('Eine neue Version') ? 'Nein' : 'OK';
    await dialog.getByRole('button', { name: close }).click();
  }
  return texts;
}

test('a person tag on the terminal shows that person, "Kommt" books and the screen returns to idle', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.logIn('android-tablet', 'terminal');
  // the stand-in offers the app's own version: no update question
  await expect.poll(() => callsTo(standIn, '/Version/GetLatestVersionNumber')[0]?.status).toBe(200);
  await page.waitForTimeout(300);
  await expect(page.locator('.sp-dialog')).toHaveCount(0);
  await expect(page.locator('.sp-card-prompt')).toHaveText('Mitarbeiter Karte einlesen');
  // the lookup asks the server only once a ping has answered
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);

  await app.device.presentTag('+sP;1001;Anna;Berger');
  await expect(page.locator('.sp-welcome-name')).toHaveText('Anna Berger');
  await expect(page.locator('.sp-card-prompt')).toBeHidden();
  expect(callsTo(standIn, '/Person/GetPersonById')).toHaveLength(1);

  await page.locator('.sp-actions').getByRole('button', { name: 'Kommt' }).click();
  await expect(page.locator('.sp-toast').first()).toContainText('Buchung akzeptiert');
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.employeeId,
        entry.terminalId,
      ]),
    )
    .toEqual([[1, '1001', 'T-WN-01']]);
  await expect(page.locator('.sp-idle')).toBeVisible();
  await expect(page.locator('.sp-person')).toBeHidden();
  await expect(page.locator('.sp-card-prompt')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the personal account on a phone shows its own actions at once', async ({
  app,
  page,
  pageErrors,
}) => {
  await app.logIn('android-phone', 'personal');
  // the personal person has the fault check: the stand-in's faults show once in one alert
  const dialogs = await closeDialogs(page, 1);
  expect(dialogs.filter((text) => text.startsWith('Buchungsfehler'))).toHaveLength(1);
  await expect(page.locator('.sp-phone-name')).toHaveText('Anna Berger');
  await expect(page.locator('.sp-actions').getByRole('button', { name: 'Kommt' })).toBeVisible();
  await expect(page.locator('.sp-idle')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

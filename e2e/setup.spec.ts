// The device set-up screens in Chromium against the server stand-in: a person tag written from
// the NFC tag screen, and a beacon in view assigned to a person.
import type { Page } from '@playwright/test';
import { decodeTextRecord } from '../platform/ndef';
import { expect, test, type App } from './fixtures';
import { callsTo } from './standInLog';

/** Logs the terminal in and identifies David Roth, who may use the set-up screens. */
async function identifyAdmin(app: App, page: Page) {
  await app.open('android-tablet');
  await app.device.foldPanel();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-main')).toBeVisible();
  await app.device.presentTag('+sP;1004;David;Roth');
}

async function tagText(page: Page): Promise<string | null> {
  const record = await page.evaluate(() => window.stemporaDevice?.tag?.ndefMessage[0] ?? null);
  return record ? decodeTextRecord(record).text : null;
}

test('a person tag is written from the NFC tag screen, and the main screen reads tags again', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await identifyAdmin(app, page);
  await page.getByRole('button', { name: 'NFC Tags schreiben' }).click();
  await expect(page).toHaveURL(/#\/home\/nfc$/);

  await page.getByRole('button', { name: 'Person schreiben' }).click();
  await expect.poll(() => callsTo(standIn, '/Employee/Search').length).toBe(1);
  await page.getByText('Anna Berger').click();
  await page.getByRole('button', { name: 'Schreiben', exact: true }).click();
  await expect(page.getByText('Warte auf NFC-Karte')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurück' })).toBeDisabled();

  await app.device.presentTag('');
  await expect.poll(() => tagText(page)).toBe('+sP;1001;Anna;Berger');
  await expect(page.getByText('Warte auf NFC-Karte')).toBeHidden();

  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(/#\/home\/main$/);
  await app.device.presentTag('+sP;1004;David;Roth');
  await expect(page.getByRole('button', { name: 'NFC Tags schreiben' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a beacon in view is assigned to a person after the question', async ({
  app,
  page,
  standIn,
}) => {
  await identifyAdmin(app, page);
  await app.device.addBeacon({
    address: 'B7',
    namespace: '5354454D504F52410001',
    instance: '00000070004D',
    rssi: -55,
  });
  await page.getByRole('button', { name: 'Tokens zuweisen' }).click();
  await expect(page).toHaveURL(/#\/home\/assignToken$/);
  await page.getByRole('button', { name: 'Person zuweisen' }).click();
  await page.getByPlaceholder('Person Suchen').fill('Eva');
  await page.getByText('Eva Huber').click();
  await page.getByRole('button', { name: 'Zuweisen', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Token für Eva Huber wählen' })).toBeVisible();

  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await page.getByText('7 / 77').click();
  await expect.poll(() => callsTo(standIn, '/EmployeeAccessToken/Save').length).toBe(1);
  expect(questions).toEqual(['7 / 77 an Eva Huber zuweisen?']);
  const [save] = callsTo(standIn, '/EmployeeAccessToken/Save');
  expect(save?.body).toMatchObject({ majorId: 7, minorId: 77, personId: 5, isActive: true });

  await page.getByRole('button', { name: 'Zuweisung Löschen' }).click();
  await expect(page.getByText('7 / 77: Eva Huber')).toBeVisible();
});

// The tour of the screens that the walks over every screen share: each step drives from where the
// person stands to the next screen and waits until it shows. What a walk checks there, and the
// steps only one walk takes, stay with the walk.
import type { Locator, Page } from '@playwright/test';
import { expect, type App } from './fixtures';

export const ANNA = '+sP;1001;Anna;Berger';
export const BRUNO = '+sP;1002;Bruno;Keller';
export const CARLA = '+sP;1003;Carla;Meier';
export const DAVID = '+sP;1004;David;Roth';
/** A beacon that no person holds, for the token screen. */
export const FREE_BEACON = {
  address: 'B7',
  namespace: '5354454D504F52410001',
  instance: '00000070004D',
  rssi: -55,
};

/** The scan forms of the work operations, each with the codes it asks to be scanned. */
export const SCAN_FORMS: readonly (readonly [string, readonly string[]])[] = [
  ['Arbeitsgang Start', ['4711', '10']],
  ['Körbe', ['4711']],
  ['Platten', ['4711']],
  ['Platzbelegung', ['4711']],
  ['Maschine Start', ['4711', 'M-7']],
  ['Maschine Stop', ['4711', 'M-7']],
  ['Arbeitsgang Ende', ['4711', '10']],
];

export const actions = (page: Page) => page.locator('.sp-actions');

export function press(page: Page, action: string): Promise<void> {
  return actions(page).getByRole('button', { name: action, exact: true }).click();
}

/** Leaves the open form: back to the actions, or to idle where the form ends the turn. */
export async function cancelForm(page: Page): Promise<void> {
  await actions(page).getByRole('button', { name: 'Abbrechen' }).last().click();
  await expect(actions(page).locator('.sp-form')).toHaveCount(0);
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.locator('.sp-settings')).toBeVisible();
}

export async function leaveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.locator('.sp-login')).toBeVisible();
}

/** Presses the action of a scan form and scans its `codes`. */
export async function openScanForm(
  app: App,
  action: string,
  codes: readonly string[],
): Promise<void> {
  await press(app.page, action);
  for (const code of codes) await app.device.answerScan(code);
  await expect(actions(app.page).locator('.sp-form').first()).toBeVisible();
}

/** Enters `pin` into the emergency start's PIN form and confirms it. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByPlaceholder('Pin eingeben').fill(pin);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** From the emergency start's PIN form, with the right PIN, to its jobs. */
export async function openEmergencyJobs(page: Page): Promise<void> {
  await enterPin(page, '1234');
  await expect(page.getByRole('button', { name: 'Fundament' })).toBeVisible();
}

export async function openWorkItems(page: Page): Promise<void> {
  await press(page, 'Start');
  await expect(page.locator('.sp-work-items')).toBeVisible();
}

/** Starts a work operation on project "100", up to the form that asks for its activity. */
export async function openProjectStart(app: App): Promise<void> {
  await press(app.page, 'Arbeitsgang Start');
  await app.device.presentTag('100');
  await expect(actions(app.page)).toContainText('Aktivität wählen');
}

const wizard = (page: Page) => page.locator('.sp-manual-booking');

/** The steps of the manual booking, from the served person's actions on. */
export const manualBooking = {
  async location(page: Page): Promise<void> {
    await wizard(page).getByRole('textbox').fill('3');
  },
  async action(page: Page): Promise<void> {
    await wizard(page).getByRole('button', { name: 'Bestätigen' }).click();
    await expect(wizard(page).getByRole('button', { name: 'Kommt' })).toBeVisible();
  },
  async workItems(page: Page): Promise<void> {
    await wizard(page).getByRole('button', { name: 'Kommt' }).click();
    await expect(wizard(page)).toContainText('Jobs');
  },
  async cancel(page: Page): Promise<void> {
    await wizard(page).getByRole('button', { name: 'Abbrechen' }).click();
  },
};

/** An inverse terminal: a location's tag, and the terminal books for whoever comes there. */
export async function presentLocation(app: App): Promise<void> {
  await app.device.presentTag('+sL;LS-02;Lager Süd');
  await expect(actions(app.page)).toContainText('Standort: Lager Süd');
}

export async function openBalance(page: Page): Promise<void> {
  await press(page, 'Saldo');
  await expect(page.locator('.sp-saldo-row').first()).toBeVisible();
}

export async function leaveBalance(page: Page): Promise<void> {
  await actions(page).getByRole('button', { name: 'Zurück' }).click();
}

/** Opens the leave request; gives its choice of account. */
export async function openLeaveRequest(page: Page): Promise<Locator> {
  await press(page, 'Antrag');
  const account = page.locator('.sp-proposal select');
  await expect(account).toBeVisible();
  return account;
}

/** The screens of the administrator, each by the action that opens it and the address it has. */
export const ADMIN_SCREENS = {
  nfcTags: { action: 'NFC Tags schreiben', url: /#\/home\/nfc$/ },
  tokens: { action: 'Tokens zuweisen', url: /#\/home\/assignToken$/ },
  ble: { action: 'Ble konfigurieren', url: /#\/home\/ble$/ },
} as const;

/** Opens an administrator's screen, its action pressed by `click`. */
export async function openAdminScreen(
  page: Page,
  screen: keyof typeof ADMIN_SCREENS,
  click: (action: string) => Promise<void>,
): Promise<void> {
  const { action, url } = ADMIN_SCREENS[screen];
  await click(action);
  await expect(page).toHaveURL(url);
}

/** On the NFC tag screen, reads a location's tag. */
export async function readTag(app: App): Promise<void> {
  await app.page.getByRole('button', { name: 'Tag auslesen' }).click();
  await app.device.presentTag('+sL;LS-02;Lager Süd');
  await expect(app.page.getByText('Ort: Lager Süd')).toBeVisible();
}

/** On the token screen, with a person chosen, to the free tokens. */
export async function showFreeTokens(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zuweisen', exact: true }).click();
  await expect(page.getByRole('button', { name: '7 / 77' })).toBeVisible();
}

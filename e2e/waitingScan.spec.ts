// A camera scan that the app opens shows itself in the browser as the camera view would on a
// device: the device panel opens at its camera part, is answered there, and folds again.
import { expect, test } from './fixtures';
import type { DeviceKind } from './device';

const BRUNO = '+sP;1002;Bruno;Keller';
const KINDS = ['android-tablet', 'android-phone'] as const satisfies readonly DeviceKind[];

for (const kind of KINDS) {
  test(`on the ${kind} the waiting scan is answered in the panel that it opened`, async ({
    app,
    page,
    pageErrors,
  }) => {
    await app.logIn(kind, 'terminal');
    await app.device.presentTag(BRUNO);
    const tray = page.locator('.sp-message-tray');
    const actions = page.locator('.sp-actions');
    await expect(actions.or(tray).first()).toBeVisible();
    while (await tray.isVisible()) await tray.getByRole('button', { name: 'Ignorieren' }).click();

    const panel = page.locator('.sp-sim-panel');
    const handle = panel.getByRole('button', { name: 'Simulated device' });
    const camera = panel.getByRole('group', { name: 'Camera scanner' });
    await actions.getByRole('button', { name: 'Arbeitsgang Start', exact: true }).click();
    for (const [step, code] of [
      ['scannerOverlay, step 1', '4711'],
      ['scannerOverlay, step 2', '10'],
    ] as const) {
      await expect(camera).toContainText(step);
      await expect(handle).toHaveAttribute('aria-expanded', 'true');
      await expect(camera).toBeInViewport();
      // the code field has the focus: what is typed goes to the scan
      await expect(camera.getByLabel('Code')).toBeFocused();
      await page.keyboard.type(code);
      await camera.getByRole('button', { name: 'Scan', exact: true }).click();
    }

    await expect(handle).toHaveAttribute('aria-expanded', 'false');
    await expect(camera).toBeHidden();
    expect(await page.evaluate(() => window.stemporaDevice?.cameraScanner.open)).toBeNull();
    await expect(page.getByPlaceholder('Positionsnummer')).toHaveValue('10');
    await page.getByRole('button', { name: 'Senden' }).click();
    await expect(page.locator('.sp-toast', { hasText: 'Buchung akzeptiert' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

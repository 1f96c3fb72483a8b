import { expect, test } from './fixtures';

test('a refused login is told with a toast, which goes by itself', async ({ app, page }) => {
  await app.open('android-tablet');
  await expect(page.locator('.sp-login')).toBeVisible();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('falsch');
  await page.getByRole('button', { name: 'Login' }).click();
  const toast = page.locator('.sp-toast-error');
  await expect(toast).toHaveText('Login fehlgeschlagen');
  await expect(toast).toHaveCount(0, { timeout: 8000 });
});

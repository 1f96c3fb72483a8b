// Every personal demo account can leave as the README says: "Ausloggen" among its own actions
// brings back the login, and a reload keeps it there.
import { EAppUserType } from '../Client/Data/generated/enums';
import { demoData } from '../dev-server/demoData';
import { expect, test } from './fixtures';
import { callsTo } from './standInLog';

const PERSONAL = demoData().accounts.filter(
  ({ appUser }) => appUser.appUserType === EAppUserType.Personal,
);

test('the demo data has personal accounts', () => {
  expect(PERSONAL.map(({ username }) => username)).toContain('carla');
});

for (const kind of ['ios-phone', 'android-tablet'] as const) {
  for (const { username } of PERSONAL) {
    test(`on the ${kind} the personal account "${username}" logs out with "Ausloggen" and stays out over a reload`, async ({
      app,
      page,
      standIn,
      pageErrors,
    }) => {
      // what an account shows first (its booking errors) is closed as a person closes it
      await app.closeDialogsWithOk();
      await app.logIn(kind, username);
      await page.locator('.sp-actions').getByRole('button', { name: 'Ausloggen' }).click();
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      await expect.poll(() => callsTo(standIn, '/Account/Logout').length).toBe(1);

      await page.reload();
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      await expect(page.locator('.sp-main')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
}

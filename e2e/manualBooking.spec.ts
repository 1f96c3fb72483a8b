// Carla's manual booking as the README walks it: a location by its number, then her job there.
import { expect, test } from './fixtures';

test('the personal account "carla" books her coming to a job at a location typed by its number', async ({
  app,
  page,
  standIn,
  pageErrors,
}) => {
  await app.closeDialogsWithOk();
  await app.logIn('android-tablet', 'carla');
  const wizard = page.locator('.sp-manual-booking');
  await wizard.getByLabel('LocationId:').fill('40');
  await wizard.getByRole('button', { name: 'Bestätigen' }).click();
  await wizard.getByRole('button', { name: 'Kommt' }).click();
  await expect(wizard).toContainText('Jobs');
  await wizard.getByRole('button', { name: 'Wartung Anlagen' }).click();
  await expect
    .poll(() =>
      standIn.state.timeEntries.map(({ entry }) => [
        entry.timeEntryKind,
        entry.objectId,
        entry.employeeId,
        entry.terminalId,
      ]),
    )
    .toEqual([[3, '200', '1003', '40']]);
  expect(pageErrors).toEqual([]);
});

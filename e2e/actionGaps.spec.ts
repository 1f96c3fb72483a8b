// Every two controls of the actions column stand apart, also inside the manual booking wizard
// and in the choice of work objects, so that a finger meant for one never presses the other.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { DeviceKind } from './device';

const MIN_GAP = 8;
const CARLA = '+sP;1003;Carla;Meier';
const KINDS = ['android-tablet', 'android-phone'] as const satisfies readonly DeviceKind[];

/** The pairs of visible controls in `scope` that stand closer than the gap, by their texts. */
function crowded(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, min) => {
    const controls = [...root.querySelectorAll<HTMLElement>('button, input')].filter((c) =>
      c.checkVisibility(),
    );
    const boxes = controls.map((c) => ({
      name: c.textContent?.trim() || c.tagName.toLowerCase(),
      box: c.getBoundingClientRect(),
    }));
    const found: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const gap = Math.max(
          b.box.left - a.box.right,
          a.box.left - b.box.right,
          b.box.top - a.box.bottom,
          a.box.top - b.box.bottom,
        );
        if (gap < min) found.push(`"${a.name}" and "${b.name}": ${Math.round(gap)} px`);
      }),
    );
    return found;
  }, MIN_GAP);
}

async function serveCarla(page: Page, present: () => Promise<unknown>): Promise<void> {
  await present();
  const tray = page.locator('.sp-message-tray');
  await expect(page.locator('.sp-actions').or(tray).first()).toBeVisible();
  while (await tray.isVisible()) await tray.getByRole('button', { name: 'Ignorieren' }).click();
  await expect(page.locator('.sp-action-list')).toBeVisible();
}

for (const kind of KINDS) {
  test(`on the ${kind} the wizard and the work-object choice keep their controls apart`, async ({
    app,
    page,
  }) => {
    await app.logIn(kind, 'terminal');
    await serveCarla(page, () => app.device.presentTag(CARLA));
    const column = page.locator('.sp-actions');
    const wizard = page.locator('.sp-manual-booking');

    expect(await crowded(column), 'the actions with the location field').toEqual([]);
    await wizard.getByRole('textbox').fill('1');
    await wizard.getByRole('button', { name: 'Bestätigen' }).click();
    await expect(wizard.getByRole('button', { name: 'Geht' })).toBeVisible();
    expect(await crowded(column), 'the actions with "Kommt", "Geht", "Abbrechen"').toEqual([]);
    await wizard.getByRole('button', { name: 'Kommt' }).click();
    await expect(wizard).toContainText('Jobs');
    expect(await crowded(column), "the wizard's work items").toEqual([]);
    await wizard.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(wizard.getByRole('textbox')).toBeVisible();

    await column.getByRole('button', { name: 'Start', exact: true }).click();
    const choice = page.locator('.sp-work-items');
    await expect(choice.getByRole('button', { name: 'Rohbau' })).toBeVisible();
    expect(await crowded(column), 'the work-object choice').toEqual([]);
    // read out in the order shown, each object on its own
    expect(await choice.locator('.sp-object-choice').innerText()).toMatch(/Fundament\s+Rohbau/);
  });
}

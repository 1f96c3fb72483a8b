// The tablet layout in windows that are wide but short: a phone on its side, and a tablet on its
// side whose soft keyboard takes half of the screen. Every screen a person or an administrator
// reaches is walked, and each must fit: nothing over anything, nothing out of reach, lists tall
// enough to pick from, and a page that never scrolls.
import type { Locator, Page } from '@playwright/test';
import { layoutOf, WINDOWS, type WindowName } from './device';
import { misfits } from './fit';
import { expect, test, type App } from './fixtures';
import {
  actions,
  ANNA,
  BRUNO,
  cancelForm,
  CARLA,
  DAVID,
  FREE_BEACON,
  leaveBalance,
  leaveSettings,
  manualBooking,
  openAdminScreen,
  openBalance,
  openEmergencyJobs,
  openLeaveRequest,
  openProjectStart,
  openScanForm,
  openSettings,
  openWorkItems,
  presentLocation,
  press,
  readTag,
  SCAN_FORMS,
  showFreeTokens,
} from './tour';

// Anna's beacon, which the idle screen offers
const ANNAS_BEACON = {
  address: 'A1',
  namespace: '5354454D504F52410001',
  instance: '000000100001',
  rssi: -50,
};

const SHORT: readonly WindowName[] = [
  'small phone on its side',
  'phone on its side',
  'tablet with its keyboard',
];

/** Collects what does not fit on each screen, so that one run names every fault. */
class Walk {
  readonly faults: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    await settled(this.page);
    this.faults.push(...(await misfits(this.page, screen)));
  }

  /** A finger taps `row` of a list, which must then show it chosen; ends the walk if not. */
  async pick(screen: string, row: Locator): Promise<void> {
    try {
      await row.tap({ timeout: 3_000 });
      await expect(row).toHaveAttribute('aria-pressed', 'true', { timeout: 1_000 });
    } catch {
      this.faults.push(`${screen}: ${await row.textContent()} cannot be picked`);
      // what follows needs the pick
      expect(this.faults).toEqual([]);
    }
  }
}

/** Waits until nothing fades in or out, and the layout of the last change is drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

/** Opens the app on a tablet in the window `name`, with the device's panel put away. */
async function openIn(app: App, name: WindowName): Promise<void> {
  await app.open();
  await app.page.setViewportSize(WINDOWS[name]);
  await app.page.reload();
  await expect(app.page.locator('.sp-login')).toBeVisible();
  await app.page.locator('.sp-sim-panel').evaluate((panel: HTMLElement) => {
    panel.style.setProperty('display', 'none', 'important');
  });
  expect(await layoutOf(app.page)).toBe('tablet');
}

async function logIn(page: Page, user = 'terminal'): Promise<void> {
  await page.getByPlaceholder('Benutzername').fill(user);
  await page.getByPlaceholder('Passwort').fill(user);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-main')).toBeVisible();
}

/** A walk of the screens of a terminal, logged in in the window `name`. */
async function walkIn(app: App, name: WindowName): Promise<Walk> {
  const walk = new Walk(app.page);
  await openIn(app, name);
  await logIn(app.page);
  return walk;
}

/** Presents the person's tag unless their actions show already. */
async function serve(app: App, tag: string): Promise<void> {
  const name = tag.split(';').slice(2).join(' ');
  const welcome = app.page.locator('.sp-welcome-name');
  const served =
    (await app.page.locator('.sp-actions-title').isVisible()) &&
    (await welcome.textContent())?.trim() === name;
  if (!served) await app.device.presentTag(tag);
  await expect(welcome).toHaveText(name);
  await expect(app.page.locator('.sp-actions-title')).toBeVisible();
}

/**
 * Whether `control` is drawn dimmed: faded, masked or filtered by itself or a box around it;
 * undefined for a control that is meant to look apart (the preselected one).
 */
function dimmed(control: Locator): Promise<boolean | undefined> {
  return control.evaluate((el) => {
    if (el.classList.contains('sp-component-text-preselected')) return undefined;
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (Number(style.opacity) < 1 || style.maskImage !== 'none' || style.filter !== 'none')
        return true;
    }
    return false;
  });
}

/** Drags a finger over `target` from its lower edge to its upper one, as a person scrolls on. */
async function dragUp(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const distance = box.height - 8;
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 4;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y - (distance * step) / 10);
  await touch('touchEnd', y - distance);
  await session.detach();
}

const row = (page: Page, text: RegExp) =>
  page.locator('.sp-setup-list').getByRole('button', { name: text });

for (const name of SHORT) {
  const { width, height } = WINDOWS[name];
  test.describe(`at ${width} × ${height} (${name})`, () => {
    test.describe.configure({ timeout: 120_000 });

    test('the login and the settings fit', async ({ app, page }) => {
      const walk = new Walk(page);
      await openIn(app, name);
      await walk.check('login');
      await openSettings(page);
      await walk.check('settings');
      await leaveSettings(page);
      expect(walk.faults).toEqual([]);
    });

    test('the main screen idle and serving, each booking form and each step of the manual booking fit', async ({
      app,
      page,
    }) => {
      const walk = await walkIn(app, name);
      await expect(page.locator('.sp-card-prompt')).toBeVisible();
      await walk.check('idle');
      await app.device.addBeacon(ANNAS_BEACON);
      await expect(page.locator('.sp-beacon-token').first()).toBeVisible();
      await walk.check('idle with a beacon');

      await serve(app, BRUNO);
      await walk.check('serving');
      for (const [action, codes] of SCAN_FORMS) {
        await openScanForm(app, action, codes);
        await walk.check(`${action} form`);
        await cancelForm(page);
        await serve(app, BRUNO);
      }

      await serve(app, CARLA);
      await walk.check('serving with the manual booking');
      for (const action of ['Kommt', 'Geht']) {
        await press(page, action);
        await expect(actions(page).locator('.sp-form textarea')).toBeVisible();
        await walk.check(`${action} comment form`);
        await cancelForm(page);
        await serve(app, CARLA);
      }
      await press(page, 'Notfall');
      await walk.check('emergency start PIN');
      await openEmergencyJobs(page);
      await walk.check('emergency start jobs');
      await cancelForm(page);

      await serve(app, CARLA);
      await openWorkItems(page);
      await walk.check('work items');
      await cancelForm(page);

      await serve(app, CARLA);
      await openProjectStart(app);
      await walk.check('project start');
      // the first form loads the activities; the next one offers them
      await cancelForm(page);
      await serve(app, CARLA);
      await openProjectStart(app);
      await expect(actions(page).getByRole('button', { name: 'Reinigung' })).toBeVisible();
      await walk.check('project start with its activities');
      await actions(page).getByRole('button', { name: 'Reinigung' }).click();
      await expect(page.locator('.sp-idle')).toBeVisible();
      await serve(app, CARLA);
      await press(page, 'Arbeitsgang Ende');
      await app.device.presentTag('100');
      await expect(actions(page).getByRole('button', { name: 'Ok' })).toBeVisible();
      await walk.check('project stop');
      await actions(page).getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('.sp-idle')).toBeVisible();

      await serve(app, CARLA);
      await manualBooking.location(page);
      await walk.check('manual booking: location');
      await manualBooking.action(page);
      await walk.check('manual booking: action');
      await manualBooking.workItems(page);
      await walk.check('manual booking: work items');
      await manualBooking.cancel(page);

      await presentLocation(app);
      await walk.check('inverse terminal at a location');
      expect(walk.faults).toEqual([]);
    });

    test('the messages, the balance and the leave request fit', async ({ app, page }) => {
      const walk = await walkIn(app, name);
      await serve(app, ANNA);
      await walk.check('actions with messages');
      await openBalance(page);
      await walk.check('balance');
      await leaveBalance(page);

      await serve(app, ANNA);
      const account = await openLeaveRequest(page);
      await walk.check('leave request');
      await account.selectOption('1');
      await expect(page.getByLabel('Bis')).toBeVisible();
      await walk.check('leave request for days');
      await account.selectOption('2');
      await expect(page.getByLabel('Zeitpunkt')).toBeVisible();
      await walk.check('leave request for a moment');
      await cancelForm(page);
      expect(walk.faults).toEqual([]);
    });

    test('the NFC tag screen, the token screen and the BLE screen fit, and each person list gives a person', async ({
      app,
      page,
    }) => {
      const walk = await walkIn(app, name);
      await app.device.addBeacon(FREE_BEACON);

      await serve(app, DAVID);
      await openAdminScreen(page, 'nfcTags', (action) => press(page, action));
      await walk.check('NFC tags');
      await page.getByRole('button', { name: 'Person schreiben' }).click();
      await expect(row(page, /Anna Berger/)).toBeAttached();
      await walk.check('NFC tags: persons');
      await walk.pick('NFC tags: persons', row(page, /Anna Berger/));
      await walk.check('NFC tags: person chosen');
      await page.getByRole('button', { name: 'Ort schreiben' }).click();
      await expect(row(page, /Lager Süd/)).toBeAttached();
      await walk.pick('NFC tags: locations', row(page, /Lager Süd/));
      await walk.check('NFC tags: location chosen');
      await readTag(app);
      await walk.check('NFC tags: read');
      await page.getByRole('button', { name: 'Tag sperren' }).click();
      await walk.check('NFC tags: lock');
      await page.getByRole('button', { name: 'Zurück' }).click();

      await serve(app, DAVID);
      await openAdminScreen(page, 'tokens', (action) => press(page, action));
      await walk.check('tokens');
      await page.getByRole('button', { name: 'Person zuweisen' }).click();
      await expect(row(page, /Anna Berger/)).toBeAttached();
      await walk.check('tokens: persons');
      await walk.pick('tokens: persons', row(page, /Anna Berger/));
      await showFreeTokens(page);
      await walk.check('tokens: free tokens');
      await page.getByRole('button', { name: 'Ort zuweisen' }).click();
      await expect(row(page, /Lager Süd/)).toBeAttached();
      await walk.pick('tokens: locations', row(page, /Lager Süd/));
      await walk.check('tokens: location chosen');
      await page.getByRole('button', { name: 'Zuweisung Löschen' }).click();
      await walk.check('tokens: removal');
      await page.getByRole('button', { name: 'Zurück' }).click();

      await serve(app, DAVID);
      await openAdminScreen(page, 'ble', (action) => press(page, action));
      await walk.check('BLE');
      expect(walk.faults).toEqual([]);
    });

    test('the Ombrel shows its three buttons whole and undimmed, but for the preselected one', async ({
      app,
      page,
    }) => {
      const walk = new Walk(page);
      await openIn(app, name);
      await openSettings(page);
      await page.getByLabel('Ombrel nutzen').check();
      await leaveSettings(page);
      await logIn(page);
      // the next start reads the badge sensor in post-authentication mode
      await page.reload();
      await expect(page.locator('.sp-main.sp-om')).toBeVisible();
      const buttons = actions(page).locator('.sp-action button');
      await expect(buttons).toHaveText(['Kommen/Gehen', 'Saldo', 'Ausloggen']);
      await walk.check('Ombrel');
      for (const button of await buttons.all()) {
        await expect(button).toBeInViewport({ ratio: 1 });
        const preselected = await button.evaluate((el) =>
          el.classList.contains('sp-component-text-preselected'),
        );
        expect(await dimmed(button), `${await button.textContent()} is dimmed`).toBe(
          preselected ? undefined : false,
        );
      }
      await expect(buttons.and(page.locator('.sp-component-text-preselected'))).toHaveCount(1);
      expect(walk.faults).toEqual([]);
    });
  });
}

// the NFC tag screen narrows its list only to local persons; the token screen asks the server
for (const { screen, action, task, found } of [
  { screen: 'NFC tag', action: 'NFC Tags schreiben', task: 'Person schreiben', found: 6 },
  { screen: 'token', action: 'Tokens zuweisen', task: 'Person zuweisen', found: 5 },
]) {
  test(`on the ${screen} screen, persons found at 1280 × 800 can be picked by a tap and by a drag to the list's end once the keyboard opens`, async ({
    app,
    page,
  }) => {
    await openIn(app, 'tablet');
    await logIn(page);
    await serve(app, DAVID);
    await press(page, action);
    await page.getByRole('button', { name: task }).click();
    await page.getByPlaceholder('Person Suchen').fill('er');
    const rows = page.locator('.sp-setup-list').getByRole('button');
    await expect(rows).toHaveCount(found);

    // the soft keyboard takes half of the screen; the field keeps the focus
    await page.setViewportSize(WINDOWS['tablet with its keyboard']);
    await expect(page.getByPlaceholder('Person Suchen')).toBeFocused();
    const list = page.locator('.sp-setup-list');
    expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(88);
    await rows.first().tap();
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');

    const last = rows.last();
    for (let drag = 0; drag < 8 && !(await fullyShown(last)); drag++) await dragUp(page, list);
    await expect(last).toBeInViewport({ ratio: 1 });
    await last.tap();
    await expect(last).toHaveAttribute('aria-pressed', 'true');
    expect(await misfits(page, `${screen} screen`)).toEqual([]);
  });
}

/** Whether `el` shows whole, within every box around it that scrolls. */
function fullyShown(el: Locator): Promise<boolean> {
  return el.evaluate(
    (target) =>
      new Promise<boolean>((done) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          done(entry!.intersectionRatio > 0.99);
        });
        observer.observe(target);
      }),
  );
}

// the dialog of a camera refused for good, the one dialog that no walk above meets; at a phone
// size too, where the phone layout shows
for (const name of [...SHORT, 'small phone'] as const) {
  const { width, height } = WINDOWS[name];
  test(`at ${width} × ${height} (${name}) the dialog of a blocked camera fits`, async ({
    app,
    page,
  }) => {
    const walk = new Walk(page);
    if (name === 'small phone') {
      await app.logIn('android-phone', 'terminal');
      await page.setViewportSize({ width, height });
      await expect.poll(() => layoutOf(page)).toBe('phone');
    } else await walkIn(app, name);
    await app.device.presentTag(BRUNO);
    await expect(actions(page).getByRole('button', { name: 'Körbe' })).toBeVisible();
    await app.device.call('blockCamera', true);
    await press(page, 'Körbe');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Kamera gesperrt');
    await walk.check('blocked camera');
    for (const button of ['Einstellungen', 'Abbrechen']) {
      await expect(dialog.getByRole('button', { name: button })).toBeInViewport({ ratio: 1 });
    }
    expect(walk.faults).toEqual([]);
  });
}

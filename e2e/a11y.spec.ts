// Every screen the walks reach, checked with axe (WCAG 2.2 A/AA) on the tablet and the phone, and
// in the phone layout that an upright tablet and a small phone show on the default device kind;
// every control of the booking forms and the emergency start measured against 44 × 44 px.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { layoutOf, WINDOWS, type DeviceKind } from './device';
import {
  actions,
  ANNA,
  BRUNO,
  cancelForm,
  CARLA,
  DAVID,
  enterPin,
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

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
// A terminal is shared: a pinch must not leave the next person a zoomed screen.
const ACCEPTED = new Set(['meta-viewport']);
/**
 * Compared with the unrounded size in CSS pixels, in both directions; exactly 44 passes.
 */
const MIN_TARGET = 44;
// the focus ring of a control, and the room between two buttons of a form
const MIN_RING = 2;
const MIN_BUTTON_GAP = 8;
interface Setup {
  readonly name: string;
  readonly kind: DeviceKind;
  /** The window, when it is not the kind's own. */
  readonly size?: { readonly width: number; readonly height: number };
  readonly layout: 'phone' | 'tablet';
}
/**
 * The last two setups keep the tablet's device kind but expect the phone layout, which shows that
 * the window decides the layout and not the device kind alone.
 */
const SETUPS: readonly Setup[] = [
  { name: 'the android-tablet', kind: 'android-tablet', layout: 'tablet' },
  { name: 'the android-phone', kind: 'android-phone', layout: 'phone' },
  {
    name: 'an upright tablet',
    kind: 'android-tablet',
    size: WINDOWS['upright tablet'],
    layout: 'phone',
  },
  { name: 'a small phone', kind: 'android-tablet', size: WINDOWS['small phone'], layout: 'phone' },
];

/** Collects what fails on each screen, so that one run names every fault. */
class Audit {
  /**
   * Scans and measurements only add to this list and throw nothing, so each test that uses an
   * audit has to end by expecting it to be empty.
   */
  readonly faults: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Runs axe on the page as it shows now, with the rule that every dialog has a name; critical
   * and serious findings are faults, and so is a page that scrolls as a whole.
   */
  async scan(screen: string): Promise<void> {
    // During a fade, colours are blended with what lies behind, and axe would report contrast that
    // no resting screen has.
    await settled(this.page);
    // The dialog-name rule is not among those the WCAG tags select, so it is switched on by
    // itself. The simulator's panel is left out because it is not part of the app.
    const { violations } = await new AxeBuilder({ page: this.page })
      .options({ rules: { 'aria-dialog-name': { enabled: true } } })
      .withTags(TAGS)
      .exclude('.sp-sim-panel')
      .analyze();
    for (const v of violations) {
      // Moderate and minor findings are dropped here, as are the accepted rules at any impact.
      if (ACCEPTED.has(v.id) || (v.impact !== 'critical' && v.impact !== 'serious')) continue;
      const where = v.nodes.map((node) => node.target.join(' ')).join(', ');
      this.faults.push(`${screen}: ${v.id} at ${where}`);
    }
    const page = await pageOverflow(this.page);
    if (page) this.faults.push(`${screen}: the page scrolls by ${page}`);
  }

  /** Every two neighbouring buttons of the form's closing buttons stand apart. */
  async buttonGaps(screen: string, buttons: Locator): Promise<void> {
    // All boxes are read in one call inside the browser, so they belong to the same moment and
    // scrolling between reads cannot shift them.
    const boxes = await buttons.evaluateAll((all) =>
      all.map((button) => {
        const { left, right, top, bottom } = button.getBoundingClientRect();
        return { name: button.textContent?.trim(), left, right, top, bottom };
      }),
    );
    // With fewer than two buttons the loop would compare nothing and pass, so a selector that no
    // longer matches has to fail here.
    expect(boxes.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < boxes.length; i++) {
      // Neighbours are meant in document order: the second button is compared with the first, the
      // third with the second.
      const [a, b] = [boxes[i - 1]!, boxes[i]!];
      // The largest of the four one-sided distances is the gap, whether the buttons stand side by
      // side or stacked. If one ends at x = 100 and the next begins at x = 108, the gap is 8 and
      // passes; stacked ones ending at 40 and beginning at 46 give 6, a fault. Overlapping buttons
      // give a negative number.
      const gap = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
      if (gap < MIN_BUTTON_GAP)
        this.faults.push(`${screen}: "${a.name}" and "${b.name}" are ${Math.round(gap)} px apart`);
    }
  }

  /** Every visible control in `scope` (a checkbox by the label that is its hit area). */
  async measure(screen: string, scope: Locator): Promise<void> {
    // The function runs in the browser, where this module's constants do not exist; the minimum is
    // therefore handed over as an argument.
    const small = await scope.evaluate((root, min) => {
      const controls = root.querySelectorAll<HTMLElement>(
        'button, input, select, textarea, a[href], [role="button"], [tabindex="0"]',
      );
      const found: string[] = [];
      for (const control of controls) {
        if (!control.checkVisibility()) continue;
        const choice =
          control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type);
        // A 20 px checkbox inside a label of 200 × 48 passes, as a tap on the label toggles it;
        // without an enclosing label the box itself is measured.
        const target = (choice && control.closest('label')) || control;
        const { width, height } = target.getBoundingClientRect();
        // The check uses the exact size while the message rounds it, so a control 43.6 px high is
        // reported as "44".
        if (width < min || height < min) {
          const name = (target.textContent ?? '').trim() || control.getAttribute('placeholder');
          found.push(
            `${control.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`,
          );
        }
      }
      return found;
    }, MIN_TARGET);
    for (const control of small) this.faults.push(`${screen}: ${control} is under 44 × 44`);
  }

  /**
   * Takes the first form in the action area and waits for it before scanning. The scan covers the
   * whole page, the measurement just this form.
   */
  async form(screen: string): Promise<void> {
    const form = this.page.locator('.sp-actions .sp-form').first();
    await expect(form).toBeVisible();
    await this.scan(screen);
    await this.measure(screen, form);
  }
}

/** How far the page scrolls as a whole ("" when it does not): every screen fits the window. */
function pageOverflow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const { scrollWidth, scrollHeight } = document.scrollingElement ?? document.documentElement;
    const [x, y] = [scrollWidth - window.innerWidth, scrollHeight - window.innerHeight];
    // A page 830 px high in a window of 800 gives "0 × 30 px". Each side is cut off at 0 because
    // the other direction may be smaller than the window. The empty string is falsy, which scan()
    // relies on.
    return x > 0 || y > 0 ? `${Math.max(x, 0)} × ${Math.max(y, 0)} px` : '';
  });
}

/** The focus is inside the screen shown, not on the page's body or behind a dialog. */
function focusInScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const screen = document.querySelector('.sp-home')?.firstElementChild;
    const at = document.activeElement;
    // Without a screen in `.sp-home` the result is false. Focus that fell back to the body is
    // outside the screen and gives false too.
    return !!screen && !!at && screen.contains(at);
  });
}

/** The width of the ring that `control` shows when the keyboard brings the focus to it. */
async function focusRing(page: Page, control: Locator): Promise<number> {
  // Focus set by script need not show the ring that a keyboard user gets, so the focus leaves by
  // Shift+Tab and comes back by Tab. This also scrolls the control into view, which the test of
  // the long action list uses.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  return control.evaluate((element) => {
    // If Tab did not come back to the control, -1 lies below any minimum and the caller's
    // expectation fails, instead of measuring an unfocused control.
    if (document.activeElement !== element) return -1;
    const style = getComputedStyle(element);
    // An outline can have a width while its style is "none", in which case nothing is drawn and it
    // counts as 0.
    const outline = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // a ring drawn as a shadow: its spread
    const spreads = [
      ...style.boxShadow.matchAll(/(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px/g),
    ];
    // The fourth length of a shadow is its spread: "0px 0px 0px 3px" counts as 3. With several
    // shadows the widest counts, and without any the result is 0.
    const shadow = Math.max(0, ...spreads.map((m) => parseFloat(m[4]!)));
    return Math.max(outline, shadow);
  });
}

/** The simulated device is driven through `window.stemporaDevice`: its panel is put away. */
async function hidePanel(page: Page): Promise<void> {
  // An inline declaration marked important also wins over a `display` that a stylesheet marks
  // important. While hidden, the panel's controls are no Tab stops.
  await page.locator('.sp-sim-panel').evaluate((panel: HTMLElement) => {
    panel.style.setProperty('display', 'none', 'important');
  });
}

/** Waits until nothing is fading in or out (a toast's later fade-out still waiting counts not). */
async function settled(page: Page): Promise<void> {
  // The condition is evaluated in the page again and again until it holds; with no animations at
  // all it holds at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      // Endless animations count as settled, since waiting for them would run into the timeout. A
      // null progress means that the animation has no effect at the moment, for example while its
      // start delay still runs.
      return (
        animation.playState !== 'running' ||
        timing?.iterations === Infinity ||
        timing?.progress === null
      );
    }),
  );
}

/** Beside the toast shown, one of each kind in its look (no flow of the app shows a warning). */
async function showEveryToastKind(page: Page): Promise<void> {
  // Needs exactly one toast on the page: it is cloned three times, and the count of 4 below is
  // that one plus the clones. With no toast the call waits for one.
  await page
    .locator('.sp-toast')
    .first()
    .evaluate((shown) => {
      const texts = { info: 'Antrag erstellt', warning: 'Hinweis', error: 'Falscher Pin' };
      for (const [kind, text] of Object.entries(texts)) {
        const toast = shown.cloneNode(true) as HTMLElement;
        toast.className = `sp-toast sp-toast-${kind}`;
        toast.querySelector('.sp-toast-message')!.textContent = text;
        shown.parentElement!.append(toast);
      }
    });
  await expect(page.locator('.sp-toast')).toHaveCount(4);
}

/**
 * Returns only when the dialog is gone, so the next step does not act on a page that is still
 * covered by it.
 */
async function declineUpdate(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Eine neue Version');
  await dialog.getByRole('button', { name: 'Nein' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Presents a person's tag unless their actions show; the phone's message tray is set aside. */
async function identify(app: App, tag: string): Promise<void> {
  // The name is made of the tag's fields from the third on: "a;1;first;last" gives "first last".
  const name = tag.split(';').slice(2).join(' ');
  const shown = app.page.locator('.sp-welcome-name:visible, .sp-phone-name:visible');
  // The visibility is asked first because textContent() waits for its element; with no actions on
  // screen, the name is not looked for. Actions of another person give a different name, so the
  // tag is presented.
  const served =
    (await app.page.locator('.sp-actions-title').isVisible()) &&
    (await shown.textContent())?.trim() === name;
  if (!served) await app.device.presentTag(tag);
  const tray = app.page.locator('.sp-message-tray');
  // Either the actions or the tray may come first, and both may be there at once; first() keeps
  // the locator from matching two elements, which Playwright refuses.
  await expect(actions(app.page).or(tray).first()).toBeVisible();
  // The tray can hold several messages, and each click puts one aside, so the loop goes on until
  // the tray is gone.
  while (await tray.isVisible()) await tray.getByRole('button', { name: 'Ignorieren' }).click();
  await expect(actions(app.page)).toBeVisible();
}

for (const { name, kind, size, layout } of SETUPS) {
  test.describe(`on ${name}${size ? ` (${size.width} × ${size.height})` : ''}`, () => {
    test.describe.configure({ timeout: 90_000 });

    /** Into the setup's own window, where it has one; the layout follows at once. */
    const fit = async (page: Page) => {
      if (size) await page.setViewportSize(size);
      // Stops a test at the start when the window does not give the expected layout; otherwise all
      // its scans would check the wrong one.
      await expect.poll(() => layoutOf(page)).toBe(layout);
    };
    const logIn = async (app: App, user: string, options?: { ombrel: boolean }) => {
      await app.logIn(kind, user, options);
      await fit(app.page);
    };

    test('login, settings, a toast, the update dialog and the idle screen', async ({
      app,
      page,
      standIn,
    }) => {
      // Offered before the app opens, so that the question is there to appear right after the
      // login further down.
      standIn.offerVersion();
      const audit = new Audit(page);
      await app.open(kind);
      // The page opens in the window of its device kind; the reload starts the login screen anew
      // in the setup's own window, not just resized into it.
      if (size) {
        await page.setViewportSize(size);
        await page.reload();
      }
      await fit(page);
      await hidePanel(page);
      await expect(page.locator('.sp-login')).toBeVisible();
      await audit.scan('login');
      await openSettings(page);
      await audit.scan('settings');
      await leaveSettings(page);

      await page.getByPlaceholder('Benutzername').fill('terminal');
      // A wrong password comes first to get the error toast, and the same form is then used for
      // the real login.
      await page.getByPlaceholder('Passwort').fill('falsch');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.locator('.sp-toast-error')).toHaveText('Login fehlgeschlagen');
      await audit.scan('login with an error toast');

      await page.getByPlaceholder('Passwort').fill('terminal');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit.scan('update dialog');
      await declineUpdate(page);
      await expect(page.locator('.sp-idle')).toBeVisible();
      // the login button that opened the question is gone: the focus goes into the new screen
      expect(await focusInScreen(page)).toBe(true);
      await audit.scan('idle');

      // This tag has two fields and no name, which the app rejects. The alert has no title, so its
      // message must serve as its accessible name; getByRole finds it by exactly that.
      await app.device.presentTag('+sP;1001');
      const alert = page.getByRole('dialog', { name: 'Ungültiger NFC-Code: +sP;1001' });
      await expect(alert).toBeVisible();
      await audit.scan('alert without a title');
      await alert.getByRole('button').click();
      await expect(alert).toHaveCount(0);
      expect(audit.faults).toEqual([]);
    });

    test('the scan forms of the work operations', async ({ app, page }) => {
      const audit = new Audit(page);
      await logIn(app, 'terminal');
      await identify(app, BRUNO);
      await audit.scan('actions with an inactive one');
      for (const [action, codes] of SCAN_FORMS) {
        await openScanForm(app, action, codes);
        await audit.form(`${action} form`);
        await cancelForm(page);
        // Each round has to begin with this person's actions on screen. identify() presents the
        // tag again only if they are not showing after the form was cancelled.
        await identify(app, BRUNO);
      }
      await press(page, 'Kommt');
      await expect(page.locator('.sp-toast-success')).toContainText('Buchung akzeptiert');
      await audit.scan('success toast');
      // The success toast must still be on screen here, as the other kinds are cloned from it.
      await showEveryToastKind(page);
      await audit.scan('every kind of toast');
      expect(audit.faults).toEqual([]);
    });

    test('the comment form, the emergency start, the project forms, the manual booking and the inverse terminal', async ({
      app,
      page,
    }) => {
      const audit = new Audit(page);
      await logIn(app, 'terminal');
      await identify(app, CARLA);
      await audit.scan('actions');
      await press(page, 'Kommt');
      await audit.form('comment form');
      await audit.buttonGaps('comment form', page.locator('.sp-actions .sp-form-buttons button'));
      await cancelForm(page);

      await identify(app, CARLA);
      await press(page, 'Notfall');
      await audit.form('emergency start PIN');
      // The wrong PIN must leave the emergency start open: the next step goes on to the jobs
      // without identifying the person again.
      await enterPin(page, '9999');
      await expect(page.locator('.sp-toast-error')).toContainText('Falscher Pin');
      await audit.scan('emergency start with an error toast');
      await openEmergencyJobs(page);
      await audit.form('emergency start jobs');
      await cancelForm(page);

      await identify(app, CARLA);
      await openWorkItems(page);
      await audit.form('work items');
      await cancelForm(page);

      await identify(app, CARLA);
      await openProjectStart(app);
      await audit.form('project start form');
      await cancelForm(page);

      await identify(app, CARLA);
      await manualBooking.location(page);
      await manualBooking.action(page);
      await audit.scan('manual booking: action');
      await manualBooking.workItems(page);
      await audit.scan('manual booking: work items');
      await manualBooking.cancel(page);

      await presentLocation(app);
      await audit.scan('inverse terminal at a location');
      expect(audit.faults).toEqual([]);
    });

    test('messages, the balance and the leave request', async ({ app, page }) => {
      const audit = new Audit(page);
      await logIn(app, 'terminal');
      // The tag is presented directly because identify() would dismiss the very message tray that
      // is to be scanned.
      await app.device.presentTag(ANNA);
      if (layout === 'phone') {
        const tray = page.getByRole('dialog', { name: 'Neue Nachricht' });
        await expect(tray).toBeVisible();
        await audit.scan('message tray');
        // modal: the actions behind wait, the focus is in the tray
        await expect(page.locator('.sp-person')).toHaveAttribute('inert');
        expect(await tray.evaluate((box) => box.contains(document.activeElement))).toBe(true);
        // Two messages are expected, hence two clicks; only after the second may the actions
        // behind lose their `inert`.
        await tray.getByRole('button', { name: 'Ignorieren' }).click();
        await tray.getByRole('button', { name: 'Ignorieren' }).click();
        await expect(page.locator('[inert]')).toHaveCount(0);
      }
      await expect(actions(page)).toBeVisible();
      await audit.scan('actions with messages');
      await openBalance(page);
      await audit.scan('balance');
      await leaveBalance(page);

      await identify(app, ANNA);
      const account = await openLeaveRequest(page);
      await audit.scan('leave request');
      await audit.buttonGaps('leave request', page.locator('.sp-proposal .sp-form-buttons button'));
      // The leave request is scanned a second time because this choice is followed by a single
      // field for a moment, filled in the date-and-time form the browser expects.
      await account.selectOption('2');
      await page.getByLabel('Zeitpunkt').fill('2027-01-12T09:30');
      await audit.scan('leave request for a moment');
      await page.getByRole('button', { name: 'Senden' }).click();
      await expect(page.locator('.sp-toast-info')).toContainText('Antrag erstellt');
      await audit.scan('info toast');
      expect(audit.faults).toEqual([]);
    });

    test('the NFC tag screen, the token assignment, the BLE settings and the scanner test', async ({
      app,
      page,
    }) => {
      const audit = new Audit(page);
      await logIn(app, 'terminal');
      await app.device.addBeacon(FREE_BEACON);
      // the phone hides these actions; the screens are still checked in its layout
      const open = async (action: string) => {
        await identify(app, DAVID);
        // The role query leaves out hidden elements unless told otherwise, and a normal click
        // would wait for visibility. Dispatching the event reaches the button in the phone layout
        // as well.
        await page
          .getByRole('button', { name: action, includeHidden: true })
          .dispatchEvent('click');
      };

      // `open` is handed over so that the helper reaches the screen through it, in both layouts
      // alike.
      await openAdminScreen(page, 'nfcTags', open);
      await audit.scan('NFC tags');
      await page.getByRole('button', { name: 'Person schreiben' }).click();
      await page.getByRole('button', { name: /Anna Berger/ }).click();
      await expect(page.getByRole('button', { name: /Anna Berger/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await audit.scan('NFC tags: person chosen');
      await page.getByRole('button', { name: 'Ort schreiben' }).click();
      await page.getByRole('button', { name: /Lager Süd/ }).click();
      await audit.scan('NFC tags: location chosen');
      await readTag(app);
      await audit.scan('NFC tags: read');
      await page.getByRole('button', { name: 'Tag sperren' }).click();
      await audit.scan('NFC tags: lock');
      await page.getByRole('button', { name: 'Zurück' }).click();

      await openAdminScreen(page, 'tokens', open);
      await page.getByRole('button', { name: 'Person zuweisen' }).click();
      await page.getByRole('searchbox').fill('Eva');
      await page.getByRole('button', { name: /Eva Huber/ }).click();
      await audit.scan('token assignment: person chosen');
      await showFreeTokens(page);
      await audit.scan('token assignment: tokens');
      await page.getByRole('button', { name: 'Zuweisung Löschen' }).click();
      await audit.scan('token assignment: removal');
      await page.getByRole('button', { name: 'Zurück' }).click();

      await openAdminScreen(page, 'ble', open);
      await audit.scan('BLE settings');
      await page.getByRole('button', { name: 'Zurück' }).click();

      // The scanner test is reached by its route instead of a button; changing the hash navigates
      // without reloading the page.
      await page.evaluate(() => (location.hash = '#/home/scan'));
      await expect(page.getByText('Scanner Test Zone')).toBeVisible();
      await audit.scan('scanner test');
      expect(audit.faults).toEqual([]);
    });

    test('the Ombrel in post-authentication mode, and after a badge', async ({ app, page }) => {
      const audit = new Audit(page);
      await logIn(app, 'terminal', { ombrel: true });
      // the next start reads the badge sensor in post-authentication mode
      await page.reload();
      await expect(page.locator('.sp-main.sp-om')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Kommen/Gehen' })).toBeVisible();
      await audit.scan('Ombrel waiting');
      // The poll repeats the badge itself, not just the check, until the call returns 1.
      await expect.poll(() => app.device.badge('1001')).toBe(1);
      await expect(page.locator('.sp-toast')).toContainText('Danke gebucht!');
      await audit.scan('Ombrel booked');
      expect(audit.faults).toEqual([]);
    });

    test('the booking-error dialog of the personal account holds the focus and returns it', async ({
      app,
      page,
    }) => {
      const audit = new Audit(page);
      await logIn(app, 'personal');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Buchungsfehler');
      await audit.scan('booking-error dialog');
      // A set `inert` reads as an empty string, which is falsy, so the test is against null and
      // not for a truthy value.
      expect(await page.locator('.sp-home').getAttribute('inert')).not.toBeNull();
      // each Tab stays in the dialog or leaves the page (the simulated device's panel is no part of it)
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('Tab');
        // True only when the focus sits on an element behind the dialog. The body counts as having
        // left the page, and the simulator's panel is allowed.
        const behind = await dialog.evaluate((box) => {
          const at = document.activeElement;
          return !!at && at !== document.body && !box.contains(at) && !at.closest('.sp-sim-panel');
        });
        expect(behind).toBe(false);
      }
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('[inert]')).toHaveCount(0);
      // it opened as the login screen went: the focus goes into the screen behind it
      expect(await focusInScreen(page)).toBe(true);
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await audit.scan('personal actions');
      expect(audit.faults).toEqual([]);
    });

    test('a long list of actions scrolls in its own column, never the page, and ends reachable', async ({
      app,
      page,
    }) => {
      test.skip(size === WINDOWS['upright tablet'], 'an upright tablet has room for all twelve');
      const audit = new Audit(page);
      await logIn(app, 'terminal');
      await hidePanel(page);
      // a 10" terminal a little narrower than the tablet's own window
      if (!size && kind === 'android-tablet')
        await page.setViewportSize({ width: 1280, height: 800 });
      await identify(app, ANNA);
      const list = page.locator('.sp-action-list');
      const last = list.locator('.sp-action').last().getByRole('button');
      await expect(last).toHaveText('Abbrechen');
      // A precondition for the rest: if the last action were wholly visible from the start,
      // nothing here would prove that the list scrolls. Being partly visible is allowed.
      await expect(last).not.toBeInViewport({ ratio: 1 });
      // the fade at the list's lower edge says that more follows
      await expect(list).toHaveClass(/sp-more-below/);
      await audit.scan('twelve actions');

      const kommt = list.getByRole('button', { name: 'Kommt', exact: true });
      expect(await focusRing(page, kommt)).toBeGreaterThanOrEqual(MIN_RING);
      // Focusing the last action also scrolls the list to its end, and the three expectations that
      // follow depend on this. Measured the other way round, "Kommt" would pull the list back up.
      expect(await focusRing(page, last)).toBeGreaterThanOrEqual(MIN_RING);
      await expect(last).toBeInViewport({ ratio: 1 });
      await expect(list).not.toHaveClass(/sp-more-below/);
      await expect(list).toHaveClass(/sp-more-above/);
      // Checked again after the scrolling, since moving the focus must have moved the list and not
      // the page.
      expect(await pageOverflow(page)).toBe('');

      // A real click shows that the last action can be used and not just seen: it leads back to
      // the idle screen.
      await last.click();
      await expect(page.locator('.sp-idle')).toBeVisible();
      expect(audit.faults).toEqual([]);
    });

    test('a focused checkbox and the date picker show the ring', async ({ app, page }) => {
      await logIn(app, 'terminal');
      await hidePanel(page);
      await identify(app, BRUNO);
      await openScanForm(app, 'Arbeitsgang Start', ['4711', '10']);
      const box = page.getByRole('checkbox');
      expect(await focusRing(page, box)).toBeGreaterThanOrEqual(MIN_RING);
      await cancelForm(page);

      await identify(app, ANNA);
      await press(page, 'Antrag');
      await page.locator('.sp-proposal select').selectOption('1');
      // the picker's button is the field's last stop, one Tab back from "Bis"; nothing but its
      // ring tells the field with the focus on its picker from the field without the focus
      const from = page.getByLabel('Von');
      // The focus goes to "Bis" first, so that the picture of "Von" is taken without focus and one
      // Shift+Tab then lands on its picker.
      await page.getByLabel('Bis').focus();
      const unfocused = await from.screenshot();
      await page.keyboard.press('Shift+Tab');
      // While the picker's button has the focus, the document still names the field as its active
      // element. Without this check, a focus that landed elsewhere could go unnoticed.
      expect(await from.evaluate((field) => field === document.activeElement)).toBe(true);
      // The two PNG files are compared byte for byte, and any difference counts as a visible ring.
      // This needs the field's value to stay the same in between.
      expect((await from.screenshot()).equals(unfocused)).toBe(false);
    });
  });
}

// These two tests stand outside the setups and run once for each device kind; `size` is just the
// ending of the file names here.
for (const [kind, size] of [
  ['android-tablet', 'tablet'],
  ['android-phone', 'phone'],
] as const) {
  test(`screenshots of the emergency start, the scan start form and the toasts on the ${size}`, async ({
    app,
    page,
  }) => {
    test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 to write docs/screens/');
    const shot = async (name: string) => {
      // Without this wait, a picture could catch a screen or toast half faded.
      await settled(page);
      await page.screenshot({ path: `docs/screens/${name}-${size}.png` });
    };
    await app.logIn(kind, 'terminal');
    await page.locator('.sp-sim-panel').evaluate((panel) => panel.remove());
    await identify(app, CARLA);
    await press(page, 'Notfall');
    await page.getByPlaceholder('Pin eingeben').fill('1234');
    await shot('emergency-pin');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Fundament' })).toBeVisible();
    await shot('emergency-jobs');
    await cancelForm(page);

    await identify(app, BRUNO);
    await openScanForm(app, 'Arbeitsgang Start', ['4711', '10']);
    // Makes sure that the scanned codes have reached the fields before the picture is taken and
    // the form is sent.
    await expect(page.getByPlaceholder('Positionsnummer')).toHaveValue('10');
    await shot('scan-start-form');
    await page.getByRole('button', { name: 'Senden' }).click();
    await expect(page.locator('.sp-toast-success')).toBeVisible();
    await showEveryToastKind(page);
    await shot('toasts');
  });
}

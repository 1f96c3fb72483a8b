// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component as View } from 'vue';
import {
  bookingTestbed,
  code,
  destroyControllers,
  FakeMainScreen,
} from '../../../Controllers/booking/testing/bookingTestbed';
import type { MainController } from '../../../Controllers/MainController';
import { EEntryKind } from '../../../Data';
import { germanTranslations } from '../testing/formsTestbed';
import type { IBookingScreen } from './bookingScreen';
import { BOOKING_VIEWS } from './bookingViewsModule';

// Controllers made by the testbed outlive the mounted views, so they are destroyed after each
// test.
afterEach(destroyControllers);

// The main screen is what these views take as `ctrl`.
type MainScreenFits = MainController extends IBookingScreen ? true : never;
/**
 * A check for the type checker alone: if the main controller stops fulfilling the interface, the
 * type becomes never and `true` no longer fits. Running the tests does not show this, since Vitest
 * drops types without checking them.
 */
const fits: MainScreenFits = true;
// Counts as a use of the constant, which has no purpose at run time.
void fits;

/**
 * Written out by hand, so a new catalogue key is covered by the first test below only once it is
 * added here.
 */
const CATALOGUE_KEYS = [
  'kommt',
  'geht',
  'comeOrGo',
  'start',
  'emergencyStart',
  'inverse',
  'editTag',
]
  .concat(['manualBooking', 'saldo', 'dienstgang', 'rbStart', 'rbEnd', 'arbeitsgangQr'])
  .concat(['arbeitsgangQrEnd', 'arbeitsgangInterupt', 'cancel', 'continue', 'logout'])
  .concat(['personallogout', 'configureBle', 'allocation', 'assign_ble_token'])
  .concat(['show_current_arbeitsgang', 'ar_basket', 'ar_platte', 'machine_start', 'machine_stop'])
  .concat(['vacation_request', 'nfc_start', 'nfc_stop']);

/**
 * Adds to the fake main screen what the buttons read. A test hides a button by putting its rule's
 * name into `hidden`, and `went` records in order which of the screen's own actions were called.
 */
class Screen extends FakeMainScreen implements IBookingScreen {
  hidden = new Set<string>();
  currentArbeitsGang: string | null = null;
  interuptText = 'Unterbruch';
  hideStart = () => this.hidden.has('start');
  hideStop = () => this.hidden.has('stop');
  hideCome = () => this.hidden.has('come');
  hideGo = () => this.hidden.has('go');
  isPersonal = false;
  readonly went: string[] = [];
  /**
   * Replaces the preselection instead of recording a call, so that the views' marking of the
   * preselected action can be tested.
   */
  willComeOrGo = () => void (this.willEnterOnLogin = { name: 'comeOrGo' });
  logout = () => void this.went.push('logout');
  tonfc = () => void this.went.push('nfc');
  toBle = () => void this.went.push('ble');
  toBleAssign = () => void this.went.push('assignToken');
}

async function setUp() {
  const bed = bookingTestbed();
  const ctrl = new Screen();
  const translate = (await germanTranslations()).instant;
  // Mounts a view by its path below the partials folder. Buttons need their catalogue key, which
  // supplies the `component` prop; the confirm forms are shown without one. All views share the
  // booking controller that the tests also drive directly.
  const show = (path: string, key?: string) =>
    mount(BOOKING_VIEWS['Client/Views/partials/' + path] as View, {
      props: { ctrl, bcctrl: bed.bc, ...(key && { component: bed.component(key) }) },
      global: { mocks: { translate } },
    });
  return { ...bed, ctrl, show };
}

describe('the booking views', () => {
  it('cover every button and form of the catalogue but those of the add-on forms', async () => {
    const { component } = await setUp();
    const forms = [
      'inverse',
      'manualBooking',
      'saldo',
      'vacation_request',
      'nfc_start',
      'nfc_stop',
    ];
    // For "start" only the button's path is checked, not its action form. A component without an
    // action path adds an empty array, which `flat` removes.
    const paths = CATALOGUE_KEYS.filter((key) => !forms.includes(key)).flatMap((key) => {
      const { path, actionPath } = component(key);
      return key === 'start' ? [path] : [path, actionPath ?? []].flat();
    });
    // Filtering for the paths without a view, instead of counting, makes a failure name them.
    expect(paths.filter((path) => !BOOKING_VIEWS[path])).toEqual([]);
  });

  it('mark the preselected action and show each logout only in its mode', async () => {
    const { ctrl, show } = await setUp();
    const comeOrGo = show('ComeOrGo', 'comeOrGo');
    ctrl.willEnterOnLogin = { name: 'Logout' };
    const logout = show('Logout', 'logout');
    expect(logout.get('button').classes()).toContain('sp-component-text-preselected');
    // Pressing the button moves the preselection from "Logout" to come-or-go, and the same mounted
    // view must then show the mark.
    await comeOrGo.get('button').trigger('click');
    expect(comeOrGo.get('button').classes()).toContain('sp-component-text-preselected');
    expect(show('pLogout', 'personallogout').find('button').exists()).toBe(false);
    ctrl.isPersonal = true;
    expect(show('Logout', 'logout').find('button').exists()).toBe(false);
    await show('pLogout', 'personallogout').get('button').trigger('click');
    // Each mode has one logout button: the plain one is absent in personal mode and the personal
    // one outside it. The single entry comes from the one press on the personal button.
    expect(ctrl.went).toEqual(['logout']);
  });

  // The third column is the name to put into the screen's `hidden` set, the last the kind of entry
  // that the press must queue.
  it.each([
    ['Kommt', 'kommt', 'come', 'Kommt', EEntryKind.Come],
    ['Geht', 'geht', 'go', 'Geht', EEntryKind.Go],
  ])(
    'show %s unless its hide rule holds, and book it on a press',
    async (path, key, rule, text, kind) => {
      const { ctrl, queue, show } = await setUp();
      ctrl.hidden.add(rule);
      expect(show(path, key).find('button').exists()).toBe(false);
      ctrl.hidden.clear();
      const view = show(path, key);
      expect(view.get('button').text()).toBe(text);
      await view.get('button').trigger('click');
      expect(queue.last?.kind).toBe(kind);
    },
  );

  // The class list is compared as a whole, so no look of an active button may remain. As
  // aria-disabled alone does not stop a click, the press checks that nothing opens either.
  it('draws continue inactive, without action, while there is nothing to continue', async () => {
    const { ctrl, show } = await setUp();
    const view = show('Continue', 'continue');
    expect(view.get('button').classes()).toEqual(['sp-component-inactive']);
    expect(view.get('button').attributes('aria-disabled')).toBe('true');
    await view.get('button').trigger('click');
    expect(ctrl.opened).toEqual([]);
  });

  it('fills the start form as the claims ask and books what was typed', async () => {
    const { bc, ctrl, queue, scanner, show, component } = await setUp();
    // Each claim adds a field to the form: position, comment and the flat travel charge. They must
    // be set before the scan starts, because the position claim also asks for a second scan.
    ctrl.claims = ['arbeitsgangQr_scanPosition', 'arbeitsgangQr_comment', 'fixExpense'];
    // The scanner gives its answers in this order: first the order number, then the position,
    // which the form shows already filled in.
    scanner.answers.push(code('4711'), code('20'));
    await bc.startWorkScan(ctrl, component('arbeitsgangQr'));
    const form = show('ArbeitsgangQrConfirm');
    expect(form.findAll('label > span').map((s) => s.text())).toEqual([
      'Auftragsnummer:',
      'Positionsnummer:',
      'Anfahrtspauschale:',
      'Kommentar:',
    ]);
    expect(
      (form.get('input[placeholder="Positionsnummer"]').element as HTMLInputElement).value,
    ).toBe('20');
    await form.get('textarea').setValue('Nachtschicht');
    // Ticking the travel charge is what turns the booking into the start kind with expense.
    await form.get('input[type="checkbox"]').setValue(true);
    await form.findAll('button')[0]!.trigger('click');
    await flushPromises();
    expect(queue.last).toMatchObject({
      kind: EEntryKind.OperationStartExpense,
      objectId: '4711',
      positionId: '20',
      comment: 'Nachtschicht',
    });
  });

  it('refuses an allocation percentage the field does not accept, without a message', async () => {
    const { bc, ctrl, queue, toasts, show, component } = await setUp();
    await bc.startAllocation(ctrl, component('allocation'));
    const form = show('AllocationConfirm');
    await form.get('input[type="number"]').setValue('150');
    await form.findAll('button')[0]!.trigger('click');
    // 150 is refused in silence: nothing is queued and no toast appears. The form stays usable,
    // and 40 is then booked as the fraction 0.4.
    expect([queue.queued, toasts]).toEqual([[], []]);
    await form.get('input[type="number"]').setValue('40');
    await form.findAll('button')[0]!.trigger('click');
    await flushPromises();
    expect(queue.last).toMatchObject({ kind: EEntryKind.Allocation, amount: 0.4 });
  });

  it('masks the emergency PIN and, once it matched, lists every work object to pick', async () => {
    const { bc, ctrl, queue, show, component } = await setUp();
    bc.emergencyStart(ctrl, component('emergencyStart'));
    const form = show('EnterPinAndChoose');
    const pin = form.get('input');
    expect(pin.attributes('type')).toBe('password');
    await pin.setValue('4711');
    await form.get('.sp-pin-ok').trigger('click');
    expect(form.findAll('.sp-job-structural').map((row) => row.text())).toEqual([
      'Halle',
      'Andere',
    ]);
    // The PIN must not turn up in the visible text once the list has replaced the entry.
    expect(form.text()).not.toContain('4711');
    // The index runs through the work objects of all groups in display order, so the third one is
    // object "L".
    await form.findAll('.sp-bookable-job')[2]!.trigger('click');
    await flushPromises();
    expect(queue.last).toMatchObject({ kind: EEntryKind.OperationStart, objectId: 'L' });
  });
});

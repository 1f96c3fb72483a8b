// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { TemplateRegistry } from '../../../framework/templates';
import { TimeoutService } from '../../../framework/timers';
import type { TimeQueueItem } from '../../Services/TimeQueueItem';
import { BookableObject, Tree } from '../../Services/WorkObjectService';
import ChooseWorkItemStep from './ChooseWorkItemStep.vue';
import { FORM_VIEWS } from './formsModule';
import { mountForm } from './testing/formsTestbed';
import ManualBooking from './ManualBooking.vue';

/**
 * Only an object outside any group, so the choice step has the single heading "Andere".
 */
function objects(): Tree {
  const tree = new Tree();
  tree.bookable.push(new BookableObject('Reinigung', 'WO-9'));
  return tree;
}

async function openWizard() {
  const templates = new TemplateRegistry();
  // Registers the form views under their paths, so that a view looked up by path in
  // `$templateCache` is found.
  for (const [path, view] of Object.entries(FORM_VIEWS)) templates.put(path, view);
  // Reports each entry as stored and sent at once. The typed parameter, though unused, gives
  // `mock.calls` its item type for `booked` below.
  const enqueue = vi.fn(async (_item: TimeQueueItem) => ({
    stored: true,
    sent: Promise.resolve(true),
  }));
  const { wrapper } = await mountForm(ManualBooking, {
    $templateCache: templates,
    authentication: { appUser: { profileId: '44' } },
    timeEntryData: { person: { employeeId: '4711' } },
    notification: { alert: vi.fn(), toastSuccess: vi.fn(), toastError: vi.fn() },
    entryQueue: { enqueue },
    workobjects: { getObjectsForLocation: objects },
    loadScreen: { show: vi.fn(), hide: vi.fn() },
    blockingDialogPort: { alert: vi.fn() },
    $timeout: new TimeoutService(),
  });
  // Looks the button up anew on each press, as the wizard swaps its buttons from step to step. The
  // text must match exactly; if none does, the error quotes what is on screen. The flush lets a
  // booking and the step change after it finish.
  const press = async (text: string) => {
    const button = wrapper.findAll('button').find((b) => b.text() === text);
    if (!button) throw new Error(`no button "${text}" in: ${wrapper.text()}`);
    await button.trigger('click');
    await flushPromises();
  };
  const typeLocation = async (text: string) => {
    await wrapper.get('input').setValue(text);
    await press('Bestätigen');
  };
  // Reduces each queued item to kind, object, terminal and employee, in the order of booking.
  const booked = () =>
    enqueue.mock.calls.map(([item]) => [
      item.kind,
      item.objectId,
      item.terminalId,
      item.employeeId,
    ]);
  return { wrapper, press, typeLocation, booked };
}

describe('the manual booking wizard', () => {
  it('books "Geht" at the typed location and shows an empty location field again', async () => {
    const { wrapper, press, typeLocation, booked } = await openWizard();
    expect(wrapper.text()).toContain('LocationId:');
    await typeLocation('17');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Kommt', 'Geht', 'Abbrechen']);
    await press('Geht');
    // No work object belongs to "Geht", so its id is empty. The employee is the identified person,
    // 4711, and not the signed-in profile 44.
    expect(booked()).toEqual([[2, '', '17', '4711']]);
    // The wizard is back at its first step, and the location typed before must not carry over to
    // the next booking.
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
    wrapper.unmount();
  });

  it('lists the work objects of the location after "Kommt" and books the one chosen', async () => {
    const { wrapper, press, typeLocation, booked } = await openWizard();
    await typeLocation('007');
    await press('Kommt');
    expect(wrapper.get('h2').text()).toBe('Jobs');
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['Andere']);
    await press('Reinigung');
    // The typed "007" is booked as terminal "7": leading zeros are dropped. Compared with "Geht",
    // the kind is 3 and the chosen object's id goes along.
    expect(booked()).toEqual([[3, 'WO-9', '7', '4711']]);
    expect(wrapper.text()).toContain('LocationId:');
    wrapper.unmount();
  });
});

describe('the work-item choice as the work start form', () => {
  // The same step also works outside the wizard, given a `bcctrl` and no services. The single
  // object is the first button and the way back the second, and both presses must reach the
  // controller.
  it("offers the booking controller's objects and hands the choice to it", async () => {
    const bcctrl = { objects: objects(), selectItem: vi.fn(), back: vi.fn() };
    const { wrapper } = await mountForm(ChooseWorkItemStep, {}, { bcctrl });
    await wrapper.findAll('button')[0]!.trigger('click');
    await wrapper.findAll('button')[1]!.trigger('click');
    expect(bcctrl.selectItem).toHaveBeenCalledWith(bcctrl.objects.bookable[0]);
    expect(bcctrl.back).toHaveBeenCalled();
    wrapper.unmount();
  });
});

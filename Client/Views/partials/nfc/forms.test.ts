// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeMainScreen } from '../../../Controllers/Steps/testing/fakeMainScreen';
import { listeningNfc } from '../../../Controllers/Steps/testing/nfcTestbed';
import { EEntryKind } from '../../../Data';
import { TimeQueueItem } from '../../../Services/TimeQueueItem';
import { mountForm } from '../testing/formsTestbed';
import startForm from './startForm.vue';
import stopForm from './stopForm.vue';

/**
 * Mounts one of the two forms with fake services and returns the handles a case needs.
 * `findProject` gives project 4711 whatever it is asked for, so the cases differ only in the form
 * and in `lastStart`, the project of the employee's latest start entry. `present` plays a tag held
 * to the reader.
 */
async function open(view: typeof startForm, lastStart: string) {
  const { nfc, present } = await listeningNfc();
  // Answers at once as stored and sent, so a booking finishes without a server.
  const enqueue = vi.fn(async (_item: TimeQueueItem, _persist?: boolean) => ({
    stored: true,
    sent: Promise.resolve(true),
  }));
  const ctrl = fakeMainScreen();
  const { wrapper } = await mountForm(
    view,
    {
      nfc,
      projectsSvc: { findProject: () => ({ id: 1, externalId: '4711', label: 'Umbau Halle' }) },
      ActivityService: {
        getActivities: () => [
          { id: 8, externalId: 'PLAN', label: 'Planung' },
          { id: 9, externalId: 'MONT', label: 'Montage' },
        ],
      },
      entryQueue: {
        enqueue,
        getLatestEntryForEmployee: () =>
          new TimeQueueItem(EEntryKind.OperationStart, lastStart, '0815', new Date(), 'T1'),
      },
      timeEntryData: { person: { employeeId: '0815' }, terminalId: 'T1', hasClaim: () => true },
      notification: { toastSuccess: vi.fn() },
      blockingDialogPort: { alert: vi.fn() },
    },
    { ctrl, bcctrl: { cancelSelect: vi.fn() } },
  );
  return { wrapper, present, enqueue, nfc };
}

/**
 * The labels in document order, which lets a case check both which buttons are offered and their
 * order.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('button').map((b) => b.text());

describe('the NFC project forms', () => {
  it('ask for a project tag, then the start form offers the activities', async () => {
    const { wrapper, present, enqueue } = await open(startForm, '4711');
    expect(wrapper.text()).toContain('Bitte Scannen Sie ein Projekt.');
    // Before a tag is read no activity can be chosen; cancelling is the only way on.
    expect(buttons(wrapper)).toEqual(['Abbrechen']);
    present('4711');
    await flushPromises();
    expect(wrapper.get('.sp-nfc-project').text()).toBe('Projekt 4711 Umbau Halle');
    expect(buttons(wrapper)).toEqual(['Planung', 'Montage', 'Abbrechen']);
    // Index 1 is "Montage", whose id is 9 and external id `MONT`. The entry put into the queue
    // must carry the external id, not the number.
    await wrapper.findAll('button')[1]!.trigger('click');
    expect(enqueue).toHaveBeenCalledWith(expect.objectContaining({ activity: 'MONT' }), true);
    wrapper.unmount();
  });

  it.each([
    ['the last started project', '4711', ['Ok', 'Abbrechen']],
    ['another project', '4712', ['Abbrechen']],
  ])('the stop form, for %s, offers %j', async (_case, lastStart, offered) => {
    // The tag is 4711 in both cases. With a last start of 4711 the projects agree and "Ok" is
    // offered; with 4712 they differ and only "Abbrechen" remains.
    const { wrapper, present } = await open(stopForm, lastStart);
    present('4711');
    await flushPromises();
    expect(buttons(wrapper)).toEqual(offered);
    // A single offered button stands for the mismatch case, so the notice is expected exactly when
    // "Ok" is absent.
    expect(wrapper.find('.sp-nfc-mismatch').exists()).toBe(offered.length === 1);
    wrapper.unmount();
  });

  it('leave the NFC listeners when the view closes while scanning', async () => {
    const { wrapper, present, nfc } = await open(startForm, '4711');
    // The spy is set after the form has subscribed and before it closes, so it counts only the
    // leaving.
    const leaves = vi.spyOn(nfc, 'unsubscribe');
    wrapper.unmount();
    // A tag presented after the view has closed must not lead to a second unsubscribe.
    present('4711');
    expect(leaves).toHaveBeenCalledTimes(1);
    expect(leaves.mock.calls[0]![0].listenerId).toBe('NfcStartController');
  });
});

/*
 * Drives the project form through NFC tags, as a user would, and checks what it queues, announces
 * and reports to the main screen. openForm builds the form on a listening NFC testbed with stubbed
 * services; present then delivers a tag, and start or stop books the project found. The queue stub
 * records its calls, so the expectations read the booked items from there. Options that shape the
 * form, the latest entry and the claims, have to be given to openForm, because the form reads the
 * latest entry in its constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { EEntryKind, type ITypeAheadModel } from '../Data';
import { TimeQueueItem } from '../Services/TimeQueueItem';
import { NfcStartController } from './NfcProjectController';
import { fakeMainScreen } from './Steps/testing/fakeMainScreen';
import { listeningNfc } from './Steps/testing/nfcTestbed';

/**
 * One external id is the beginning of the other, so a lookup by prefix would return the wrong
 * project for '4711-B'.
 */
const projects: ITypeAheadModel[] = [
  { id: 1, externalId: '4711', label: 'Umbau Halle' },
  { id: 2, externalId: '4711-B', label: 'Umbau Büro' },
];
const activities: ITypeAheadModel[] = [{ id: 9, externalId: 'MONT', label: 'Montage' }];

async function openForm(options: { latest?: TimeQueueItem; claims?: string[] } = {}) {
  const { nfc, mainScreen, present, readers } = await listeningNfc();
  // Spied on before the form exists, so that each unsubscribe it makes is seen.
  const leaves = vi.spyOn(nfc, 'unsubscribe');
  const enqueue = vi.fn(async (_item: TimeQueueItem, _persist?: boolean) => ({
    stored: true,
    sent: Promise.resolve(true),
  }));
  const notification = { toastSuccess: vi.fn() };
  const dialogs = { alert: vi.fn() };
  const nfcCtrl = new NfcStartController(
    nfc,
    { findProject: (id) => projects.find((p) => p.externalId === id) },
    { getActivities: () => activities },
    { enqueue, getLatestEntryForEmployee: () => options.latest ?? null },
    {
      person: { employeeId: '0815' },
      terminalId: 'T1',
      // The claims are compared as text, so 'activity' in the cases below has to equal
      // ClaimConstants.Activity.
      hasClaim: (claim) => (options.claims ?? []).includes(claim),
    },
    notification,
    { instant: (key) => (key === 'application.confirm' ? 'Buchung akzeptiert' : key) },
    dialogs,
  );
  const main = fakeMainScreen();
  // Merges the item's fields with the second argument of enqueue, so that one expectation covers
  // both.
  const booked = () => enqueue.mock.calls.map(([item, persist]) => ({ ...item, persist }));
  return {
    nfcCtrl,
    present,
    mainScreen,
    readers,
    leaves,
    enqueue,
    booked,
    notification,
    dialogs,
    main,
  };
}

const started = (objectId: string) =>
  new TimeQueueItem(EEntryKind.OperationStart, objectId, '0815', new Date(), 'T1');

describe('NfcStartController', () => {
  // '4711-X' begins with a digit and so reaches the form, but no project has that id: the alert
  // appears and scanning goes on. '4711-B' is found and ends the subscription, so the later '4711'
  // no longer changes projectId.
  it('takes the project whose external id is the whole tag text, then no more tags', async () => {
    const { nfcCtrl, present, dialogs, leaves } = await openForm();
    present('4711-X');
    expect(dialogs.alert).toHaveBeenCalledWith('Projekt 4711-X nicht gefunden');
    expect(nfcCtrl.scanning).toBe(true);
    present('4711-B');
    expect(nfcCtrl.project?.label).toBe('Umbau Büro');
    expect(nfcCtrl.scanning).toBe(false);
    expect(leaves).toHaveBeenCalledWith(nfcCtrl);
    present('4711');
    expect(nfcCtrl.projectId).toBe('4711-B');
  });

  it.each([
    ['without the claim', [], undefined, null],
    ['with the chosen activity', ['activity'], activities[0], 'MONT'],
  ])(
    'starts the project %s, recorded as latest, and ends the turn at once',
    async (_case, claims, activity, sentActivity) => {
      const { nfcCtrl, present, booked, notification, main } = await openForm({ claims });
      present('4711');
      expect(nfcCtrl.hasActivitClaim()).toBe(claims.length > 0);
      // Started twice on purpose: the expected list holds a single item, which shows that the
      // second press books nothing.
      await nfcCtrl.start(activity, main);
      await nfcCtrl.start(activity, main);
      expect(booked()).toEqual([
        expect.objectContaining({
          kind: EEntryKind.OperationStart,
          objectId: '4711',
          employeeId: '0815',
          terminalId: 'T1',
          positionId: null,
          comment: null,
          amount: null,
          activity: sentActivity,
          persist: true,
        }),
      ]);
      expect(notification.toastSuccess).toHaveBeenCalledWith('Buchung akzeptiert');
      expect(main.onPersonDone).toHaveBeenCalledWith(false, false);
    },
  );

  it('announces no start the device could not keep, and ends the turn', async () => {
    const { nfcCtrl, present, enqueue, notification, main } = await openForm();
    // Replaces the answer of the next enqueue call only; stored decides about the toast, whatever
    // sent resolves to.
    enqueue.mockResolvedValueOnce({ stored: false, sent: Promise.resolve(false) });
    present('4711');
    await nfcCtrl.start(undefined, main);
    expect(enqueue).toHaveBeenCalledOnce();
    expect(notification.toastSuccess).not.toHaveBeenCalled();
    expect(main.onPersonDone).toHaveBeenCalledWith(false, false);
  });

  // The tag is '4711' in each case and just the latest entry differs. Without one, the queue stub
  // answers null and the form has nothing to stop.
  it.each([
    ['the last started project', started('4711'), true],
    ['another project than the last start', started('4712'), false],
    ['no start as latest entry', undefined, false],
  ])('stops only %s', async (_case, latest, stops) => {
    const { nfcCtrl, present, booked, main } = await openForm({ latest });
    present('4711');
    expect(nfcCtrl.canStop()).toBe(stops);
    await nfcCtrl.stop(main);
    expect(booked().map((b) => [b.kind, b.objectId, b.persist])).toEqual(
      stops ? [[EEntryKind.OperationStop, '4711', true]] : [],
    );
  });

  // Closing has to work both with the subscription still held and after a found project has
  // already ended it.
  it.each([
    ['while scanning', () => undefined],
    ['after a project was found', (present: (t: string) => void) => present('4711')],
  ])('leaves NFC listening to the main screen when closed %s', async (_case, before) => {
    const { nfcCtrl, present, mainScreen, readers, dialogs } = await openForm();
    before(present);
    nfcCtrl.$onDestroy();
    present('4712');
    // A person tag does not begin with a digit, so it is none of the form's; the main screen must
    // still receive it after the form has left.
    present('+sP;0815;Anna;Muster');
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(mainScreen.onMatchedTagFound).toHaveBeenCalledTimes(1);
    expect(readers()).toBe(1);
  });
});

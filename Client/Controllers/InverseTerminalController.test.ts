import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutService } from '../../framework/timers';
import { EEntryKind } from '../Data';
import { ParserService } from '../Services/ParserService';
import type { TimeQueueItem } from '../Services/TimeQueueItem';
import { BookableObject, StructuralObject, Tree } from '../Services/WorkObjectService';
import { BOOKED, InverseTerminalController } from './InverseTerminalController';
import { listeningNfc } from './Steps/testing/nfcTestbed';

/**
 * Built anew on each call, with one object nested in a hall (WO-1) and one directly bookable
 * (WO-9), so a test can tell which branch it picked from.
 */
function treeOfHall(): Tree {
  const tree = new Tree();
  const hall = new StructuralObject('H', 'Halle 1');
  hall.objects.push(new BookableObject('Montage', 'WO-1'));
  tree.structural.push(hall);
  tree.bookable.push(new BookableObject('Reinigung', 'WO-9'));
  return tree;
}

async function openForm(bookingTimeout?: number) {
  const { nfc, mainScreen, present } = await listeningNfc();
  const timeout = new TimeoutService();
  // The enabled flag follows the two mocked calls, so tests can assert the reader's current state
  // instead of counting calls.
  const reader = {
    enabled: false,
    visibleLocations: [{ terminalId: '31', location: 'Lager Nord' }],
    enableAuth: vi.fn(() => void (reader.enabled = true)),
    disableAuth: vi.fn(() => void (reader.enabled = false)),
  };
  // The controller waits for the outer promise and reads only stored; sent is there to complete
  // the result.
  const enqueue = vi.fn(async (_item: TimeQueueItem) => ({
    stored: true,
    sent: Promise.resolve(true),
  }));
  const notification = { alert: vi.fn(async () => undefined), toastSuccess: vi.fn() };
  const getObjectsForLocation = vi.fn((_id: string) => treeOfHall());
  const ctrl = new InverseTerminalController(
    { appUser: { appConfig: { bookingTimeout } } },
    { enqueue },
    notification,
    nfc,
    new ParserService(),
    { getObjectsForLocation },
    reader,
    timeout,
    { person: { employeeId: '0815' } },
  );
  // A function rather than a value, because the mock's calls must be read after the form has
  // booked.
  const booked = () => enqueue.mock.calls.map(([item]) => item);
  return {
    ctrl,
    present,
    mainScreen,
    reader,
    timeout,
    enqueue,
    booked,
    notification,
    getObjectsForLocation,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InverseTerminalController', () => {
  it('books the start of a work object at the location of a tag, then scans again', async () => {
    const { ctrl, present, reader, booked, notification, getObjectsForLocation } = await openForm();
    expect(reader.enabled).toBe(true);
    present('+sL;17;Werkhof');
    expect(ctrl.location).toEqual({ id: '17', locationName: 'Werkhof' });
    expect([ctrl.scanning, reader.enabled]).toEqual([false, false]);
    // The first tag ended the subscription, so this second one must not replace location 17.
    present('+sL;18;Büro');
    expect(ctrl.location?.id).toBe('17');
    ctrl.start();
    expect(getObjectsForLocation).toHaveBeenCalledWith('17');
    ctrl.pick(ctrl.objects!.bookable[0]!);
    // Checked before any waiting: the item is queued within pick itself, whereas the success toast
    // comes in a later promise callback.
    expect(booked()).toEqual([
      expect.objectContaining({
        kind: EEntryKind.OperationStart,
        objectId: 'WO-9',
        employeeId: '0815',
        terminalId: '17',
        positionId: '',
        comment: '',
        amount: null,
        activity: null,
      }),
    ]);
    // Advancing by 0 ms runs the pending promise callbacks without coming near the 30 second
    // timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(notification.toastSuccess).toHaveBeenCalledWith(BOOKED);
    expect([ctrl.scanning, ctrl.choosing, ctrl.location, reader.enabled]).toEqual([
      true,
      false,
      undefined,
      true,
    ]);
    // A new tag being accepted shows that the form really subscribed again, beyond merely
    // resetting its flags.
    present('+sL;18;Büro');
    expect(ctrl.location?.id).toBe('18');
  });

  it('books "Geht" at a nearby location with the token\'s terminal id', async () => {
    const { ctrl, booked } = await openForm();
    ctrl.chooseLocation(ctrl.visibleLocations[0]!);
    expect(ctrl.location).toEqual({ id: '31', locationName: 'Lager Nord' });
    // Stopping needs a location but no open choice, so start is not called first.
    ctrl.stop();
    expect(booked().map((b) => [b.kind, b.objectId, b.terminalId])).toEqual([
      [EEntryKind.Go, '', '31'],
    ]);
  });

  it('announces no booking the device could not keep, and scans again', async () => {
    const { ctrl, enqueue, notification } = await openForm();
    // Applies to the next call only. The form still returns to scanning, because that step does
    // not depend on the stored result.
    enqueue.mockResolvedValueOnce({ stored: false, sent: Promise.resolve(false) });
    ctrl.chooseLocation(ctrl.visibleLocations[0]!);
    ctrl.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(enqueue).toHaveBeenCalledOnce();
    expect(notification.toastSuccess).not.toHaveBeenCalled();
    expect(ctrl.scanning).toBe(true);
  });

  it('alerts a location tag with too few fields and keeps scanning', async () => {
    const { ctrl, present, notification } = await openForm();
    // Matches the listener's filter but lacks the name field, so it reaches the form and fails in
    // the parser.
    present('+sL;17');
    expect(notification.alert).toHaveBeenCalledWith('Ungültiger NFC-Code: +sL;17');
    expect(ctrl.scanning).toBe(true);
  });

  // The setting is in seconds: 12 gives 12,000 ms, while a missing value and 0 both give 30,000
  // ms.
  it.each([
    [undefined, 30_000],
    [0, 30_000],
    [12, 12_000],
  ])(
    'with a booking timeout of %s closes the open choice after %s ms without booking',
    async (bookingTimeout, ms) => {
      const { ctrl, present, booked, reader } = await openForm(bookingTimeout);
      present('+sL;17;Werkhof');
      ctrl.start();
      // One millisecond short of the limit, counted from the tag; opening the choice in between
      // must not restart the timer.
      vi.advanceTimersByTime(ms - 1);
      expect(ctrl.choosing).toBe(true);
      vi.advanceTimersByTime(1);
      expect([ctrl.scanning, ctrl.choosing, reader.enabled]).toEqual([true, false, true]);
      expect(booked()).toEqual([]);
    },
  );

  // The two cases hold different resources: while scanning there is a subscription and no timer,
  // with a location set it is the reverse.
  it.each([
    ['while scanning', () => undefined],
    ['with a location set', (present: (text: string) => void) => present('+sL;17;Werkhof')],
  ])('leaves no listener and no timer when closed %s', async (_case, before) => {
    const { ctrl, present, mainScreen, reader, timeout, notification } = await openForm();
    before(present);
    ctrl.$onDestroy();
    vi.runAllTimers();
    expect(timeout.pendingCount).toBe(0);
    expect(reader.enabled).toBe(false);
    // An incomplete location tag would raise an alert if the form were still subscribed.
    present('+sL;5');
    present('+sP;0815;Anna;Muster');
    expect(notification.alert).not.toHaveBeenCalled();
    // The person tag still arrives at the main screen, which shows that presenting works and the
    // missing alert is no accident.
    expect(mainScreen.onMatchedTagFound).toHaveBeenCalledTimes(1);
  });
});

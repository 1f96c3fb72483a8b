/*
 * Checks the booking controller against the fakes of a shared testbed, mostly at the points where
 * timing matters: what is queued during the press, what is toasted once stored, and what happens
 * only after the send has settled. The fake queue settles by itself or waits for the test, which
 * lets a test look at a booking halfway. The fake screen records opened forms in `opened` and
 * returns to idle in `done`, where each pair holds whether the entry was sent and whether a
 * booking was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EEntryKind } from '../Data';
import { bookingTestbed, destroyControllers, flush } from './booking/testing/bookingTestbed';

// Each controller starts an hourly reload in its constructor, so controllers are ended after every
// test along with the clock and the spies.
afterEach(() => {
  destroyControllers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BookingComponentController one-press and presence bookings', () => {
  // Columns: controller method, component key, expected kind, and whether the entry is queued with
  // persist.
  it.each([
    ['dienstgang', 'dienstgang', EEntryKind.ServiceTransition, true],
    ['rbStart', 'rbStart', EEntryKind.OnCallStart, true],
    ['rbEnd', 'rbEnd', EEntryKind.OnCallStop, false],
    ['enter', 'kommt', EEntryKind.Come, false],
    ['leave', 'geht', EEntryKind.Go, false],
  ] as const)(
    '%s queues kind %i for the person served, toasts at once and returns to idle when sent',
    async (operation, key, kind, persist) => {
      const { bc, main, queue, toasts, component } = bookingTestbed();
      // Leaves the send pending until `settle`, so the toast can be seen before the return to
      // idle.
      queue.settleAtOnce = undefined;
      // Without fake timers this mocks only the date, so promises and real timers keep running.
      vi.setSystemTime(new Date('2026-12-28T07:00:00Z'));

      const done = bc[operation](main, component(key));
      // The item takes its date before the flow first waits, so the real clock can return right
      // after the call.
      vi.useRealTimers();
      const [{ item }] = queue.queued;
      expect(item).toMatchObject({
        kind,
        objectId: '',
        employeeId: '815',
        terminalId: 'T1',
        positionId: null,
        comment: null,
        amount: null,
        activity: null,
      });
      expect(item!.date).toEqual(new Date('2026-12-28T07:00:00Z'));
      expect(queue.queued[0]!.persist).toBe(persist);
      await flush();
      expect(toasts).toEqual([['success', 'Buchung akzeptiert']]);
      expect(main.done).toEqual([]);

      queue.settle(false);
      await done;
      // A send that failed still returns to idle; only the first flag tells the difference.
      expect(main.done).toEqual([[false, true]]);
    },
  );

  it('announces no booking the device could not keep, and still returns to idle', async () => {
    const { bc, main, queue, toasts, component } = bookingTestbed();
    // The toast depends on `stored`, the return to idle does not.
    queue.stored = false;
    await bc.enter(main, component('kommt'));
    await bc.dienstgang(main);
    main.current = 'AG-9';
    // An interrupt returns to idle without waiting for its booking, hence [false, false] below and
    // the flush before the checks.
    bc.interupt(main);
    await flush();
    expect(queue.queued).toHaveLength(3);
    expect(toasts).toEqual([]);
    expect(main.done).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
  });

  it('reads the outcome of a send that brought the server answer', async () => {
    const { bc, main, queue } = bookingTestbed();
    // The outcome of a send is either a plain boolean or an object with `sent`; this covers the
    // object.
    queue.settleAtOnce = { sent: true, response: {} as never };
    await bc.dienstgang(main);
    expect(main.done).toEqual([[true, true]]);
  });

  it('queues nothing without a person being served', async () => {
    const { bc, main, queue, toasts, timeEntryData } = bookingTestbed();
    // The item cannot be built without an employee id, so the flow stops with an error toast
    // before it reaches the queue.
    timeEntryData.person = undefined;
    await bc.dienstgang(main);
    expect(queue.queued).toEqual([]);
    expect(toasts).toEqual([['error', 'Buchung konnte nicht verarbeitet werden']]);
  });

  it('ignores a second come or go press until the first has returned to idle', async () => {
    const { bc, main, queue, component } = bookingTestbed();
    queue.settleAtOnce = undefined;
    const first = bc.enter(main, component('kommt'));
    // Can be awaited although the first send is pending: a press under the lock returns at once.
    await bc.leave(main, component('geht'));
    expect(queue.queued).toHaveLength(1);
    expect(bc.lock).toBe(true);

    queue.settle(true);
    await first;
    expect(bc.lock).toBe(false);
    // Not awaited, because nothing settles this send; the kind is queued during the call itself.
    void bc.leave(main, component('geht'));
    expect(queue.last?.kind).toBe(EEntryKind.Go);
  });

  it.each([
    ['a typed comment', 'Arzt', 'Arzt'],
    ['an untouched box', '', null],
  ])(
    'books come with the comment form and %s, once however often it is sent',
    async (_, typed, expected) => {
      const { bc, main, queue, component } = bookingTestbed();
      // With this claim the flow opens the form and holds the booking back until the comment
      // arrives.
      main.claims = ['kommt_comment'];
      const flow = bc.enter(main, component('kommt'));
      expect(main.opened).toEqual(['Kommt']);
      expect(queue.queued).toEqual([]);

      bc.comment = typed;
      bc.sendComment();
      // The first press already took the waiting comment away, so this one finds nothing to
      // resolve.
      bc.sendComment();
      await flow;
      // An empty text is booked as null, not as "".
      expect(queue.queued.map((q) => q.item.comment)).toEqual([expected]);
      expect(bc.comment).toBeUndefined();
    },
  );

  it.each([
    ['cancelSelect', (bc: ReturnType<typeof bookingTestbed>['bc']) => void bc.cancelSelect()],
    ['endTurn', (bc: ReturnType<typeof bookingTestbed>['bc']) => bc.endTurn()],
  ])(
    'drops a come waiting for its comment on %s, so the next come books at once',
    async (_, drop) => {
      const { bc, main, queue, component } = bookingTestbed();
      main.claims = ['geht_comment'];
      // Must not be awaited: once dropped, its comment never arrives and the promise stays open.
      void bc.leave(main, component('geht'));
      drop(bc);
      expect(bc.lock).toBe(false);
      // A late press after the drop must not bring the booking back.
      bc.sendComment();
      await flush();
      expect(queue.queued).toEqual([]);

      // Only the other button has the comment claim here, so this books directly, provided the
      // lock was released.
      await bc.enter(main, component('kommt'));
      expect(queue.queued.map((q) => q.item.kind)).toEqual([EEntryKind.Come]);
    },
  );

  it('only preselects come in post-authentication mode; the preselection books later', async () => {
    const { bc, main, queue, component } = bookingTestbed();
    main.postAuth = true;
    await bc.enter(main, component('kommt'));
    expect(queue.queued).toEqual([]);
    expect(main.willEnterOnLogin.name).toBe('Kommt');

    // The stored function skips the post-authentication test; going through `enter` again would
    // only preselect once more.
    main.willEnterOnLogin.function!();
    expect(queue.last?.kind).toBe(EEntryKind.Come);
  });
});

describe('BookingComponentController start from the work-object tree', () => {
  it('books a single object of the person at once, without a list', async () => {
    const { bc, main, queue, tree, workobjects, component } = bookingTestbed();
    // Both fields are needed: the controller books directly only if `isSingle` is set and `single`
    // is present.
    tree.value.isSingle = true;
    tree.value.single = tree.value.bookable[0]!;
    await bc.startWork(main, component('start'));
    expect(workobjects.getObjects).toHaveBeenCalledWith('815');
    expect(main.opened).toEqual([]);
    expect(queue.last).toEqual({
      kind: EEntryKind.OperationStart,
      objectId: 'L',
      positionId: null,
      comment: null,
      amount: null,
      persist: true,
    });
  });

  it('opens the choice list, books the picked object once and leaves by back', async () => {
    const { bc, main, queue, component } = bookingTestbed();
    await bc.startWork(main, component('start'));
    expect(main.opened).toEqual(['AuftragStart']);
    expect(bc.objects?.structural[0]?.objects.map((o) => o.objectId)).toEqual(['A1', 'A2']);

    const [first, second] = bc.objects!.structural[0]!.objects;
    // Deliberately not awaited, so the second pick comes while the first is still under way. The
    // first pick has already used up the open form, and the second is ignored.
    const booked = bc.selectItem(first!);
    await bc.selectItem(second!);
    await booked;
    expect(queue.queued.map((q) => q.item.objectId)).toEqual(['A1']);
    expect(main.done).toEqual([[true, true]]);

    bc.back();
    expect(main.backs).toBe(1);
  });
});

describe('BookingComponentController emergency start', () => {
  // Columns: any work object bookable, configured PIN, offered or not. An empty PIN and a null PIN
  // both count as having none.
  it.each([
    [true, '4711', true],
    [false, '4711', false],
    [true, '', false],
    [true, null, false],
  ])('is offered with objects %s and PIN %j: %s', (objects, pin, offered) => {
    const { bc, workobjects, authentication } = bookingTestbed();
    workobjects.hasAnyObjectsFull.mockReturnValue(objects);
    authentication.emergencyPin = pin;
    expect(bc.canEmergency()).toBe(offered);
  });

  it('shows every work object only for the exact PIN, and never keeps or logs it', async () => {
    const { bc, main, queue, toasts, workobjects, component } = bookingTestbed();
    // Silences the console and records it from before the PIN is typed.
    const logs = ['log', 'info', 'warn', 'error'].map((level) =>
      vi.spyOn(console, level as 'log').mockImplementation(() => {}),
    );
    bc.emergencyStart(main, component('emergencyStart'));
    expect(main.opened).toEqual(['EmergencyStart']);
    expect(bc.enteringPin).toBe(true);

    // The trailing blank matters: the comparison is exact and nothing is trimmed. A wrong PIN
    // leaves the entry open with the typed text still in it.
    bc.pin = '4711 ';
    bc.checkPin();
    expect(toasts).toEqual([['error', 'Falscher Pin']]);
    expect(bc.enteringPin).toBe(true);
    expect(bc.pin).toBe('4711 ');
    expect(bc.objects).toBeUndefined();

    bc.pin = '4711';
    bc.checkPin();
    expect(bc.enteringPin).toBe(false);
    expect(bc.pin).toBe('');
    // The empty employee id with `true` asks for the objects of everyone, not those of the person
    // served.
    expect(workobjects.getObjects).toHaveBeenLastCalledWith('', true);

    await bc.selectItem(bc.objects!.bookable[0]!);
    expect(queue.last).toMatchObject({
      kind: EEntryKind.OperationStart,
      objectId: 'L',
      persist: true,
    });
    // Turns every argument of every console call into text, so the PIN would be found in any
    // position.
    const printed = logs.flatMap((spy) => spy.mock.calls.flat()).map(String);
    expect(printed.filter((text) => text.includes('4711'))).toEqual([]);
  });

  it('does not match an empty PIN against a location without one', () => {
    const { bc, main, toasts, authentication, component } = bookingTestbed();
    // The typed PIN is also empty, so a bare equality test would match; the controller
    // additionally requires a configured PIN that is not empty.
    authentication.emergencyPin = '';
    bc.emergencyStart(main, component('emergencyStart'));
    bc.checkPin();
    expect(bc.enteringPin).toBe(true);
    expect(toasts).toEqual([['error', 'Falscher Pin']]);
  });
});

describe('BookingComponentController add-on forms', () => {
  it('opens the leave request only while the server is reachable', () => {
    const { bc, main, authentication, component } = bookingTestbed();
    // Undefined means the state is not known yet, and only `true` counts as online. The single
    // entry in `opened` at the end shows that this first call opened nothing.
    authentication.serverAvailable = undefined;
    bc.toVaRequest(component('vacation_request'), main);
    expect(bc.isOnline).toBe(false);
    authentication.serverAvailable = true;
    bc.toVaRequest(component('vacation_request'), main);
    expect(main.opened).toEqual(['Antrag']);
  });

  it('offers the NFC stop only while the latest kept booking is a start', async () => {
    const { bc, main, component } = bookingTestbed();
    expect(bc.canStopNfc()).toBe(false);
    // Needs no await: with several objects the list is already open when the call returns.
    bc.startWork(main, component('start'));
    await bc.selectItem(bc.objects!.bookable[0]!);
    expect(bc.canStopNfc()).toBe(true);
    // Any later booking of another kind becomes the latest one and withdraws the stop.
    await bc.dienstgang(main);
    expect(bc.canStopNfc()).toBe(false);
  });
});

describe('BookingComponentController global message', () => {
  const message = (imgUrl?: string, imageId?: number) => ({
    title: 'Heute',
    message: 'Betriebsversammlung',
    bullets: [],
    isSingleText: true,
    isHorizontal: true,
    imgUrl,
    imageId,
  });

  it('loads the message forced at once, unforced every hour, keeps it on failure and stops when destroyed', async () => {
    // Has to come before the testbed, since the constructor already starts the hourly interval.
    vi.useFakeTimers();
    // One answer per expected load: the first succeeds, the hourly one fails.
    const answers = [() => Promise.resolve(message()), () => Promise.reject(new Error('offline'))];
    const { bc, globalMessages } = bookingTestbed({ message: () => answers.shift()!() });
    await flush();
    expect(bc.message?.title).toBe('Heute');

    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(globalMessages.getMessage.mock.calls).toEqual([[true], [false]]);
    expect(bc.message?.title).toBe('Heute');

    bc.$onDestroy();
    // A full further hour passes, enough for another load if the interval were still running.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(globalMessages.getMessage).toHaveBeenCalledTimes(2);
  });

  // A picture is shown only with a nonzero image id and a base64 data address of an image type.
  // With id 7 and an unusable address the message still counts as having a picture, but the
  // address is null.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 7, 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', undefined, null],
    ['data:image/png;base64,iVBORw0KGgo=', 0, null],
    ['', 7, null],
    ['data:text/html;base64,PHNjcmlwdD4=', 7, null],
    ['javascript:alert(1)', 7, null],
  ])('shows the picture %j with image id %j as %j', async (imgUrl, imageId, shown) => {
    const { bc } = bookingTestbed({ message: () => Promise.resolve(message(imgUrl, imageId)) });
    await flush();
    expect(bc.messageImageUrl).toBe(shown);
    // zero or absent: no picture, and the layout without one
    expect(bc.messageHasPicture).toBe(!!imageId);
    expect(bc.messageImageClass).toBe('sp-preview-image-horizontal');
  });
});

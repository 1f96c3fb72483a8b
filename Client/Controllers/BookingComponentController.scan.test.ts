/*
 * Drives the booking controller through whole flows, from the scan to the entry that lands in the
 * queue. A test sets claims, parameters and check answers on a new testbed and lines up the
 * scanner answers before it starts a flow, since they are consumed in order. Opened forms are
 * recorded in `main.opened` and returns to idle in `main.done`; a confirm call then turns the
 * entry fields into a queue item. Comparing whole records also proves what did not happen, such as
 * an extra scan or a second booking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataResponse, RequestStatus } from '../../framework/dataServices';
import { PortError } from '../../platform';
import { EAuftragVerificationStatus as Status, EEntryKind as Kind } from '../Data';
import {
  bookingTestbed,
  cancelled,
  code,
  destroyControllers,
  flush,
  manual,
} from './booking/testing/bookingTestbed';
import { parseLeadingInteger } from './booking/parseLeadingInteger';

afterEach(destroyControllers);

/**
 * Expected scanner calls, compared in full, so the wording of the prompt and the order of the
 * scans are part of what the tests fix.
 */
const ORDER = ['scannerOverlay', 1, 'Bitte scannen Sie den Auftragscode.'];
const POSITION = ['scannerOverlay', 2, 'Bitte scannen Sie den Positionscode.'];
const MACHINE = ['scannerOverlay', 2, 'Bitte Scannen Sie die Maschine'];
/**
 * A function rather than a ready promise, so the rejection only comes into being inside the test
 * that uses it and not while the tables are built.
 */
const failed = () => Promise.reject(new DataResponse(null, RequestStatus.Failure));

describe('parseLeadingInteger', () => {
  // Reading stops at the first character that is not a decimal digit, so '0x12' gives 0 and not
  // 18. Without a leading number the result is NaN, also for null.
  it.each([
    ['0042', 42],
    ['  -7abc', -7],
    ['+3', 3],
    ['0x12', 0],
    ['x12', NaN],
    ['', NaN],
    [null, NaN],
  ])('reads %j as %d', (text, value) => {
    expect(parseLeadingInteger(text)).toBe(value);
  });
});

describe('BookingComponentController work-operation start', () => {
  it('scans the order code once without claims and books it with an empty position', async () => {
    const { bc, main, queue, scanner, component } = bookingTestbed();
    scanner.answers.push(code('4711'));
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    expect(scanner.calls).toEqual([ORDER]);
    expect(main.opened).toEqual(['arbeitsgangQr']);
    // Without the position claim no position is asked for, yet the booking below carries an empty
    // string and not null as its position.
    expect(bc.hasPosition).toBe(false);

    await bc.confirmSelect();
    expect(queue.last).toEqual({
      kind: Kind.OperationStart,
      objectId: '4711',
      positionId: '',
      comment: null,
      amount: null,
      persist: true,
    });
    // A successful booking clears the entry fields, so the code cannot slip into the next one.
    expect(bc.objectId).toBeUndefined();
  });

  // Leaving the order scan for manual entry skips the position scan and opens the form with an
  // empty position. Cancelling either scan returns to idle without a form, even when the order
  // code was already read.
  it.each([
    ['a code', [code('4711'), code('20')], [ORDER, POSITION], '20', 'form'],
    ['a manual-entry exit', [manual()], [ORDER], '', 'form'],
    ['a cancelled order scan', [cancelled()], [ORDER], '', 'idle'],
    ['a cancelled position scan', [code('4711'), cancelled()], [ORDER, POSITION], '', 'idle'],
  ])('with the position claim, after %s', async (_, answers, calls, position, end) => {
    const { bc, main, queue, scanner, component } = bookingTestbed();
    main.claims = ['arbeitsgangQr_scanPosition'];
    scanner.answers.push(...answers);
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    expect(scanner.calls).toEqual(calls);
    expect(main.opened).toEqual(end === 'form' ? ['arbeitsgangQr'] : []);
    expect(main.done).toEqual(end === 'idle' ? [[false, false]] : []);
    if (end === 'form') expect(bc.positionId).toBe(position);
    expect(queue.queued).toEqual([]);
  });

  it('leaves the action list without a message when the scanner fails', async () => {
    const { bc, main, toasts, questions, scanner, component } = bookingTestbed();
    scanner.answers.push(new Error('camera'));
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    // A scanner error differs from a cancelled scan: no form opens, but idle is not reported
    // through `main.done` either.
    expect([main.opened, main.done, toasts, questions]).toEqual([[], [], [], []]);
  });

  it.each([
    ['opens the system settings on "Einstellungen"', true, 1],
    ['leaves them closed on "Abbrechen"', false, 0],
  ])('says that a camera refused for good is blocked, and %s', async (_case, yes, opened) => {
    const { bc, main, toasts, questions, answers, scanner, component } = bookingTestbed();
    answers.confirm = yes;
    scanner.answers.push(new PortError('BLOCKED', 'cameraScanner', 'scan', 'refused'));
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    // The settings open only after the question has been answered, so pending promises are run
    // before the count is read.
    await flush();
    expect(questions).toEqual([
      [
        'Der Zugriff auf die Kamera ist gesperrt. Erlauben Sie ihn in den Einstellungen des Geräts, um Codes zu scannen.',
        'Kamera gesperrt',
        'Einstellungen',
        'Abbrechen',
      ],
    ]);
    expect([scanner.settingsOpened, main.opened, toasts]).toEqual([opened, [], []]);
  });

  // The presence check must succeed before the scanner opens. An absent person gets an error
  // toast, while a failed request stops the flow without one. This is stricter than the
  // work-object check, where a failed request does not hold up the booking.
  it.each([
    ['present', () => Promise.resolve({ presenceStatus: true }), 1, []],
    [
      'absent',
      () => Promise.resolve({ presenceStatus: false }),
      0,
      ['Benutzer konnte nicht verifiziert werden'],
    ],
    ['unreachable', failed, 0, []],
  ])('checks presence before the scan: %s', async (_, answer, scans, errors) => {
    const { bc, main, scanner, toasts, verify, component } = bookingTestbed();
    main.claims = ['arbeitsgangQr_checkUser'];
    verify.presence = answer() as never;
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    expect(verify.validateUser).toHaveBeenCalledWith('815');
    expect(scanner.calls).toHaveLength(scans);
    expect(toasts.map(([, text]) => text)).toEqual(errors);
    expect(main.done).toEqual([]);
  });

  // Only an answer that rejects the order or position blocks the booking. A communication error or
  // a failed request lets it through, so bookings stay possible when the check cannot be made.
  it.each([
    [Status.Success, true],
    [Status.CommunicationError, true],
    ['failed', true],
    [Status.AuftragNotExist, false],
    [Status.PositionNotValid, false],
  ])('lets the work-object check answer %s book: %s', async (status, booked) => {
    const { bc, main, queue, scanner, toasts, verify, component } = bookingTestbed();
    main.claims = ['arbeitsgangQr_checkObject', 'arbeitsgangQr_scanPosition'];
    scanner.answers.push(code('4711'), code('20'));
    verify.objectStatus = (status === 'failed' ? failed() : Promise.resolve(status)) as never;
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    await bc.confirmSelect();
    expect(verify.validateWorkObject).toHaveBeenCalledWith('815', '4711', '20');
    expect(queue.queued).toHaveLength(booked ? 1 : 0);
    expect(toasts.some(([, t]) => t === 'Auftrag kann nicht bearbeitet werden.')).toBe(!booked);
    // After a refusal the scanned values stay in the form, so the person can correct them and
    // confirm again.
    if (!booked) expect([bc.objectId, bc.positionId]).toEqual(['4711', '20']);
  });

  it('books the travel-expense kind by the box at each press, also after a refusal', async () => {
    const { bc, main, queue, scanner, verify, component } = bookingTestbed();
    main.claims = ['fixExpense', 'arbeitsgangQr_checkObject'];
    scanner.answers.push(code('4711'));
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    expect(bc.hasTravelExpenseControl).toBe(true);

    // The kind is worked out anew at each press. The first press chooses the expense kind but is
    // refused, so nothing is queued; the second, with the box cleared, books a plain start. The
    // third finds the flow finished and adds nothing, which leaves exactly one entry.
    bc.hasTravelExpense = true;
    verify.objectStatus = Promise.resolve(Status.AuftragNotValid);
    await bc.confirmSelect();
    expect(bc.entryType).toBe(Kind.OperationStartExpense);
    bc.hasTravelExpense = false;
    verify.objectStatus = Promise.resolve(Status.Success);
    await bc.confirmSelect();
    await bc.confirmSelect();
    expect(queue.queued.map((q) => q.item.kind)).toEqual([Kind.OperationStart]);
  });

  // The booked order is written from the parsed number, not from the scanned text: '0042' is
  // booked as '42' and loses its zeros. A code without leading digits shows NaN and is booked as
  // an empty string.
  it.each([
    ['0042', 42, '42'],
    ['ABC', NaN, ''],
    ['0x12', 0, '0'],
  ])(
    'with numeric order entry shows the scan %j as %d and books %j',
    async (scanned, shown, booked) => {
      const { bc, main, queue, scanner, component } = bookingTestbed();
      main.claims = ['project_number_numeric'];
      scanner.answers.push(code(scanned));
      await bc.startWorkScan(main, component('arbeitsgangQr'));
      expect(bc.isProjectNumberNumeric()).toBe(true);
      expect(bc.objectIdNumeric).toBe(shown);
      await bc.confirmSelect();
      expect(queue.last?.objectId).toBe(booked);
    },
  );

  it('takes the comment length of the claim, 60 when it configures none', async () => {
    const { bc, main, component } = bookingTestbed();
    main.claims = ['arbeitsgangQr_comment'];
    main.params = { arbeitsgangQr_comment: { MaximalLänge: 20 } };
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    expect([bc.hasComment, bc.commentLength]).toEqual([true, 20]);
    // A configured length of 0 counts as not configured, so the default of 60 applies instead of a
    // comment field that takes no text.
    main.params = { arbeitsgangQr_comment: { MaximalLänge: 0 } };
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    expect(bc.commentLength).toBe(60);
  });
});

describe('BookingComponentController work-operation end', () => {
  // Finishing decides the kind first and keeps the amount. Without it, a whole number from 0 up
  // books a stop with amount, so 0 is a real amount and differs from an empty field. Empty,
  // negative and fractional values fall back to a plain stop with a null amount.
  it.each([
    [true, 3, Kind.OperationDone, 3],
    [false, 0, Kind.OperationStopAmount, 0],
    [false, '', Kind.OperationStop, null],
    [false, -2, Kind.OperationStop, null],
    [false, 1.5, Kind.OperationStop, null],
  ])(
    'with finish %s and amount %j books kind %i with amount %j',
    async (finish, amount, kind, booked) => {
      const { bc, main, queue, scanner, component } = bookingTestbed();
      main.claims = ['arbeitsgangQrEnd_done', 'arbeitsgangQrEnd_amount'];
      scanner.answers.push(code('4711'));
      await bc.endWorkScan(main, component('arbeitsgangQrEnd'));
      expect([bc.canFinish, bc.canSetAmount]).toEqual([true, true]);
      bc.finish = finish;
      bc.amount = amount;
      await bc.confirmProcessEnd();
      expect(queue.last).toMatchObject({ kind, objectId: '4711', amount: booked, persist: true });
      // The end switches are reset with the booking; otherwise a later flow would start with
      // controls its claims did not grant.
      expect([bc.canFinish, bc.canSetAmount, bc.finish]).toEqual([false, false, false]);
    },
  );

  it('ends the current operation at once with the skip claim, and scans without one', async () => {
    const { bc, main, queue, scanner, toasts, component } = bookingTestbed();
    main.claims = ['arbeitsgangQrEnd_skipScan'];
    main.current = 'AG-9';
    await bc.endWorkScan(main, component('arbeitsgangQrEnd'));
    expect(scanner.calls).toEqual([]);
    // This entry is built from the current operation and not from the form, so its position is
    // null, where the scanned start books an empty string.
    expect(queue.last).toEqual({
      kind: Kind.OperationStop,
      objectId: 'AG-9',
      positionId: null,
      comment: null,
      amount: null,
      persist: true,
    });
    expect(toasts).toEqual([['success', 'Buchung akzeptiert']]);
    expect(main.done).toEqual([[true, true]]);

    // The claim can only skip the scan when there is an operation to end. Without a current one
    // the flow falls back to asking for the order code.
    main.current = null;
    await bc.endWorkScan(main, component('arbeitsgangQrEnd'));
    expect(scanner.calls).toEqual([ORDER]);
  });
});

describe('BookingComponentController interruption and continue', () => {
  it('stops and resumes the current operation in turn, back to idle at once', async () => {
    const { bc, main, queue, toasts } = bookingTestbed();
    // With no current operation the call only shows an error: it queues nothing and adds no entry
    // to `main.done`, which holds just two entries at the end for the two calls that follow.
    bc.interupt(main);
    expect(toasts).toEqual([['error', 'Kein Aktueller Arbeitsgang vorhanden']]);
    expect(queue.queued).toEqual([]);

    main.current = 'AG-9';
    // Two calls in a row without waiting: the first queues a stop and the second a start for the
    // same operation. The queue is checked before the flush, so both entries must be there
    // synchronously, while the success toasts are checked after it.
    bc.interupt(main);
    bc.interupt(main);
    expect(queue.queued.map(({ item, persist }) => [item.kind, item.objectId, persist])).toEqual([
      [Kind.OperationStop, 'AG-9', true],
      [Kind.OperationStart, 'AG-9', true],
    ]);
    await flush();
    expect(toasts.slice(1)).toEqual([
      ['success', 'Arbeitsgang unterbrochen'],
      ['success', 'Unterbruch Ende'],
    ]);
    expect(main.interuptCount).toBe(2);
    expect(main.done).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it('opens the start form filled from the latest kept booking, without scan or check', async () => {
    const { bc, main, queue, scanner, verify, component } = bookingTestbed();
    // Before anything has been booked there is no entry to continue from, so the call has no
    // effect.
    bc.cont(main, component('continue'));
    expect([bc.canContinue(), main.opened]).toEqual([false, []]);

    main.claims = ['arbeitsgangQr_scanPosition', 'arbeitsgangQr_checkUser'];
    scanner.answers.push(code('0815x'), code('20'));
    await bc.startWorkScan(main, component('arbeitsgangQr'));
    await bc.confirmSelect();
    // Allocations are booked with `persist` false and are not kept as the latest entry. One made
    // in between must therefore not displace the operation start that the form is filled from.
    await bc.startAllocation(main, component('allocation'));
    bc.percent = 50;
    await bc.confirmAllocation();

    bc.cont(main, component('continue'));
    expect(bc.canContinue()).toBe(true);
    // The numeric field is derived from the restored code by its leading digits, so '0815x' gives
    // 815 while the text keeps its zero and letter.
    expect([bc.objectId, bc.objectIdNumeric, bc.positionId, bc.hasPosition]).toEqual([
      '0815x',
      815,
      '20',
      true,
    ]);
    await bc.confirmSelect();
    expect(queue.last).toMatchObject({
      kind: Kind.OperationStart,
      objectId: '0815x',
      positionId: '20',
    });
    // One presence check and three scans (order, position and the allocation's order) come from
    // the flows before; continuing adds neither.
    expect(verify.validateUser).toHaveBeenCalledTimes(1);
    expect(scanner.calls).toHaveLength(3);
  });
});

describe('BookingComponentController counts, machines and allocation', () => {
  // The amount is the count times a factor: 0.2 for baskets and 0.25 for plates unless a parameter
  // sets another. So 3 baskets give 3 × 0.2 = 0.6000000000000001, kept unrounded, and 4 with
  // factor 0.5 give 2. A factor of 0 counts as unset, so 2 plates still give 0.5.
  it.each([
    ['confirmBaskets', 3, false, {}, Kind.Baskets, 0.6000000000000001],
    ['confirmBaskets', 4, true, {}, Kind.BasketsDone, 0.8],
    ['confirmBaskets', 4, false, { ar_basket: { factor: 0.5 } }, Kind.Baskets, 2],
    ['confirmPlates', 4, false, {}, Kind.Plates, 1],
    ['confirmPlates', 2, true, { ar_platte: { factor: 0 } }, Kind.PlatesDone, 0.5],
  ] as const)(
    '%s of %d (finish %s, %j) books kind %i with amount %d',
    async (confirm, count, finish, params, kind, amount) => {
      const { bc, main, queue, scanner, component } = bookingTestbed();
      main.params = params;
      scanner.answers.push(manual());
      // The plate rows start from the basket component too. The confirm method alone decides the
      // kind and which factor applies.
      await bc.startGenScan(main, component('ar_basket'));
      expect(scanner.calls).toEqual([ORDER]);
      expect(main.opened).toEqual(['ArKorb']);
      bc.objectId = 'AG-1';
      bc.amount = count;
      bc.finish = finish;
      await bc[confirm]();
      expect(queue.last).toEqual({
        kind,
        objectId: 'AG-1',
        positionId: '',
        comment: null,
        amount,
        persist: true,
      });
    },
  );

  it.each([0, '', -1, 2.5])('refuses a count of %j and keeps the form', async (count) => {
    const { bc, main, queue, scanner, toasts, component } = bookingTestbed();
    scanner.answers.push(code('AG-1'));
    await bc.startGenScan(main, component('ar_platte'));
    bc.amount = count;
    // The refused count neither queues nor clears anything, so correcting the amount and
    // confirming again books exactly one entry.
    await bc.confirmPlates();
    expect(toasts).toEqual([['error', 'Ungültige Menge']]);
    bc.amount = 1;
    await bc.confirmPlates();
    expect(queue.queued).toHaveLength(1);
  });

  it.each([
    ['confirmMachineStart', false, '', Kind.MachineStart, null],
    ['confirmMachineStop', false, '', Kind.MachineStop, null],
    ['confirmMachineStop', true, 7, Kind.MachineStopDone, 7],
  ] as const)(
    '%s with finish %s and amount %j books kind %i',
    async (confirm, finish, amount, kind, booked) => {
      const { bc, main, queue, scanner, component } = bookingTestbed();
      // Leaving the order scan for manual entry still leads to the machine scan, unlike the
      // position scan of a work start. The machine code travels in `positionId`. The stop rows
      // also begin with `startMachine`, so the kind depends on the confirm method and not on how
      // the flow was started.
      scanner.answers.push(manual(), code('M-3'));
      await bc.startMachine(main, component('machine_start'));
      expect(scanner.calls).toEqual([ORDER, MACHINE]);
      bc.objectId = 'AG-1';
      bc.finish = finish;
      bc.amount = amount;
      await bc[confirm]();
      expect(queue.last).toEqual({
        kind,
        objectId: 'AG-1',
        positionId: 'M-3',
        comment: null,
        amount: booked,
        persist: true,
      });
    },
  );

  it('returns to idle when the machine scan is cancelled', async () => {
    const { bc, main, queue, scanner, component } = bookingTestbed();
    // The order code is already read when the second scan is cancelled; it is given up with the
    // flow, and no form opens.
    scanner.answers.push(code('AG-1'), cancelled());
    await bc.stopMachine(main, component('machine_stop'));
    expect([main.opened, main.done, queue.queued]).toEqual([[], [[false, false]], []]);
  });

  // Whole percentages from 1 to 100 are booked as a fraction, so 50 becomes 0.5. Null marks input
  // that is refused: zero, empty, negative, above 100 or not whole.
  it.each([
    [50, 0.5],
    [100, 1],
    [1, 0.01],
    [0, null],
    ['', null],
    [-5, null],
    [150, null],
    [12.5, null],
  ])(
    'books an allocation of %j percent as %j, never as the latest entry',
    async (percent, amount) => {
      const { bc, main, queue, toasts, scanner, component } = bookingTestbed();
      scanner.answers.push(code('AG-1'));
      await bc.startAllocation(main, component('allocation'));
      bc.percent = percent;
      await bc.confirmAllocation();
      if (amount === null) {
        // Unlike a wrong basket or plate count, a refused percentage shows no toast.
        expect([queue.queued, toasts]).toEqual([[], []]);
        return;
      }
      expect(queue.last).toEqual({
        kind: Kind.Allocation,
        objectId: 'AG-1',
        positionId: null,
        comment: null,
        amount,
        persist: false,
      });
      expect(queue.latest.size).toBe(0);
    },
  );
});

describe('BookingComponentController entry fields', () => {
  it('cancelSelect clears every entry field and the end switches, then returns to idle', async () => {
    const { bc, main, scanner, component } = bookingTestbed();
    main.claims = ['arbeitsgangQrEnd_done', 'arbeitsgangQrEnd_amount'];
    scanner.answers.push(code('4711'));
    // The end flow is used because it turns on `canFinish` and `canSetAmount`, so the check below
    // can see them being reset along with the fields filled by hand.
    await bc.endWorkScan(main, component('arbeitsgangQrEnd'));
    Object.assign(bc, {
      positionId: '2',
      comment: 'x',
      percent: 5,
      amount: 3,
      finish: true,
      hasTravelExpense: true,
    });
    await bc.cancelSelect();
    expect(bc).toMatchObject({
      objectId: undefined,
      objectIdNumeric: undefined,
      positionId: undefined,
      positionIdNumeric: undefined,
      comment: undefined,
      percent: undefined,
      amount: undefined,
      finish: false,
      hasTravelExpense: false,
      canFinish: false,
      canSetAmount: false,
    });
    expect(main.done).toEqual([[false, false]]);
  });

  it('lets nothing typed in a flow that timed out reach the next booking', async () => {
    const { bc, main, queue, scanner, component } = bookingTestbed();
    scanner.answers.push(code('AG-OLD'));
    await bc.startAllocation(main, component('allocation'));
    bc.percent = 40;
    // Ends the turn without a confirm or cancel, as a timeout would. It must clear the fields
    // itself, since neither of the usual ways out has run.
    bc.endTurn();
    expect([bc.objectId, bc.percent]).toEqual([undefined, undefined]);

    scanner.answers.push(manual());
    await bc.startAllocation(main, component('allocation'));
    bc.percent = 50;
    await bc.confirmAllocation();
    // The second flow was left for manual entry and no order was typed, so an empty order is right
    // here. A leftover 'AG-OLD' would book the time on the previous person's order.
    expect(queue.last?.objectId).toBe('');
  });

  it('drops a scan that answers after the turn ended, and the form of that turn', async () => {
    const { bc, main, queue, scanner, component } = bookingTestbed();
    // Holds the scan open so that the turn can end while the flow is still waiting for it. The
    // late code must then neither open a form nor fill the order field.
    scanner.answerAtOnce = false;
    const flow = bc.startGenScan(main, component('ar_basket'));
    bc.endTurn();
    scanner.answer(code('AG-1'));
    await flow;
    await flush();
    expect([main.opened, bc.objectId]).toEqual([[], undefined]);

    // The count is valid, so the empty queue shows that confirming does nothing once the turn that
    // owned the form is over.
    bc.amount = 2;
    await bc.confirmBaskets();
    expect(queue.queued).toEqual([]);
  });
});

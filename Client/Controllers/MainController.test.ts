/*
 * Runs the main screen's controller through whole turns: a tag or token identifies someone, the
 * test decides when the record and the messages arrive, and the clock is moved by hand to the
 * millisecond. The test bed holds the fakes and hands back the controller through create(), so
 * overrides such as online, postAuth or appUser must be given before that call. flush() lets
 * settled promises run their handlers; where a test leaves it out, it shows that the step is
 * synchronous. Terminal, personal and post-authentication mode each have their own group, followed
 * by closing the screen and reading claims.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EEntryKind, type IAppUser } from '../Data';
import { MAIN_TEXTS } from './MainController';
import {
  delivered,
  employee,
  flush,
  mainTestbed,
  names,
  personUrl,
  tagOf,
  token,
} from './main/testing/mainTestbed';

/**
 * The booking timeout of 20 s in milliseconds, matching bookingTimeout: 20 in the configuration
 * below; the controller multiplies the seconds by 1000.
 */
const TIMEOUT_MS = 20_000;

/**
 * An app user with a person attached is what puts the controller into personal mode. The record id
 * 77 differs from the employee id '815' on purpose of the checks: fault queries use the first,
 * presence queries the second.
 */
function personalUser(claims: string[], postAuth = false): IAppUser {
  void postAuth;
  return {
    terminalId: 'T1',
    appConfig: { bookingTimeout: 20 },
    person: employee('815', claims, 77),
  };
}

// Fake timers also replace Date, so advancing the clock moves both the timeouts and the time the
// fault check compares. The log is silenced because set-up writes to it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the serve-one-person loop in terminal mode', () => {
  it.each([
    ['an NFC person tag', (bed: ReturnType<typeof mainTestbed>) => bed.nfc.read(tagOf('42'))],
    ['an access token', (bed: ReturnType<typeof mainTestbed>) => bed.reader.login(token('42'))],
  ])(
    'serves the person identified by %s and returns to idle after the booking',
    async (_, identify) => {
      const bed = mainTestbed();
      const ctrl = bed.create();
      await flush();
      expect(ctrl.isexpectingEmployee).toBe(true);
      expect(ctrl.hasNfc).toBe(true);

      identify(bed);
      // Checked before any answer exists: the screen stops expecting a person as soon as the
      // identification starts, not when the record has loaded.
      expect(ctrl.isexpectingEmployee).toBe(false);
      expect(bed.remoteData.gets[0]!.url).toBe(personUrl('42'));
      bed.remoteData.answer(employee('42', ['kommt', 'geht']));
      await flush();

      expect(names(ctrl)).toEqual(['Kommt', 'Geht', 'Cancel']);
      expect(ctrl.person?.firstName).toBe('First42');
      expect(bed.timeEntryData.person?.employeeId).toBe('42');
      expect(bed.timeEntryData.terminalId).toBe('T1');
      expect(bed.messages.getMessages).toHaveBeenCalledWith(42);

      const endTurn = vi.fn();
      ctrl.setTurnListener({ endTurn });
      // In terminal mode there is no logged-in person to fall back to, so the end of the turn
      // leaves an empty list and the screen expecting the next person.
      await ctrl.onPersonDone(true, true);
      // a come or go still waiting for its comment is dropped with the turn
      expect(endTurn).toHaveBeenCalledOnce();
      expect(ctrl.componentList).toEqual([]);
      expect(ctrl.person).toBeUndefined();
      expect(ctrl.isexpectingEmployee).toBe(true);
      // the holder keeps the last person until the next identification
      expect(bed.timeEntryData.person?.employeeId).toBe('42');
    },
  );

  // The turn's timer is started anew when the messages arrive, with 30 s added for each. Three
  // messages give 20 000 + 3 × 30 000 = 110 000 ms; an empty list still restarts the plain 20 000
  // ms.
  it.each([
    [0, TIMEOUT_MS],
    [3, TIMEOUT_MS + 90_000],
  ])(
    'with %i messages ends the turn one booking timeout plus 30 s each after they arrive',
    async (count, ms) => {
      const bed = mainTestbed();
      const ctrl = bed.create();
      await flush();
      bed.nfc.read(tagOf('42'));
      bed.remoteData.answer(employee('42', ['kommt']));
      await flush();
      // These 5 s are used up before the messages come. With no messages the turn therefore ends
      // 25 s after the identification, which shows that the first timer was replaced and not left
      // running.
      vi.advanceTimersByTime(5_000);
      const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, head: `H${i}` }));
      bed.messages.answers[0]!.resolve(list);
      await flush();
      expect(ctrl.messages).toHaveLength(count);

      vi.advanceTimersByTime(ms - 1);
      expect(names(ctrl)).toEqual(['Kommt', 'Cancel']);
      vi.advanceTimersByTime(1);
      expect(ctrl.componentList).toEqual([]);
      expect(ctrl.isexpectingEmployee).toBe(true);
    },
  );

  // Three tags raise the turn to 3, and the late answers belong to turns 1 and 2. The record of
  // person 2, the refresh of person 1 and the messages of person 1 each carry an older turn number
  // and must change nothing.
  it('drops the answers of a turn that a later identification superseded', async () => {
    const bed = mainTestbed();
    const ctrl = bed.create();
    await flush();
    bed.nfc.read(tagOf('1'));
    bed.remoteData.answer(employee('1', ['kommt']), 0);
    await flush();
    bed.nfc.read(tagOf('2'));
    bed.nfc.read(tagOf('3'));
    bed.remoteData.answer(employee('3', ['geht']), 2);
    await flush();
    bed.remoteData.answer(employee('2', ['kommt']), 1);
    bed.remoteData.refresh(employee('1', ['dienstgang']), 0);
    bed.messages.answers[0]!.resolve([{ id: 9 }]);
    await flush();

    expect(ctrl.person?.id).toBe('3');
    expect(names(ctrl)).toEqual(['Geht', 'Cancel']);
    expect(bed.timeEntryData.person?.employeeId).toBe('3');
    expect(ctrl.messages).toEqual([]);
    // One call for person 1 and one for person 3. Person 2's record was dropped before the point
    // where messages are requested.
    expect(bed.messages.getMessages).toHaveBeenCalledTimes(2);
    expect(bed.notification.alert).not.toHaveBeenCalled();
  });

  it('applies a background refresh while the turn lasts, and none after it ended', async () => {
    const bed = mainTestbed();
    const ctrl = bed.create();
    await flush();
    bed.nfc.read(tagOf('7'));
    bed.remoteData.answer(employee('7', ['kommt']));
    await flush();
    // A refresh replaces the record and the action list during the turn without starting a new
    // one, so the added claim shows up at once as a further action.
    bed.remoteData.refresh(employee('7', ['kommt', 'dienstgang']));
    expect(names(ctrl)).toEqual(['Kommt', 'DienstGang', 'Cancel']);

    await ctrl.onPersonDone(false, false);
    bed.remoteData.refresh(employee('7', ['geht']));
    expect(ctrl.componentList).toEqual([]);
    // The ended turn leaves currentPerson as it was in terminal mode. Two claims mean the refresh
    // before the end was kept and the one-claim refresh after it was ignored.
    expect(ctrl.currentPerson?.claimConfigurations).toHaveLength(2);
  });

  it('leaves a failed lookup at idle, expecting a person once the alert is closed', async () => {
    const bed = mainTestbed();
    const ctrl = bed.create();
    await flush();
    bed.nfc.read(tagOf('1'));
    bed.remoteData.answer(employee('1', ['kommt']));
    await flush();
    // Person 1 is still showing when tag 5 is read. The name and list must go right away, or the
    // failed lookup would leave person 1's actions on the screen.
    bed.nfc.read(tagOf('5'));
    bed.remoteData.answer(null);
    await flush();

    expect(bed.notification.alerts[0]!.message).toBe(
      'Konnte Person mit id 5 nicht vom Server holen.',
    );
    expect(ctrl.componentList).toEqual([]);
    expect(ctrl.person).toBeUndefined();
    bed.notification.alerts[0]!.close();
    await flush();
    expect(ctrl.isexpectingEmployee).toBe(true);
    // A failed lookup does not stop the booking timer started with the identification. It still
    // fires here and ends the turn, which must leave the screen expecting a person.
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(ctrl.isexpectingEmployee).toBe(true);
  });

  it('alerts a person tag with too few fields and closes the open form', async () => {
    const bed = mainTestbed();
    const ctrl = bed.create();
    await flush();
    bed.nfc.read(tagOf('1'));
    bed.remoteData.answer(employee('1', ['saldo']));
    await flush();
    ctrl.onComponentSelected(ctrl.componentList[0]!);
    const endTurn = vi.fn();
    ctrl.setTurnListener({ endTurn });

    // The form is closed before the tag is parsed, so an unreadable tag closes it as well. No
    // lookup follows: the one request counted below is that of the first tag.
    bed.nfc.read('+sP;1;First1');
    expect(bed.notification.alerts[0]!.message).toBe('Ungültiger NFC-Code: +sP;1;First1');
    expect(ctrl.activeComponent).toBeUndefined();
    expect(endTurn).toHaveBeenCalledOnce();
    expect(bed.remoteData.gets).toHaveLength(1);
  });

  it.each([
    ['a stored record', true, ['Geht', 'Cancel'], '42'],
    ['no stored record', false, ['Kommt', 'Geht', 'DienstGang', 'Cancel'], '42'],
  ])('offline with %s serves at once without messages', async (_, stored, expected, id) => {
    const bed = mainTestbed({ online: false });
    if (stored) bed.remoteData.stored.set(personUrl(id), employee(id, ['geht']));
    const ctrl = bed.create();
    await flush();
    // There is no flush after this read. Offline, the stored record or the placeholder is put in
    // place within the same call, so the list is ready when read() returns.
    bed.nfc.read(tagOf(id));

    expect(names(ctrl)).toEqual(expected);
    expect(bed.timeEntryData.person?.employeeId).toBe(id);
    expect(bed.remoteData.gets).toHaveLength(0);
    expect(bed.messages.getMessages).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(ctrl.componentList).toEqual([]);
  });

  it('takes the offline path before the first ping has answered', async () => {
    const bed = mainTestbed();
    // Availability is still undefined until a ping has answered. The controller goes online just
    // for true, so undefined takes the same path as false.
    bed.authentication.serverAvailable = undefined;
    const ctrl = bed.create();
    bed.reader.login(token('3'));
    expect(names(ctrl)).toEqual(['Kommt', 'Geht', 'DienstGang', 'Cancel']);
    expect(bed.remoteData.gets).toHaveLength(0);
  });

  it('keeps a form without time-out open without a timer, and one with time-out on a booking timer', async () => {
    const bed = mainTestbed();
    const ctrl = bed.create();
    await flush();
    bed.nfc.read(tagOf('1'));
    bed.remoteData.answer(employee('1', ['kommt', 'saldo']));
    await flush();
    const [kommt, saldo] = ctrl.componentList;

    ctrl.onComponentSelected(kommt!);
    // Opening a form cancels the running timer, and Kommt does not ask for a new one. Even 200 s
    // later the form is open; with the old timer left running it would have closed after 20 s.
    vi.advanceTimersByTime(10 * TIMEOUT_MS);
    expect(ctrl.activeComponent?.name).toBe('Kommt');
    // Going back closes the form but keeps the turn: the person's action list is still there and
    // another action can be picked.
    ctrl.back();
    expect(ctrl.activeComponent).toBeUndefined();
    expect(names(ctrl)).toEqual(['Kommt', 'Saldo', 'Cancel']);

    // Saldo does use the time-out, so opening it starts a fresh 20 s. When they run out the whole
    // turn ends, which empties the list as well as closing the form.
    ctrl.onComponentSelected(saldo!);
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(ctrl.activeComponent).toBeUndefined();
    expect(ctrl.componentList).toEqual([]);
  });
});

describe('personal mode', () => {
  it('shows the logged-in person and their own actions at once and after every turn', async () => {
    const bed = mainTestbed({ appUser: personalUser(['kommt', 'show_current_arbeitsgang']) });
    const ctrl = bed.create();
    expect(ctrl.isPersonal).toBe(true);
    expect(ctrl.person?.id).toBe('815');
    expect(names(ctrl)).toEqual(['Kommt', 'CurrentArbeitsgang', 'Logout']);
    // On a personal device the employee id takes the place of the terminal id 'T1' in the
    // bookings.
    expect(bed.timeEntryData.terminalId).toBe('815');
    expect(bed.verify.validateUser).toHaveBeenCalledWith('815');
    expect(bed.nfc.listeners).toEqual([]);

    await ctrl.onPersonDone(false, true);
    expect(names(ctrl)).toEqual(['Kommt', 'CurrentArbeitsgang', 'Logout']);
    // The one call comes from set-up. A turn ended with bookingSent false reads the queue, because
    // the server cannot know of that booking yet.
    expect(bed.verify.validateUser).toHaveBeenCalledTimes(1);
  });

  // The last queued booking of the person decides. A Go gives absent and no operation, a start
  // gives present with its object id, and a stop gives present without one. Start is then hidden
  // when absent or when an operation runs, so after OperationStopAmount it shows again.
  it.each([
    [EEntryKind.Go, false, null],
    [EEntryKind.OperationStart, true, 'A-1'],
    [EEntryKind.OperationStopAmount, true, null],
    [EEntryKind.OperationStartExpense, true, 'A-1'],
  ])(
    'after a queued booking of kind %i reads presence and operation from the queue',
    async (kind, present, op) => {
      const bed = mainTestbed({
        appUser: personalUser(['show_current_arbeitsgang', 'hide_last_action']),
      });
      const ctrl = bed.create();
      await flush();
      const item = { kind, objectId: 'A-1', employeeId: '815' } as never;
      bed.entryQueue.sendQueue.push({ data: item, status: 0 });
      await ctrl.onPersonDone(false, true);
      expect(ctrl.isPresent).toBe(present);
      expect(ctrl.currentArbeitsGang).toBe(op);
      expect(ctrl.hideGo()).toBe(!present);
      expect(ctrl.hideStart()).toBe(!present || op !== null);
    },
  );

  // Without the claim show_current_arbeitsgang presence is not asked for and stays undefined. The
  // hide claim alone must then hide none of the four actions.
  it('hides nothing while presence was never loaded', () => {
    const bed = mainTestbed({ appUser: personalUser(['hide_last_action']) });
    const ctrl = bed.create();
    expect([ctrl.hideStart(), ctrl.hideStop(), ctrl.hideCome(), ctrl.hideGo()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('restarts the interruption count when the server reports another operation', async () => {
    const bed = mainTestbed({ appUser: personalUser(['show_current_arbeitsgang']) });
    bed.verify.validateUser.mockResolvedValue({
      presenceStatus: true,
      angemeldeterArbeitsgang: 'B',
    });
    const ctrl = bed.create();
    await flush();
    // One interruption makes the count odd, and the text turns into the one for resuming. The
    // change from B to C below sets the count back to 0, hence the first text again.
    ctrl.incrementInteruptCount();
    expect(ctrl.interuptText).toBe('Fortsetzen');
    bed.verify.validateUser.mockResolvedValue({
      presenceStatus: true,
      angemeldeterArbeitsgang: 'C',
    });
    await ctrl.onPersonDone(true, true);
    expect(ctrl.getCurrentArbeitsGang()).toBe('C');
    expect(ctrl.interuptText).toBe('Unterbruch');
  });
});

describe('the fault check', () => {
  // The check at 1 000 000 stores its time. At 59 999 ms later the resume is ignored; at exactly
  // 60 000 ms it asks again, so the threshold itself already counts as elapsed.
  it('asks once at set-up and again on a resume at most once per 60 s', async () => {
    vi.setSystemTime(1_000_000);
    const bed = mainTestbed({ appUser: personalUser(['fault_check']) });
    bed.proxy.Fault.getFaultsMultiple.mockResolvedValueOnce({
      data: [{ message: 'Eins' }, { message: 'Zwei' }],
    } as never);
    bed.create();
    await flush();
    expect(bed.proxy.Fault.getFaultsMultiple).toHaveBeenCalledWith({ employerId: 77 });
    expect(bed.notification.alerts[0]).toMatchObject({
      message: 'Eins\nZwei',
      title: 'Buchungsfehler',
    });

    vi.advanceTimersByTime(59_999);
    bed.resume[0]!();
    expect(bed.proxy.Fault.getFaultsMultiple).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    bed.resume[0]!();
    expect(bed.proxy.Fault.getFaultsMultiple).toHaveBeenCalledTimes(2);
  });

  // At clock time 1 000 000 a check stored at 990 000 is 10 000 ms old, too recent to repeat. One
  // stored at 5 000 000 lies in the future and is treated as no check at all, so the request goes
  // out.
  it.each([
    ['without the claim', [] as string[], null, 0],
    ['after a check a moment ago', ['fault_check'], 990_000, 0],
    ['after a stored time ahead of the clock', ['fault_check'], 5_000_000, 1],
  ])('%s asks %#', (_, claims, lastFault, calls) => {
    vi.setSystemTime(1_000_000);
    const bed = mainTestbed({ appUser: personalUser(claims), lastFault });
    bed.create();
    expect(bed.proxy.Fault.getFaultsMultiple).toHaveBeenCalledTimes(calls);
  });
});

describe('come-or-go', () => {
  // The columns are the row name, the outcome of sending, the expected toast and the expected
  // bookingSent. Two answer entries count as sent but give the info toast, since the success toast
  // needs exactly one entry. A booking that was not stored gets neither toast here.
  it.each([
    ['one delivered entry', delivered([{ id: 'a' }]), 'success', true],
    ['one rejected entry', delivered([{ id: 'a', errorMessage: 'x' }]), null, true],
    ['an answer covering several bookings', delivered([{ id: 'a' }, { id: 'b' }]), 'info', true],
    ['a booking only queued', false, 'info', false],
    ['a booking the device could not keep, delivered', delivered([{ id: 'a' }]), null, true],
    ['a booking the device could not keep, not sent', false, null, false],
  ] as const)(
    'after %s toasts accordingly and ends the turn',
    async (name, outcome, toast, sent) => {
      const bed = mainTestbed({ postAuth: true });
      bed.entryQueue.outcome = Promise.resolve(outcome);
      // The row's name decides whether the fake queue reports the booking as stored, so the words
      // "could not keep" have to stay in those two names.
      bed.entryQueue.stored = !name.includes('could not keep');
      const ctrl = bed.create();
      await flush();
      const done = vi.spyOn(ctrl, 'onPersonDone');
      ctrl.authorizeAccessToken(token('42'));
      bed.remoteData.answer(employee('42', []));
      await flush();

      const [item, persist, response] = bed.entryQueue.enqueue.mock.calls[0]!;
      expect([item.kind, item.objectId, item.employeeId, item.terminalId]).toEqual([
        20,
        '',
        '42',
        'T1',
      ]);
      expect([persist, response]).toEqual([true, true]);
      expect(bed.notification.toastSuccess.mock.calls).toEqual(
        toast === 'success' ? [['Danke gebucht!']] : [],
      );
      expect(bed.notification.toastInfo.mock.calls).toEqual(
        toast === 'info' ? [['Buchung zwischengespeichert!']] : [],
      );
      expect(done).toHaveBeenCalledWith(sent, true);
    },
  );

  it('without a person in the holder books nothing', async () => {
    const bed = mainTestbed({ postAuth: true });
    const ctrl = bed.create();
    // Called directly, with no identification before it. The holder is empty then, and the method
    // must stop before it builds a queue item.
    await ctrl.comeOrGo();
    expect(bed.notification.toastError).toHaveBeenCalledWith(MAIN_TEXTS.noPerson);
    expect(bed.entryQueue.enqueue).not.toHaveBeenCalled();
  });
});

describe('post-authentication mode', () => {
  // Identifies person 42 in post-authentication mode, after an optional choice of action. The
  // choice has to come before the token, because it is run as soon as the record has loaded.
  async function identified(claims: string[], preselect?: 'Saldo' | 'Logout') {
    const bed = mainTestbed({ postAuth: true });
    // This send stays open, so comeOrGo() waits and does not end the turn itself. The timer tests
    // below depend on that: an end of the turn they see comes from the booking timer.
    bed.entryQueue.outcome = new Promise(() => undefined);
    const ctrl = bed.create();
    await flush();
    if (preselect === 'Saldo') ctrl.onComponentSelected(ctrl.componentList[1]!);
    if (preselect === 'Logout') ctrl.logout();
    ctrl.authorizeAccessToken(token('42'));
    bed.remoteData.answer(employee('42', claims));
    await flush();
    return { bed, ctrl };
  }

  it('always lists the three actions and preselects come-or-go', async () => {
    const { ctrl, bed } = await identified([]);
    expect(names(ctrl)).toEqual(['Kommen/Gehen', 'Saldo', 'Logout']);
    expect(ctrl.willEnterOnLogin.name).toBe('comeOrGo');
    expect(bed.entryQueue.enqueue).toHaveBeenCalledOnce();
  });

  // The choice is looked up by name in the list built from the person's claims. Without a match
  // the not-permitted toast appears, and come-or-go is not booked as a substitute. In all three
  // rows the preselection is back at come-or-go afterwards.
  it.each([
    ['Saldo', ['saldo'], 'Saldo'],
    ['Saldo', [], undefined],
    ['Logout', [], undefined],
  ] as const)(
    'runs a preselected %s only when the person may: claims %j',
    async (choice, claims, form) => {
      const { ctrl, bed } = await identified([...claims], choice);
      expect(bed.entryQueue.enqueue).not.toHaveBeenCalled();
      expect(ctrl.activeComponent?.name).toBe(form);
      expect(bed.notification.toastError.mock.calls).toEqual(
        form ? [] : [[MAIN_TEXTS.notPermitted]],
      );
      expect(bed.authentication.logout).not.toHaveBeenCalled();
      expect(ctrl.willEnterOnLogin.name).toBe('comeOrGo');
    },
  );

  it('runs a preselected logout for a person holding it', async () => {
    const { bed } = await identified(['logout'], 'Logout');
    expect(bed.authentication.logout).toHaveBeenCalledOnce();
    expect(bed.router.push).toHaveBeenCalledWith({ name: 'login' });
  });

  // Two timers start with the identification. The name goes at 10 000 ms; the steps then add up to
  // 9 999 + 1 + 9 999 + 1 = 20 000 ms, where the booking timer ends the turn.
  it('shows the name for 10 s and ends the turn one booking timeout after the identification', async () => {
    const { ctrl } = await identified([]);
    const done = vi.spyOn(ctrl, 'onPersonDone');
    vi.advanceTimersByTime(9_999);
    expect(ctrl.person?.id).toBe('42');
    vi.advanceTimersByTime(1);
    expect(ctrl.person).toBeUndefined();
    vi.advanceTimersByTime(TIMEOUT_MS - 10_001);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith(false, false);
  });

  // Messages at 5 s take over the display timer, which now clears them at 15 s and leaves the name
  // alone. The booking timer is not extended in this mode, so the turn still ends at 20 s and
  // takes the name with it.
  it('shows messages arriving within those 10 s for 10 s, the name until the turn ends', async () => {
    const { ctrl, bed } = await identified([]);
    const done = vi.spyOn(ctrl, 'onPersonDone');
    vi.advanceTimersByTime(5_000);
    bed.messages.answers[0]!.resolve([{ id: 1 }]);
    await flush();
    expect(ctrl.messages).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(ctrl.messages).toEqual([]);
    expect(ctrl.person?.id).toBe('42');
    vi.advanceTimersByTime(TIMEOUT_MS - 15_000);
    expect(done).toHaveBeenCalledWith(false, false);
    expect(ctrl.person).toBeUndefined();
  });

  // Person 43 arrives 15 s into the first turn. If the first timer were not cancelled, it would
  // end the new turn after 5 s instead of the full 20 s.
  it('gives a second person the full booking timeout of their own', async () => {
    const { ctrl, bed } = await identified([]);
    vi.advanceTimersByTime(15_000);
    ctrl.authorizeAccessToken(token('43'));
    bed.remoteData.answer(employee('43', []));
    await flush();
    const done = vi.spyOn(ctrl, 'onPersonDone');
    vi.advanceTimersByTime(TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith(false, false);
  });
});

describe('closing the screen', () => {
  it('releases NFC, the reader, the resume listener and every timer', async () => {
    const bed = mainTestbed({ appUser: undefined });
    const ctrl = bed.create();
    await flush();
    bed.nfc.read(tagOf('1'));
    bed.remoteData.answer(employee('1', ['kommt']));
    await flush();
    // Makes sure there is something to release: the booking timer is running at this point, so the
    // zero counts below mean that closing cancelled it.
    expect(bed.timeout.pendingCount).toBeGreaterThan(0);

    ctrl.$onDestroy();
    expect(bed.nfc.stopListening).toHaveBeenCalledOnce();
    expect(bed.reader.disabled).toBe(1);
    expect(bed.timeout.pendingCount).toBe(0);
    expect(bed.interval.pendingCount).toBe(0);
    // The messages were requested before the closing and arrive after it. They must neither be
    // shown nor start another booking timer.
    bed.messages.answers[0]!.resolve([{ id: 1 }]);
    await flush();
    expect(ctrl.messages).toEqual([]);
    expect(bed.timeout.pendingCount).toBe(0);
  });

  it('removes the resume listener of the fault check', () => {
    const bed = mainTestbed({ appUser: personalUser(['fault_check']) });
    const ctrl = bed.create();
    expect(bed.resume).toHaveLength(1);
    ctrl.$onDestroy();
    expect(bed.resume).toHaveLength(0);
    // The reader is enabled in terminal mode alone, so closing a personal screen must not disable
    // it.
    expect(bed.reader.disabled).toBe(0);
  });

  it.each([
    ['tonfc', 'nfc'],
    ['toBle', 'ble'],
    ['toBleAssign', 'assignToken'],
  ] as const)('%s grants the screen %s once and opens it', (op, screen) => {
    const bed = mainTestbed();
    const ctrl = bed.create();
    ctrl[op]();
    expect(bed.grants.grant).toHaveBeenCalledWith(screen);
    expect(bed.router.push).toHaveBeenCalledWith({ name: screen });
  });
});

describe('configuration claims', () => {
  // In 'a_b' the underscore is at position 1 and the claim is left out; in 'ab_c' it is at
  // position 2 and the claim counts. 'fixExpense' has no underscore and is accepted by name.
  it('counts only claims with "_" at position 2 or later, and "fixExpense"', () => {
    const bed = mainTestbed({
      appUser: personalUser(['a_b', 'ab_c', 'kommt', 'fixExpense', 'arbeitsgangQr_comment']),
    });
    expect(bed.create().getConfigClaims()).toEqual(['ab_c', 'fixExpense', 'arbeitsgangQr_comment']);
  });

  // The value 40 is returned as it is. A value of 0, an array without the parameter and text that
  // is not JSON lead to the default of 60, and none of them throws.
  it.each([
    ['{"MaximalLänge": 40}', 40],
    ['{"MaximalLänge": 0}', 60],
    ['[1]', 60],
    ['not json', 60],
  ])('reads the parameter of %s as %s', (json, expected) => {
    const user = personalUser([]);
    user.person!.claimConfigurations = [
      { featureClaim: { claim: 'arbeitsgangQr_comment' }, configurationJson: json },
    ];
    const ctrl = mainTestbed({ appUser: user }).create();
    expect(ctrl.getConfigParamValueOrDefault('arbeitsgangQr_comment', 'MaximalLänge', 60)).toBe(
      expected,
    );
  });
});

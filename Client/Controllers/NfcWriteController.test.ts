/*
 * Runs the controller with the real NfcService and ParserService on top of an in-memory port that
 * holds one tag, while server, toasts, browser and router are stubs that record their calls. A
 * test starts a task on the controller, lets the service register its port handlers, presents a
 * tag, and then looks at the controller's flags, the text left on the tag and the toasts. The
 * order counts: a presented tag reaches just the handlers registered at that moment. Time is
 * faked, so timeouts pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import { TimeoutService } from '../../framework/timers';
import { toDisposable } from '../../framework/lifecycle';
import {
  decodeTextRecord,
  textRecord,
  type NdefRecord,
  type NfcPort,
  type NfcTagHandler,
} from '../../platform';
import type { IEmployeeCm, ILocationVm } from '../Data';
import { NfcService } from '../Services/NfcService';
import { ParserService } from '../Services/ParserService';
import { ENfcMode, LOCKED, NfcWriteController, WRITE_FAILED, WRITTEN } from './NfcWriteController';

/**
 * The server key 7 and the personnel number '0815' differ on purpose: a test can then tell which
 * of them ends up in the person and on the tag.
 */
const anna = (): IEmployeeCm => ({
  id: 7,
  employeeId: '0815',
  externalId: 'b2',
  firstName: 'Anna',
  lastName: 'Berg',
});
const hall = (): ILocationVm => ({ key: 3, locationId: 'L-3', name: 'Halle' });

interface FakeTag {
  records: NdefRecord[];
  isWritable: boolean;
  canMakeReadOnly: boolean;
}

/** A reader with one tag in its field, which the test presents. */
class FakeNfc implements NfcPort {
  readonly available = true;
  /**
   * Both kinds of listener share this one set and the MIME type is ignored, so a presented tag
   * reaches every registered handler.
   */
  private readonly handlers = new Set<NfcTagHandler>();
  tag: FakeTag | null = null;
  /** While set, a write waits for it before it touches the tag. */
  writeGate: Promise<void> | null = null;

  get listenerCount(): number {
    return this.handlers.size;
  }
  async addMimeTypeListener(_type: string, handler: NfcTagHandler) {
    return this.add(handler);
  }
  async addTagDiscoveredListener(handler: NfcTagHandler) {
    return this.add(handler);
  }
  /**
   * The tag is looked up after the gate, so a held write goes to whatever tag is in the field when
   * the gate opens. Even without a gate the await defers the write, so the tag is still unchanged
   * when the call returns.
   */
  async write(message: NdefRecord[]) {
    await this.writeGate;
    if (!this.tag?.isWritable) throw new Error('read-only');
    this.tag.records = message;
  }
  /**
   * Clears both flags, so locking the same tag a second time throws.
   */
  async makeReadOnly() {
    if (!this.tag?.canMakeReadOnly) throw new Error('cannot lock');
    this.tag.isWritable = false;
    this.tag.canMakeReadOnly = false;
  }
  /**
   * Puts a new tag in the field and calls the handlers synchronously. The flags handed to them are
   * those at presentation; a later write or lock changes `this.tag` but not the event already
   * delivered.
   */
  presentText(options: { text: string; isWritable?: boolean; canMakeReadOnly?: boolean }) {
    const { text, isWritable = true, canMakeReadOnly = true } = options;
    this.tag = { records: [textRecord(text)], isWritable, canMakeReadOnly };
    const tag = { id: [], type: '', techTypes: [], maxSize: 0, isWritable, canMakeReadOnly };
    // Iterates over a copy because a Set also visits entries added during the loop: a handler
    // registered in reaction to this tag must wait for the next one.
    for (const handler of [...this.handlers])
      handler({ tag: { ...tag, ndefMessage: this.tag.records } });
  }
  private add(handler: NfcTagHandler) {
    this.handlers.add(handler);
    return toDisposable(() => this.handlers.delete(handler));
  }
}

/**
 * `persons` is a queue with one list per search, by default a single list with Anna. Once it is
 * used up, a search stays open until the test calls its entry in `pending`; `persons: []`
 * therefore leaves every person search open from the start. Location searches all get the same
 * list.
 */
function setUp(answers: { persons?: IEmployeeCm[][]; locations?: ILocationVm[] } = {}) {
  const port = new FakeNfc();
  const nfc = new NfcService(port, new TimeoutService());
  // Copied because the stub takes answers off with shift(), which would otherwise empty the
  // caller's array.
  const persons = [...(answers.persons ?? [[anna()]])];
  const pending: Array<(list: IEmployeeCm[]) => void> = [];
  const proxy = {
    Employee: {
      searchMultiple: vi.fn(() =>
        persons.length
          ? Promise.resolve(new DataResponse(persons.shift()!))
          : new Promise<DataResponse<IEmployeeCm[]>>((resolve) =>
              pending.push((list) => resolve(new DataResponse(list))),
            ),
      ),
    },
    Location: {
      searchMultiple: vi.fn(async () => new DataResponse(answers.locations ?? [hall()])),
    },
  };
  const notification = { toastSuccess: vi.fn(), toastError: vi.fn() };
  const browser = { open: vi.fn(async () => undefined) };
  const router = { push: vi.fn(async () => undefined) };
  const ctrl = new NfcWriteController(
    nfc,
    new ParserService(),
    proxy,
    notification,
    browser,
    router,
  );
  // Reads the text back from the tag itself, not from the controller, so a tag presented as
  // 'blank' that still gives 'blank' was not written. Null means no tag has been presented.
  const written = () => {
    const record = port.tag?.records[0];
    return record ? decodeTextRecord(record).text : null;
  };
  return { ctrl, port, nfc, proxy, notification, browser, router, pending, written };
}

/**
 * Lets queued promise callbacks and timers that are already due run, without moving the clock.
 * Needed after starting a read, write or lock, since the port hands out its listeners
 * asynchronously.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('NfcWriteController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A new object for each test, so a test may change the address without affecting the next one.
    globalThis.Config = { applicationUrl: 'https://time.example/' } as typeof globalThis.Config;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads tags as person or location tags, also while another task is shown', async () => {
    const { ctrl, port } = setUp();
    ctrl.toRead();
    await settle();
    // The text is a prefix followed by fields separated by ";": '+sP' marks a person with number,
    // first name and last name, '+sL' a location with id and name.
    port.presentText({ text: '+sP;0815;Anna;Berg', isWritable: true, canMakeReadOnly: false });
    expect(ctrl).toMatchObject({
      mode: ENfcMode.ReadTag,
      readTagMsg: '+sP;0815;Anna;Berg',
      readTagWriteable: true,
      readTagLockable: false,
      readTagPerson: { id: '0815', firstName: 'Anna', lastName: 'Berg' },
      readTagLocation: null,
    });
    // toLock only switches the panel and leaves the subscription alone, so the next tag is still
    // read. Each tag sets both results, which is why the person of the previous one becomes null
    // here.
    ctrl.toLock();
    port.presentText({ text: '+sL;L-3;Halle' });
    expect(ctrl.readTagLocation).toMatchObject({ id: 'L-3', locationName: 'Halle' });
    expect(ctrl.readTagPerson).toBeNull();
  });

  it('stops reading on "Sperren" and reads again after "Tag auslesen"', async () => {
    const { ctrl, port } = setUp();
    ctrl.toRead();
    await settle();
    // Unlike toLock this ends the listening. It also clears the controller's listening mark,
    // without which the later toRead would not subscribe again.
    ctrl.toLockTag();
    expect(ctrl.mode).toBe(ENfcMode.LockTag);
    port.presentText({ text: 'first' });
    expect(ctrl.readTagMsg).toBeNull();
    ctrl.toRead();
    await settle();
    port.presentText({ text: 'second' });
    expect(ctrl.readTagMsg).toBe('second');
  });

  it('writes the chosen person onto the next tag, then says so', async () => {
    const { ctrl, port, proxy, notification, written } = setUp();
    ctrl.toPersonWrite();
    await settle();
    expect(proxy.Employee.searchMultiple).toHaveBeenCalledWith({ search: '', skip: 0, take: 50 });
    // False because the initial person has three empty fields, and an empty field is not writable.
    expect(ctrl.canWritePerson).toBe(false);
    ctrl.selectPerson(ctrl.persons![0]!);
    expect(ctrl.person).toMatchObject({ id: '0815', firstName: 'Anna', lastName: 'Berg' });
    const done = ctrl.writePerson();
    await settle();
    expect(ctrl).toMatchObject({ isWaitingForCard: true, isWritePending: true });
    // Both calls return early while a write is pending; otherwise the mode would change to reading
    // or to the action selection with the write still waiting.
    ctrl.toRead();
    ctrl.gotoWebClient();
    expect(ctrl.mode).toBe(ENfcMode.WritePerson);
    port.presentText({ text: 'old' });
    // Checked without an await: the found callback runs inside presentText, so the view can hide
    // "Abbrechen" before the write has finished.
    expect(ctrl).toMatchObject({ isWaitingForCard: false, isWriting: true });
    await done;
    expect(written()).toBe('+sP;0815;Anna;Berg');
    expect(notification.toastSuccess).toHaveBeenCalledWith(WRITTEN);
    expect(ctrl).toMatchObject({ isWriting: false, mode: ENfcMode.WritePerson });
    // The chosen person survives the write, so the same data can go onto another tag without a new
    // selection.
    expect(ctrl.person.id).toBe('0815');
  });

  it('tells of a failed write and clears both flags', async () => {
    const { ctrl, port, notification } = setUp();
    ctrl.toLocationWrite();
    await settle();
    ctrl.selectLocation(ctrl.visibleLocations[0]!);
    const done = ctrl.writeLocation();
    await settle();
    port.presentText({ text: 'x', isWritable: false });
    // Does not throw: the controller turns the rejected write into a toast, so its own promise
    // still resolves.
    await done;
    expect(notification.toastError).toHaveBeenCalledWith(WRITE_FAILED);
    expect(ctrl.isWritePending).toBe(false);
  });

  it('writes nothing and tells nothing after "Abbrechen"', async () => {
    const { ctrl, port, notification, written } = setUp();
    ctrl.person = { id: '1', firstName: 'A', lastName: 'B' };
    void ctrl.writePerson();
    await settle();
    ctrl.cancelWrite();
    port.presentText({ text: 'blank' });
    await settle();
    expect(written()).toBe('blank');
    expect(notification.toastSuccess).not.toHaveBeenCalled();
    expect(ctrl.isWritePending).toBe(false);
  });

  it('never tells of a write cancelled after its tag was found, nor lets it end the next one', async () => {
    const { ctrl, port, notification, written } = setUp();
    let finishFirst = () => {};
    // Holds the first write open after its tag was found, which leaves time to cancel it and start
    // a second one.
    port.writeGate = new Promise((resolve) => (finishFirst = resolve));
    ctrl.person = { id: '1', firstName: 'A', lastName: 'B' };
    const first = ctrl.writePerson();
    await settle();
    // the tag is found, but the view has not yet hidden "Abbrechen" when it is pressed
    port.presentText({ text: 'old' });
    expect(ctrl.isWriting).toBe(true);
    ctrl.cancelWrite();
    ctrl.person = { id: '2', firstName: 'C', lastName: 'D' };
    const second = ctrl.writePerson();
    await settle();
    // The first write carries turn 1; the cancel raised the counter to 2 and the second write to
    // 3. When the first one now finishes, 1 no longer equals 3 and its outcome is dropped.
    finishFirst();
    await first;
    expect(notification.toastSuccess).not.toHaveBeenCalled();
    // Without the turn check the late outcome would toast a success and clear the waiting flag
    // that now belongs to the second write.
    expect(ctrl).toMatchObject({ isWaitingForCard: true, isWriting: false });

    port.writeGate = null;
    port.presentText({ text: 'old' });
    await second;
    expect(written()).toBe('+sP;2;C;D');
    expect(notification.toastSuccess).toHaveBeenCalledTimes(1);
  });

  // The tag format has no escaping. 'Berg;2' as last name would give '+sP;1;Anna;Berg;2', with one
  // field too many, and a ";" in the id would shift the names by one.
  it.each([
    ['an empty first name', { id: '1', firstName: '', lastName: 'Berg' }],
    ['a ";" in the last name', { id: '1', firstName: 'Anna', lastName: 'Berg;2' }],
    ['a ";" in the id', { id: '1;2', firstName: 'Anna', lastName: 'Berg' }],
  ])('does not write a person with %s', async (_case, person) => {
    const { ctrl, port, written } = setUp();
    ctrl.person = person;
    expect(ctrl.canWritePerson).toBe(false);
    // Resolves at once without waiting for a tag, so awaiting it before one is presented does not
    // hang.
    await ctrl.writePerson();
    port.presentText({ text: 'blank' });
    expect(written()).toBe('blank');
  });

  it('locks the next tag once when "NFC Tag Sperren" was pressed twice', async () => {
    const { ctrl, port, notification } = setUp();
    ctrl.toLock();
    // The second call replaces the first: they carry turns 1 and 2, and only the outcome of turn 2
    // may toast and clear isLocking.
    void ctrl.lock();
    const second = ctrl.lock();
    await settle();
    port.presentText({ text: 'x' });
    await second;
    // Gives a late outcome of the first request the chance to arrive, so that a second toast would
    // be counted below.
    await settle();
    expect(notification.toastSuccess).toHaveBeenCalledExactlyOnceWith(LOCKED);
    expect(port.tag).toMatchObject({ isWritable: false, canMakeReadOnly: false });
    expect(ctrl.isLocking).toBe(false);
  });

  it('shows the failure text of a failed lock', async () => {
    const { ctrl, port, notification } = setUp();
    const done = ctrl.lock();
    await settle();
    port.presentText({ text: 'x', canMakeReadOnly: false });
    await done;
    // The toast does not show the port's own 'cannot lock' text.
    expect(notification.toastError).toHaveBeenCalledWith('Sperren fehlgeschlagen');
    expect(ctrl.isLocking).toBe(false);
  });

  it('shows the person rows narrowed and ordered only while "Nur lokale Personen" is ticked', async () => {
    const list = [
      { id: 1, externalId: 'c', firstName: 'Carl', lastName: 'Ahn' },
      { id: 2, externalId: 'B', firstName: 'Bea', lastName: 'Cruz', city: 'Aarau' },
      { id: 3, externalId: 'a', firstName: 'Olga', lastName: 'Dorn' },
    ];
    const { ctrl } = setUp({ persons: [list] });
    ctrl.toPersonWrite();
    await settle();
    // With the box unticked the typed text does not narrow the rows and the server's order stays.
    // Once it is ticked, 'AA' matches only 'Aarau', so the city is searched too and case is
    // ignored.
    ctrl.personSearch = 'AA';
    expect(ctrl.visiblePersons.map((p) => p.id)).toEqual([1, 2, 3]);
    ctrl.localPersonOnly = true;
    expect(ctrl.visiblePersons.map((p) => p.id)).toEqual([2]);
    ctrl.personSearch = '';
    // Ordered by externalId regardless of case: a, B, c gives 3, 2, 1. A plain string comparison
    // would put the capital 'B' first and give 2, 3, 1.
    expect(ctrl.visiblePersons.map((p) => p.id)).toEqual([3, 2, 1]);
  });

  it('searches again with the text typed last, keeping the person but no row mark', async () => {
    // Two separate records of Anna: the mark set on the first answer's row cannot carry over to
    // the second answer.
    const { ctrl, proxy } = setUp({ persons: [[anna()], [anna()]] });
    ctrl.toPersonWrite();
    await settle();
    ctrl.selectPerson(ctrl.persons![0]!);
    ctrl.personSearch = 'ann';
    ctrl.toRead();
    ctrl.toPersonWrite();
    await settle();
    expect(proxy.Employee.searchMultiple).toHaveBeenLastCalledWith({
      search: 'ann',
      skip: 0,
      take: 50,
    });
    expect(ctrl.persons![0]!.selected).toBeUndefined();
    // The chosen person is an object of its own, not a reference to a row, so replacing the list
    // does not clear it.
    expect(ctrl.person.id).toBe('0815');
  });

  it('drops the answer of a superseded search', async () => {
    const { ctrl, pending } = setUp({ persons: [] });
    void ctrl.searchPersons();
    void ctrl.searchPersons();
    // Answered in reverse order. The older search brings an empty list last, which would wipe out
    // Anna's row if the controller took it.
    pending[1]!([anna()]);
    pending[0]!([]);
    await settle();
    expect(ctrl.persons).toEqual([anna()]);
  });

  it.each([
    ['https://time.example/', 'https://time.example/time/home'],
    ['javascript:alert(1)//', null],
  ])('opens the web client of %s only for a web address', (applicationUrl, opened) => {
    const { ctrl, browser, notification } = setUp();
    // Works after the controller was built because the address is read on each call. Address and
    // path are simply joined, so the address has to end with a slash.
    globalThis.Config.applicationUrl = applicationUrl;
    ctrl.mode = ENfcMode.WriteLocation;
    ctrl.gotoWebClient();
    // Holds in both cases, since the mode is reset before the address is checked.
    expect(ctrl.mode).toBe(ENfcMode.ActionSelect);
    if (opened) expect(browser.open).toHaveBeenCalledWith(opened);
    else {
      expect(browser.open).not.toHaveBeenCalled();
      expect(notification.toastError).toHaveBeenCalledWith('Ungültige Serveradresse');
    }
  });

  it('leaves no listener, write or lock behind when closed, so no later tag is touched', async () => {
    const { ctrl, port, nfc, notification, written } = setUp();
    const main = { listenerId: 'MainController', filter: /^\+sP;/, onMatchedTagFound: vi.fn() };
    ctrl.toRead();
    ctrl.person = { id: '1', firstName: 'A', lastName: 'B' };
    void ctrl.writePerson();
    void ctrl.lock();
    await settle();
    // The reading, the waiting write and the waiting lock together hold three port listeners, so
    // the zero below proves that all of them were released.
    expect(port.listenerCount).toBe(3);
    ctrl.$onDestroy();
    await settle();
    expect(port.listenerCount).toBe(0);
    // the main screen listens again
    void nfc.startListening();
    nfc.subscribe(main);
    await settle();
    port.presentText({ text: '+sP;9;Eva;Roth' });
    await settle();
    expect(main.onMatchedTagFound).toHaveBeenCalledOnce();
    // The tag keeps the text it came with instead of '+sP;1;A;B', and stays writable, so neither
    // the earlier write nor the earlier lock caught it.
    expect(written()).toBe('+sP;9;Eva;Roth');
    expect(port.tag).toMatchObject({ isWritable: true, canMakeReadOnly: true });
    expect(ctrl.readTagMsg).toBeNull();
    expect(notification.toastSuccess).not.toHaveBeenCalled();
  });

  it('goes back to the main screen unless a write is pending', async () => {
    const { ctrl, router } = setUp();
    ctrl.person = { id: '1', firstName: 'A', lastName: 'B' };
    void ctrl.writePerson();
    ctrl.toMainScreen();
    expect(router.push).not.toHaveBeenCalled();
    // Clears the pending flags synchronously, so the next call may leave the screen without a
    // settle in between.
    ctrl.cancelWrite();
    ctrl.toMainScreen();
    expect(router.push).toHaveBeenCalledWith({ name: 'main' });
  });
});

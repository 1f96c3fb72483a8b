/*
 * Drives `NfcService` through a fake port on a faked clock. A test presents tags with `present`
 * and reads the service's reaction from the listener callbacks, the promises and what the port
 * recorded. Registering with the port is asynchronous, so a test awaits `startListening`, or
 * advances the clock by 0 after a write or lock, before it presents a tag. The sizes of the port's
 * two handler sets show whether a registration was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../framework/lifecycle';
import { TimeoutService } from '../../framework/timers';
import {
  decodeTextRecord,
  textRecord,
  toSigned,
  type NdefRecord,
  type NfcPort,
  type NfcTagHandler,
} from '../../platform';
import { NfcLockError, NfcService, type INfcListener } from './NfcService';

/** An NFC port whose tags the test presents and whose write and lock answers it controls. */
class FakeNfc implements NfcPort {
  available = true;
  /**
   * Heeded by the MIME type listener only, so it makes listening fail but not writing or locking.
   */
  failRegistration = false;
  readonly mime = new Set<NfcTagHandler>();
  readonly discovered = new Set<NfcTagHandler>();
  readonly written: NdefRecord[][] = [];
  /**
   * Null until `makeReadOnly` is called, so null also shows that no lock was asked for.
   */
  lockAnswer: { resolve: () => void; reject: () => void } | null = null;

  /**
   * Being async, it turns the throw into a rejected promise, the way a device's refusal reaches
   * the service.
   */
  async addMimeTypeListener(_type: string, handler: NfcTagHandler) {
    if (this.failRegistration) throw new Error('refused');
    this.mime.add(handler);
    // Disposing takes the handler out of the set, so a size of 0 means that each registration was
    // ended.
    return toDisposable(() => this.mime.delete(handler));
  }
  async addTagDiscoveredListener(handler: NfcTagHandler) {
    this.discovered.add(handler);
    return toDisposable(() => this.discovered.delete(handler));
  }
  async write(message: NdefRecord[]) {
    this.written.push(message);
  }
  makeReadOnly() {
    // Stays open until the test calls one of the two stored functions.
    return new Promise<void>((resolve, reject) => (this.lockAnswer = { resolve, reject }));
  }
  /**
   * A string stands for a tag with one text record; an array is presented as given. The default
   * flags describe a tag that can be written but not locked.
   */
  present(records: NdefRecord[] | string, flags = { isWritable: true, canMakeReadOnly: false }) {
    const ndefMessage = typeof records === 'string' ? [textRecord(records)] : records;
    const event = {
      tag: { id: [], type: '', techTypes: [], maxSize: 0, ...flags, ndefMessage },
    };
    // Loops over a copy, because a handler may end or add registrations while it runs. The second
    // copy is taken after the first loop, so what those handlers changed already counts there.
    for (const handler of [...this.mime]) handler(event);
    for (const handler of [...this.discovered]) handler(event);
  }
}

/**
 * The default mock is created anew at each call, so listeners never share a call count. The
 * default filter matches any text, the empty one included.
 */
function listener(listenerId: string, filter = /.*/, onFound = vi.fn()): INfcListener {
  return { listenerId, filter, onMatchedTagFound: onFound };
}

/**
 * Builds a text record from raw bytes, for contents that `textRecord` would not produce. The first
 * byte gives the length of the language code, 0x02 before "de" and 0x05 before "de-CH"; the text
 * begins right after the code.
 */
const payload = (bytes: number[]): NdefRecord => ({ tnf: 1, type: [0x54], id: [], payload: bytes });

function setUp() {
  const port = new FakeNfc();
  const timeout = new TimeoutService();
  return { port, timeout, nfc: new NfcService(port, timeout) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps log output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NdefMessage decoding, through a tag read', () => {
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  // Non-ASCII letters take several bytes: "ö" is 0xc3 0xb6, and as a signed byte 0xc3 is -61. In
  // the cut-off row 0xc3 announces a second byte that never comes, so the replacement character
  // takes its place instead of an error.
  it.each([
    [
      'UTF-8 with umlauts',
      payload([0x02, 0x64, 0x65, ...utf8('+sP;1;Jörg;Weiß')]),
      '+sP;1;Jörg;Weiß',
    ],
    ['signed bytes', payload([0x02, 0x64, 0x65, ...utf8('Jörg')].map(toSigned)), 'Jörg'],
    [
      'a five-letter language',
      payload([0x05, ...utf8('de-CH'), ...utf8('+sL;7;Zürich')]),
      '+sL;7;Zürich',
    ],
    ['UTF-16', textRecord('+sP;2;Ünal;Ça', 'de', true), '+sP;2;Ünal;Ça'],
    ['a four-byte character', payload([0x02, 0x65, 0x6e, ...utf8('a😀b')]), 'a😀b'],
    ['a cut-off sequence', payload([0x02, 0x65, 0x6e, 0x61, 0xc3]), 'a\uFFFD'],
    ['nothing after the language', payload([0x02, 0x65, 0x6e]), ''],
  ])('reads %s', async (_case, record, text) => {
    const { port, nfc } = setUp();
    const found = vi.fn();
    nfc.subscribe(listener('any', /.*/, found));
    await nfc.startListening();
    // The second record must not show up: only the first one's text reaches the listener, followed
    // by the two flags `present` sets by default.
    port.present([record, textRecord('second record')]);
    expect(found).toHaveBeenCalledExactlyOnceWith(text, true, false);
  });

  it('reads the texts this service writes', () => {
    expect(decodeTextRecord(textRecord('+sP;1;Ä;ß')).text).toBe('+sP;1;Ä;ß');
  });
});

describe('NfcService listening', () => {
  it('hands each tag to every matching listener once, in subscription order', async () => {
    const { port, nfc } = setUp();
    const calls: string[] = [];
    const record = (id: string) =>
      listener(
        id,
        /^\+sP;/,
        vi.fn(() => void calls.push(id)),
      );
    nfc.subscribe(record('main'));
    nfc.subscribe(
      listener(
        'location',
        /^\+sL;/,
        vi.fn(() => void calls.push('location')),
      ),
    );
    nfc.subscribe(record('twice'));
    nfc.subscribe(record('twice'));
    await nfc.startListening();
    port.present('+sP;1;A;B');
    port.present('+sL;2;Halle');
    // The first tag passes over "location", whose filter refuses it, and calls "twice" once for
    // each of its two subscriptions; the second tag reaches "location" alone.
    expect(calls).toEqual(['main', 'twice', 'twice', 'location']);
  });

  it('keeps one registration when listening starts twice, and one stop ends it', async () => {
    const { port, nfc } = setUp();
    const found = vi.fn();
    await nfc.startListening();
    // A second registration would call `found` twice for one tag, and would still be in the set
    // after the single stop.
    await nfc.startListening();
    nfc.subscribe(listener('a', /.*/, found));
    port.present('x');
    expect(found).toHaveBeenCalledTimes(1);
    nfc.stopListening();
    expect(port.mime.size).toBe(0);
  });

  it('does not skip the next listener when one unsubscribes itself in its callback', async () => {
    const { port, nfc } = setUp();
    const second = vi.fn();
    const first: INfcListener = listener(
      'first',
      /.*/,
      vi.fn(() => nfc.unsubscribe(first)),
    );
    nfc.subscribe(first);
    nfc.subscribe(listener('second', /.*/, second));
    await nfc.startListening();
    port.present('x');
    port.present('y');
    // "x" reaches both listeners and "y" only the second. If removing the first shifted the list
    // under a running loop, the second would miss "x" and count 1.
    expect(first.onMatchedTagFound).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('calls no later listener once one stops listening in its callback', async () => {
    const { port, nfc } = setUp();
    const after = vi.fn();
    nfc.subscribe(
      listener(
        'stopper',
        /.*/,
        vi.fn(() => nfc.stopListening()),
      ),
    );
    nfc.subscribe(listener('after', /.*/, after));
    await nfc.startListening();
    port.present('x');
    // Its filter matches as well, so only the stop made during the delivery of this same tag keeps
    // it from being called.
    expect(after).not.toHaveBeenCalled();
    expect(port.mime.size).toBe(0);
  });

  it('unsubscribes the earlier of two listeners that share an id, and nothing for an unknown id', async () => {
    const { port, nfc } = setUp();
    const [one, two] = [vi.fn(), vi.fn()];
    nfc.subscribe(listener('same', /.*/, one));
    nfc.subscribe(listener('same', /.*/, two));
    nfc.unsubscribe(listener('unknown'));
    // A new object with the same id is enough, as the id decides and not the object. One call
    // removes one entry, so the later listener stays.
    nfc.unsubscribe(listener('same'));
    await nfc.startListening();
    port.present('x');
    expect(one).not.toHaveBeenCalled();
    expect(two).toHaveBeenCalledTimes(1);
  });

  it('rejects without a reason when the device refuses, and resolves at once without NFC', async () => {
    const { port, nfc } = setUp();
    port.failRegistration = true;
    await expect(nfc.startListening()).rejects.toBeUndefined();
    // The refusal is still switched on, so resolving shows that without NFC the port is not asked
    // to register.
    port.available = false;
    await expect(nfc.startListening()).resolves.toBeUndefined();
  });

  it('ends a registration the device confirms after listening was stopped', async () => {
    const { port, nfc } = setUp();
    const started = nfc.startListening();
    // Comes before the port's promise has been handled, so there is no registration to end yet; it
    // has to be ended when the confirmation arrives.
    nfc.stopListening();
    await started;
    expect(port.mime.size).toBe(0);
  });
});

describe('NfcService writing and locking', () => {
  it('writes only the latest requested text, onto the next tag alone', async () => {
    const { port, nfc } = setUp();
    const [onFirst, onSecond] = [vi.fn(), vi.fn()];
    // Replaced by the next request before any tag appears. Its promise is not awaited, and nothing
    // is checked about how it ends.
    void nfc.write('+sP;1;A;B', onFirst);
    const second = nfc.write('+sP;2;C;D', onSecond);
    await vi.advanceTimersByTimeAsync(0);
    port.present('old');
    port.present('old again');
    await expect(second).resolves.toBeUndefined();
    expect(onFirst).not.toHaveBeenCalled();
    expect(onSecond).toHaveBeenCalledTimes(1);
    expect(port.written.map((m) => m.map((r) => decodeTextRecord(r).text))).toEqual([
      ['+sP;2;C;D'],
    ]);
    // Lets outstanding promise steps run before the set is checked, as the registration may be
    // ended only after the write has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.discovered.size).toBe(0);
  });

  it('rejects a write without a reason when the tag refuses it', async () => {
    const { port, nfc } = setUp();
    port.write = () => Promise.reject(new Error('read-only'));
    const written = nfc.write('x', vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    port.present('old');
    await expect(written).rejects.toBeUndefined();
  });

  it('keeps a lock pending until the device answers, then rejects with "Sperren fehlgeschlagen"', async () => {
    const { port, nfc } = setUp();
    const settled = vi.fn();
    const locked = nfc.lockTag(vi.fn());
    // The same mock takes both outcomes, so zero calls means neither resolved nor rejected. It
    // also keeps the later rejection from counting as unhandled.
    locked.then(settled, settled);
    await vi.advanceTimersByTimeAsync(0);
    port.present('x');
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).not.toHaveBeenCalled();
    // The port rejects without a reason, so the error type and its text must come from the
    // service.
    port.lockAnswer!.reject();
    await expect(locked).rejects.toThrow(NfcLockError);
    await expect(locked).rejects.toThrow('Sperren fehlgeschlagen');
  });

  it('leaves no registration behind after cancelling a write and a lock', async () => {
    const { port, nfc } = setUp();
    void nfc.write('x', vi.fn());
    void nfc.lockTag(vi.fn());
    // Both cancels run before the clock moves, while the registrations are still being made. The
    // tag presented afterwards must therefore be neither written nor locked.
    nfc.cancelWrite();
    nfc.cancelLock();
    await vi.advanceTimersByTimeAsync(0);
    port.present('x');
    expect(port.discovered.size).toBe(0);
    expect(port.written).toEqual([]);
    expect(port.lockAnswer).toBeNull();
  });

  it('never settles a write or lock without NFC', async () => {
    const { port, nfc } = setUp();
    port.available = false;
    const settled = vi.fn();
    nfc.write('x', vi.fn()).then(settled, settled);
    nfc.lockTag(vi.fn()).then(settled, settled);
    // 100 ms on the faked clock stand in for "never"; a rejection would fail the test just as a
    // success would.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).not.toHaveBeenCalled();
  });
});

import type { IDisposable } from '../../framework/lifecycle';
import type { TimeoutService } from '../../framework/timers';
import {
  decodeTextRecord,
  textRecord,
  toUnsigned,
  TNF_MIME_MEDIA,
  type Byte,
  type NdefRecord,
  type NfcPort,
  type NfcTag,
  type NfcTagEvent,
} from '../../platform';

/** A consumer of NFC tags. */
export interface INfcListener {
  /** `unsubscribe` finds the listener by this id. */
  listenerId: string;
  /** Only tag texts it matches reach the listener. */
  filter: RegExp;
  onMatchedTagFound(message: string, writeable?: boolean, lockable?: boolean): void;
}

/** One NDEF record decoded into texts. */
export class NdefMessage {
  readonly payload: string;
  readonly id: string;
  readonly tnf: number;
  readonly type: string;

  constructor(record: NdefRecord) {
    // a MIME text record holds the bare text; every other record is read as a text record
    this.payload =
      record.tnf === TNF_MIME_MEDIA ? utf8(record.payload) : decodeTextRecord(record).text;
    this.id = utf8(record.id);
    this.tnf = record.tnf;
    this.type = utf8(record.type);
  }
}

/** Why a tag could not be made read-only; the message is the user's text. */
export class NfcLockError extends Error {
  constructor() {
    super('Sperren fehlgeschlagen');
    this.name = 'NfcLockError';
  }
}

interface Registration {
  handle: IDisposable | null;
  ended: boolean;
}

interface PendingWrite {
  text: string;
  onFound: () => void;
  registration: Registration;
  resolve: () => void;
  reject: (reason?: unknown) => void;
}

interface PendingLock {
  onFound: () => void;
  registration: Registration;
  resolve: () => void;
  reject: (reason?: unknown) => void;
}

interface Entry {
  listener: INfcListener;
}

const MIME_TYPE = 'text/plain';

/** The one user of the device's NFC: hands tag texts to listeners, writes and locks tags. */
export class NfcService implements IDisposable {
  static readonly $inject = ['nfcPort', '$timeout'] as const;

  readonly mimeType = MIME_TYPE;
  private entries: Entry[] = [];
  private reading: Registration | null = null;
  private pendingWrite: PendingWrite | null = null;
  private pendingLock: PendingLock | null = null;

  constructor(
    private readonly port: NfcPort,
    private readonly timeout: TimeoutService,
  ) {}

  /** Whether the device has NFC; whether reading works shows in `startListening`'s answer. */
  isAvailable(): boolean {
    return this.port.available;
  }

  /** Appends the listener; the same one twice is called twice per tag. */
  subscribe(listener: INfcListener): void {
    this.entries.push({ listener });
  }

  /** Removes the first listener with the same `listenerId`. */
  unsubscribe(listener: INfcListener): void {
    const index = this.entries.findIndex((e) => e.listener.listenerId === listener.listenerId);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** Registers for text tags; rejects without a reason when the device refuses. */
  startListening(): Promise<void> {
    if (!this.port.available) return Promise.resolve();
    end(this.reading);
    const registration = this.register(() =>
      this.port.addMimeTypeListener(MIME_TYPE, (event) => this.onTagRead(event)),
    );
    this.reading = registration.registration;
    return registration.answer.then(
      () => undefined,
      () => Promise.reject(),
    );
  }

  /** Ends reading and drops the listeners of every screen. */
  stopListening(): void {
    if (!this.port.available) return;
    end(this.reading);
    this.reading = null;
    this.entries = [];
  }

  /** Writes `text` as one text record onto the next tag presented; a new write replaces this one. */
  write(text: string, onFound: () => void): Promise<void> {
    if (!this.port.available) return new Promise(() => {});
    this.cancelWrite();
    return new Promise((resolve, reject) => {
      const { registration, answer } = this.register(() =>
        this.port.addTagDiscoveredListener(() => this.onTagDiscovered(write)),
      );
      const write: PendingWrite = { text, onFound, registration, resolve, reject };
      this.pendingWrite = write;
      answer.catch(() => console.log('fail'));
    });
  }

  /** Ends a pending write; its promise stays unsettled. */
  cancelWrite(): void {
    end(this.pendingWrite?.registration ?? null);
    this.pendingWrite = null;
  }

  /** Makes the next tag presented read-only; rejects with `NfcLockError` when that fails. */
  lockTag(onFound: () => void): Promise<void> {
    this.cancelLock();
    return new Promise((resolve, reject) => {
      if (!this.port.available) return;
      const { registration, answer } = this.register(() =>
        this.port.addTagDiscoveredListener((event) => this.lockTagDiscovered(lock, event.tag)),
      );
      const lock: PendingLock = { onFound, registration, resolve, reject };
      this.pendingLock = lock;
      answer.catch(() => {});
    });
  }

  /** Ends a pending lock, so no later tag is locked by it; its promise stays unsettled. */
  cancelLock(): void {
    end(this.pendingLock?.registration ?? null);
    this.pendingLock = null;
  }

  dispose(): void {
    this.stopListening();
    this.cancelWrite();
    this.cancelLock();
  }

  private onTagRead(event: NfcTagEvent): void {
    const first = event.tag.ndefMessage[0];
    if (!first) return;
    this.notifyListeners(
      new NdefMessage(first).payload,
      event.tag.isWritable,
      event.tag.canMakeReadOnly,
    );
  }

  private notifyListeners(text: string, writeable: boolean, lockable: boolean): void {
    for (const entry of [...this.entries]) {
      // an entry removed by an earlier callback (or by stopListening) is skipped
      if (!this.entries.includes(entry)) continue;
      if (entry.listener.filter.test(text)) {
        entry.listener.onMatchedTagFound(text, writeable, lockable);
      }
    }
  }

  private onTagDiscovered(write: PendingWrite): void {
    if (this.pendingWrite !== write) return;
    this.pendingWrite = null;
    write.onFound();
    this.endAfterHandler(write.registration);
    this.port.write([textRecord(write.text)]).then(
      () => write.resolve(),
      () => write.reject(),
    );
  }

  private lockTagDiscovered(lock: PendingLock, tag: NfcTag): void {
    if (this.pendingLock !== lock) return;
    this.pendingLock = null;
    lock.onFound();
    this.endAfterHandler(lock.registration);
    console.log(tag);
    this.port.makeReadOnly().then(
      () => lock.resolve(),
      () => lock.reject(new NfcLockError()),
    );
  }

  // not ended while its own handler runs
  private endAfterHandler(registration: Registration): void {
    this.timeout.start(() => end(registration), 0);
  }

  private register(add: () => Promise<IDisposable>): {
    registration: Registration;
    answer: Promise<IDisposable>;
  } {
    const registration: Registration = { handle: null, ended: false };
    const answer = add().then((handle) => {
      // ended before the device answered: undo it now
      if (registration.ended) handle.dispose();
      else registration.handle = handle;
      return handle;
    });
    return { registration, answer };
  }
}

function end(registration: Registration | null): void {
  if (!registration || registration.ended) return;
  registration.ended = true;
  registration.handle?.dispose();
  registration.handle = null;
}

function utf8(bytes: readonly Byte[]): string {
  return new TextDecoder('utf-8').decode(Uint8Array.from(bytes, toUnsigned));
}

declare module '../../framework/container' {
  interface ServiceMap {
    nfc: NfcService;
  }
}

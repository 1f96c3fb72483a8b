import { App } from '@capacitor/app';
import {
  CapacitorNfc,
  type NfcEvent,
  type NfcSessionEndEvent,
  type NfcTag as PluginTag,
  type NdefRecord as PluginRecord,
} from '@capgo/capacitor-nfc';
import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import { matchesMimeType, toSigned, toUnsigned } from '../ndef';
import type { NdefRecord, NfcPort, NfcTag, NfcTagHandler } from '../nfc';
import { PortError } from '../PortError';
import { portError, reasonOf, warn, type NativePlatform } from './native';

const PORT = 'nfc';
/** What the iOS reader sheet says while a screen waits for a tag. */
export const IOS_READER_MESSAGE = 'Halten Sie den Ausweis oder Tag an das Gerät.';
/** A session that iOS ends this soon after it was opened failed at once. */
const IOS_FAILED_AT_ONCE_MS = 1000;
/**
 * The pause before a session that failed at once, or failed to read its tag, is opened again; it
 * doubles up to the last.
 */
const IOS_RETRY_FIRST_MS = 1000;
const IOS_RETRY_LAST_MS = 30_000;

/** The app's way to and from the foreground, as the App plugin reports it. */
export interface Foreground {
  onPause(handler: () => void): IDisposable;
  onResume(handler: () => void): IDisposable;
  /** iOS reports the app active only after the resume: a session begun before fails at once. */
  onActive(handler: () => void): IDisposable;
}

/** The App plugin's reports of the way to and from the foreground. */
export function appForeground(app: Pick<Foreground, 'onPause' | 'onResume'>): Foreground {
  return {
    onPause: (handler) => app.onPause(handler),
    onResume: (handler) => app.onResume(handler),
    onActive(handler) {
      const listening = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler();
      });
      listening.catch((e: unknown) => warn('App state', e));
      return toDisposable(() => void listening.then((l) => l.remove()).catch(() => {}));
    },
  };
}

/** An iOS reader session from its start until the plugin reports its end. */
interface ReaderSession {
  ended: Promise<void>;
  end: () => void;
  /**
   * Why the app itself closes it: to stop reading, or to read the next tag. The plugin reports
   * that end as the person's cancel.
   */
  closing: 'stop' | 'next' | null;
  openedAt: number;
  /** The app left the foreground while it was open, and iOS ends it there. */
  paused: boolean;
  /** It has read its tag and finds no further one. */
  tagRead: boolean;
}

/**
 * The NFC reader on the NFC plugin. Android reads in reader mode while any handler is
 * registered. iOS reads only inside reader sessions with their system sheet, and a session
 * reads one tag: while a handler is registered there is a session, and after each tag, once
 * the writes and locks its handlers started have ended, the next one. A session is opened anew
 * when iOS ends it, after a tag it failed to read, and when the app is back in the foreground,
 * but never in the background, and not after the person closed the sheet until a screen
 * registers again.
 */
export class CapNfc implements NfcPort {
  private readonly mimeHandlers = new Map<NfcTagHandler, string>();
  private readonly discoveredHandlers = new Set<NfcTagHandler>();
  private reading: Promise<void> | null = null;
  private events: Promise<unknown> | null = null;
  /** Writes and locks in flight on the tag of the open iOS session. */
  private readonly onTag = new Set<Promise<unknown>>();
  private session: ReaderSession | null = null;
  private opening: Promise<void> | null = null;
  private foreground = true;
  /** The person closed the sheet: no session opens until a screen registers again. */
  private cancelled = false;
  /** Sessions in a row that failed at once or failed to read their tag. */
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly available: boolean,
    private readonly platform: NativePlatform,
    foreground?: Foreground,
  ) {
    if (platform !== 'ios' || !foreground) return;
    foreground.onPause(() => this.paused());
    foreground.onResume(() => this.resumed());
    foreground.onActive(() => this.activated());
  }

  addMimeTypeListener(mimeType: string, handler: NfcTagHandler): Promise<IDisposable> {
    return this.register('addMimeTypeListener', () => {
      this.mimeHandlers.set(handler, mimeType);
      return () => this.mimeHandlers.delete(handler);
    });
  }

  addTagDiscoveredListener(handler: NfcTagHandler): Promise<IDisposable> {
    return this.register('addTagDiscoveredListener', () => {
      this.discoveredHandlers.add(handler);
      return () => this.discoveredHandlers.delete(handler);
    });
  }

  write(message: NdefRecord[]): Promise<void> {
    const records: PluginRecord[] = message.map((r) => ({
      tnf: r.tnf,
      type: r.type.map(toUnsigned),
      id: r.id.map(toUnsigned),
      payload: r.payload.map(toUnsigned),
    }));
    return this.onTheTag(
      CapacitorNfc.write({ records, allowFormat: true }).catch((error: unknown) => {
        throw portError(PORT, 'write', error);
      }),
    );
  }

  makeReadOnly(): Promise<void> {
    return this.onTheTag(
      CapacitorNfc.makeReadOnly().catch((error: unknown) => {
        throw portError(PORT, 'makeReadOnly', error);
      }),
    );
  }

  /** Handlers registered now. */
  get listenerCount(): number {
    return this.mimeHandlers.size + this.discoveredHandlers.size;
  }

  private async register(method: string, add: () => () => void): Promise<IDisposable> {
    if (!this.available) throw new PortError('UNAVAILABLE', PORT, method, 'No NFC');
    const { status } = await CapacitorNfc.getStatus().catch((error: unknown) => {
      throw portError(PORT, method, error);
    });
    if (status === 'NFC_DISABLED') {
      throw new PortError('UNAVAILABLE', PORT, method, 'NFC is switched off');
    }
    if (status === 'NO_NFC') throw new PortError('UNAVAILABLE', PORT, method, 'No NFC');
    const remove = add();
    let removed = false;
    const unregister = () => {
      if (removed) return;
      removed = true;
      remove();
      if (this.listenerCount === 0) this.stopReading();
    };
    try {
      await this.startReading();
    } catch (error) {
      unregister();
      throw portError(PORT, method, error);
    }
    return toDisposable(unregister);
  }

  private startReading(): Promise<void> {
    this.events ??= Promise.all([
      CapacitorNfc.addListener('nfcEvent', (event) => this.deliver(event)),
      CapacitorNfc.addListener('nfcSessionEnd', (event) => this.sessionEnded(event)),
    ]);
    if (this.cancelled) {
      // the person closed the sheet: a screen that registers opens it again
      this.cancelled = false;
      this.reading = null;
    }
    this.reading ??= this.events
      .then(() => this.openSession())
      .catch((error: unknown) => {
        this.reading = null;
        throw error;
      });
    return this.reading;
  }

  // A write or lock that a handler started still needs the tag: reading ends after it.
  private stopReading(): void {
    if (!this.reading) return;
    this.reading = null;
    void Promise.allSettled([...this.onTag]).then(() => {
      if (this.reading) return;
      const session = this.session;
      if (this.platform === 'ios') {
        this.cancelRetry();
        // ended already: there is no sheet to close
        if (!session) return;
      }
      this.closeSession(session, 'stop');
    });
  }

  private closeSession(session: ReaderSession | null, why: 'stop' | 'next'): void {
    if (session) session.closing = why;
    CapacitorNfc.stopScanning().catch((e: unknown) => {
      if (session) session.closing = null;
      warn('Ending NFC reading', e);
    });
  }

  private openSession(): Promise<void> {
    if (this.platform !== 'ios') return CapacitorNfc.startScanning({});
    this.opening ??= this.beginSession().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  // The plugin drops its current session at the end of any session, so a new one begins only
  // after the old one's end was reported.
  private async beginSession(): Promise<void> {
    const previous = this.session;
    if (previous && !previous.closing) return;
    if (previous) await previous.ended;
    // iOS begins none in the background: the resume opens it
    if (!this.foreground) return;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const session: ReaderSession = {
      ended,
      end,
      closing: null,
      openedAt: Date.now(),
      paused: !this.foreground,
      tagRead: false,
    };
    this.session = session;
    this.cancelRetry();
    try {
      await CapacitorNfc.startScanning({
        invalidateAfterFirstRead: false,
        alertMessage: IOS_READER_MESSAGE,
      });
    } catch (error) {
      if (this.session === session) this.session = null;
      session.end();
      throw error;
    }
  }

  private reopenSession(): void {
    if (!this.reading || this.cancelled) return;
    this.openSession().catch((e: unknown) => warn('Opening the NFC reader', e));
  }

  private deliver(event: NfcEvent): void {
    if (!this.reading) return;
    const session = this.session;
    const tag = this.tagOf(event.tag);
    const first = tag.ndefMessage[0];
    for (const [handler, mimeType] of [...this.mimeHandlers]) {
      if (first && matchesMimeType(first, mimeType) && this.mimeHandlers.has(handler))
        handler({ tag });
    }
    for (const handler of [...this.discoveredHandlers]) {
      if (this.discoveredHandlers.has(handler)) handler({ tag: this.tagOf(event.tag) });
    }
    if (this.platform === 'ios' && session && !session.tagRead) {
      session.tagRead = true;
      this.failures = 0;
      this.nextTagAfter(session);
    }
  }

  // The session finds no further tag: once what the handlers started on this one has ended
  // (a write begun just after them included), it is closed, and its end opens the next.
  private nextTagAfter(session: ReaderSession): void {
    setTimeout(() => {
      void (async () => {
        while (this.onTag.size > 0) await Promise.allSettled([...this.onTag]);
        if (this.session !== session || session.closing || !this.reading) return;
        this.closeSession(session, 'next');
      })();
    }, 0);
  }

  private sessionEnded(event: NfcSessionEndEvent): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.end();
    if (session.closing === 'stop') return;
    if (session.closing === 'next') return this.reopenSession();
    // whatever iOS reports for it, a session ended in the background comes back on resume
    if (session.paused || !this.foreground) return this.reopenSession();
    // Core NFC reports the plugin's own end after a failed read as a cancel too: the kept patch of
    // the plugin reports that one as "readFailed"
    if (event.reason === 'userCancelled') {
      this.cancelled = true;
      return;
    }
    if (event.reason !== 'readFailed' && Date.now() - session.openedAt >= IOS_FAILED_AT_ONCE_MS) {
      this.failures = 0;
      return this.reopenSession();
    }
    // no tight loop, and no giving up
    const pause = Math.min(IOS_RETRY_FIRST_MS * 2 ** this.failures, IOS_RETRY_LAST_MS);
    this.failures++;
    this.cancelRetry();
    this.retry = setTimeout(() => {
      this.retry = null;
      this.reopenSession();
    }, pause);
  }

  private paused(): void {
    this.foreground = false;
    if (this.session) this.session.paused = true;
  }

  private resumed(): void {
    this.foreground = true;
    if (!this.session && !this.opening) this.reopenSession();
  }

  // Sessions begun before this failed at once: the next one opens now, and its pause starts afresh.
  private activated(): void {
    this.foreground = true;
    this.failures = 0;
    if (this.retry === null) return;
    this.cancelRetry();
    this.reopenSession();
  }

  private cancelRetry(): void {
    if (this.retry === null) return;
    clearTimeout(this.retry);
    this.retry = null;
  }

  private onTheTag<T>(operation: Promise<T>): Promise<T> {
    this.onTag.add(operation);
    const done = () => this.onTag.delete(operation);
    operation.then(done, done);
    return operation;
  }

  // Each handler gets its own copy, in the byte form of the platform.
  private tagOf(tag: PluginTag): NfcTag {
    const bytes =
      this.platform === 'android'
        ? (b: number[] | null | undefined) => (b ?? []).map(toSigned)
        : (b: number[] | null | undefined) => (b ?? []).map(toUnsigned);
    return {
      id: bytes(tag.id),
      type: tag.type ?? '',
      techTypes: [...(tag.techTypes ?? [])],
      maxSize: tag.maxSize ?? 0,
      isWritable: tag.isWritable ?? false,
      canMakeReadOnly: tag.canMakeReadOnly ?? false,
      ndefMessage: (tag.ndefMessage ?? []).map((r) => ({
        tnf: r.tnf,
        type: bytes(r.type),
        id: bytes(r.id),
        payload: bytes(r.payload),
      })),
    };
  }
}

/** Whether the device has NFC hardware at all; false when the plugin cannot tell. */
export async function nfcPresent(): Promise<boolean> {
  try {
    return (await CapacitorNfc.isSupported()).supported;
  } catch (error) {
    console.warn('[Stempora] NFC support unknown, taken as absent:', reasonOf(error));
    return false;
  }
}

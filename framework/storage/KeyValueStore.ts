import { isQuotaExceeded, type ITextStorage } from './ITextStorage';
import { ALWAYS_WRITABLE, type IWriteGuard } from './WriteGuard';

/**
 * The time of the last write of a cached GET answer, or undefined when `key` holds none.
 * A cached answer sits under its request URL (which holds "/", unlike the app's own keys), as
 * a record with `localUpdateDate`.
 */
function cachedAnswerTime(key: string, text: string | null): number | undefined {
  if (!key.includes('/') || text === null) return undefined;
  let item: unknown;
  try {
    item = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  const written = (item as { localUpdateDate?: unknown }).localUpdateDate;
  if (typeof written !== 'string') return undefined;
  const time = Date.parse(written);
  // an unreadable time goes first
  return Number.isNaN(time) ? -Infinity : time;
}

/** Writes made while the guard cannot tell whether this instance may still write. */
interface WaitingWrites {
  /** The latest text handed over per key, null for a removal, so that reads meanwhile see it. */
  readonly texts: Map<string, string | null>;
  readonly writes: (() => boolean)[];
  /** Settles once the writes were applied, with whether this instance may still write. */
  readonly applied: Promise<boolean>;
  /** False when they were dropped, or one of them failed. */
  readonly done: Promise<boolean>;
}

/**
 * The persistent key-value store of texts, shared by the GET cache and the app's own keys.
 * Nothing here throws. When a write fails for lack of space, cached GET answers make room,
 * the least recently written first, until the write succeeds or none is left. Nothing is
 * written once `guard` says this instance may no longer write; while it cannot tell yet, writes
 * wait in order, and are applied once it can tell that this instance still may.
 */
export class KeyValueStore {
  private waiting: WaitingWrites | null = null;

  constructor(
    private readonly storage: ITextStorage,
    private readonly guard: IWriteGuard = ALWAYS_WRITABLE,
  ) {}

  /** Whether this instance may still write; false for good once it may not. */
  mayWrite(): boolean {
    return this.guard.mayWrite();
  }

  /**
   * While this instance cannot tell whether it may still write, settles once it can (and the
   * writes that waited are applied), with whether it may; null when it can tell.
   */
  whenKnown(): Promise<boolean> | null {
    if (!this.mayWrite()) return null;
    return this.waiting?.applied ?? this.guard.whenKnown?.() ?? null;
  }

  /** The text under `key`, or null. */
  getItem(key: string): string | null {
    const waiting = this.waiting?.texts;
    if (waiting?.has(key)) return waiting.get(key) ?? null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  /**
   * Writes `value` under `key`; false when it could not be stored, even after making room. A
   * write that waits for the guard gives true; `flush` then tells whether it arrived.
   */
  setItem(key: string, value: string): boolean {
    if (!this.mayWrite()) return false;
    if (this.wait(key, value, () => this.write(key, value))) return true;
    return this.write(key, value);
  }

  removeItem(key: string): void {
    if (!this.mayWrite()) return;
    if (this.wait(key, null, () => (this.remove(key), true))) return;
    this.remove(key);
  }

  /** Whether every write made so far is persisted: false when one of them failed. */
  async flush(): Promise<boolean> {
    if (this.waiting && !(await this.waiting.done)) return false;
    try {
      await this.storage.flush?.();
      return true;
    } catch {
      return false;
    }
  }

  /** Every key, in the store's order, then those of writes that wait. */
  keys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null) keys.push(key);
      }
    } catch {
      // an unreadable store has no keys to offer
    }
    const waiting = this.waiting?.texts;
    if (!waiting) return keys;
    const all = new Set(keys);
    for (const [key, text] of waiting) {
      if (text === null) all.delete(key);
      else all.add(key);
    }
    return [...all];
  }

  /** Removes the cached GET answers under the Web API base address `baseUrl`; gives their number. */
  dropCachedAnswers(baseUrl: string): number {
    const prefix = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
    let dropped = 0;
    for (const key of this.keys()) {
      if (!key.startsWith(prefix) || cachedAnswerTime(key, this.getItem(key)) === undefined)
        continue;
      this.removeItem(key);
      dropped++;
    }
    return dropped;
  }

  /** Holds `write` back while the guard cannot tell; gives whether it did. */
  private wait(key: string, text: string | null, write: () => boolean): boolean {
    let waiting = this.waiting;
    if (!waiting) {
      const known = this.guard.whenKnown?.();
      if (!known) return false;
      waiting = this.waiting = this.waitFor(known);
    }
    waiting.texts.set(key, text);
    waiting.writes.push(write);
    return true;
  }

  private waitFor(known: Promise<boolean>): WaitingWrites {
    const writes: (() => boolean)[] = [];
    let written = true;
    const applied = known.then((may) => {
      this.waiting = null;
      if (may) for (const write of writes) written = write() && written;
      return may;
    });
    return { texts: new Map(), writes, applied, done: applied.then((may) => may && written) };
  }

  private write(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (error) {
      if (!isQuotaExceeded(error)) return false;
    }
    for (const evictable of this.cachedAnswersOldestFirst(key)) {
      this.remove(evictable);
      try {
        this.storage.setItem(key, value);
        return true;
      } catch (error) {
        if (!isQuotaExceeded(error)) return false;
      }
    }
    return false;
  }

  private remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // the key stays as it was
    }
  }

  private cachedAnswersOldestFirst(except: string): string[] {
    const found: Array<{ key: string; time: number }> = [];
    for (const key of this.keys()) {
      if (key === except) continue;
      const time = cachedAnswerTime(key, this.getItem(key));
      if (time !== undefined) found.push({ key, time });
    }
    return found.sort((a, b) => a.time - b.time).map((entry) => entry.key);
  }
}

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

/**
 * The persistent key-value store of texts, shared by the GET cache and the app's own keys.
 * Nothing here throws. When a write fails for lack of space, cached GET answers make room,
 * the least recently written first, until the write succeeds or none is left. Nothing is
 * written once `guard` says this instance may no longer write.
 */
export class KeyValueStore {
  constructor(
    private readonly storage: ITextStorage,
    private readonly guard: IWriteGuard = ALWAYS_WRITABLE,
  ) {}

  /** Whether this instance may still write; false for good once it may not. */
  mayWrite(): boolean {
    return this.guard.mayWrite();
  }

  /** The text under `key`, or null. */
  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Writes `value` under `key`; false when it could not be stored, even after making room. */
  setItem(key: string, value: string): boolean {
    if (!this.mayWrite()) return false;
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (error) {
      if (!isQuotaExceeded(error)) return false;
    }
    for (const evictable of this.cachedAnswersOldestFirst(key)) {
      this.removeItem(evictable);
      try {
        this.storage.setItem(key, value);
        return true;
      } catch (error) {
        if (!isQuotaExceeded(error)) return false;
      }
    }
    return false;
  }

  removeItem(key: string): void {
    if (!this.mayWrite()) return;
    try {
      this.storage.removeItem(key);
    } catch {
      // the key stays as it was
    }
  }

  /** Whether every write made so far is persisted: false when one of them failed. */
  async flush(): Promise<boolean> {
    try {
      await this.storage.flush?.();
      return true;
    } catch {
      return false;
    }
  }

  /** Every key, in the store's order. */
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
    return keys;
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

import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { ITextStorage } from '../../framework/storage';
import { hasNativePlugin, nativePlatform, reasonOf } from './native';

export type NativePreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * iOS keeps the store as one UserDefaults domain and, from a domain of 4 MiB on, drops writes
 * without telling the app: the store counts as full well before, leaving room for what the
 * system and WebKit keep in the same domain.
 */
export const USER_DEFAULTS_BUDGET = 3.5 * 1024 * 1024;
/** The plugin's prefix of every key in the domain. */
const KEY_PREFIX = 'CapacitorStorage.';
/** A generous bound on the markers, lengths, references and offsets of one key and value. */
const ENTRY_OVERHEAD = 32;

/**
 * The bytes a text takes in the binary property list of the domain: one a character when all
 * are ASCII, else two (the whole text is kept as UTF-16).
 */
function plistBytes(text: string): number {
  // eslint-disable-next-line no-control-regex
  return /[^\x00-\x7f]/.test(text) ? 2 * text.length : text.length;
}

function entryBytes(key: string, value: string): number {
  return plistBytes(KEY_PREFIX + key) + plistBytes(value) + ENTRY_OVERHEAD;
}

/**
 * The store of texts in the device's own preferences (SharedPreferences, UserDefaults), which
 * the system does not clear with the web view's storage and which has no web-storage quota.
 * Everything is read into memory before the app starts, so reads are synchronous; every write
 * changes memory and is sent to the native store at once. A write that would take the store
 * past `budget` bytes throws as a full web storage does, and changes nothing.
 */
export class PreferencesTextStore implements ITextStorage {
  private readonly pending = new Set<Promise<void>>();
  private keyList: string[] | null = null;
  private used = 0;

  private constructor(
    private readonly items: Map<string, string>,
    private readonly native: NativePreferences,
    private readonly budget: number,
  ) {
    for (const [key, value] of items) this.used += entryBytes(key, value);
  }

  /** The store read in full; null when the app has no native preferences to read. */
  static async open(
    native: NativePreferences = Preferences,
    budget = nativePlatform() === 'ios' ? USER_DEFAULTS_BUDGET : Infinity,
  ): Promise<PreferencesTextStore | null> {
    if (native === Preferences && !hasNativePlugin('Preferences')) return null;
    try {
      const { keys } = await native.keys();
      const values = await Promise.all(keys.map((key) => native.get({ key })));
      const items = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') items.set(key, value);
      });
      return new PreferencesTextStore(items, native, budget);
    } catch (error) {
      console.error('[Stempora] The device store could not be read:', reasonOf(error));
      return null;
    }
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    this.keyList ??= [...this.items.keys()];
    return this.keyList[index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const old = this.items.get(key);
    let used = this.used + entryBytes(key, text);
    if (old !== undefined) used -= entryBytes(key, old);
    if (used > this.budget && used > this.used) {
      throw new DOMException(`"${key}" does not fit in the device store.`, 'QuotaExceededError');
    }
    if (old === undefined) this.keyList = null;
    this.items.set(key, text);
    this.used = used;
    this.send(key, () => this.native.set({ key, value: text }));
  }

  removeItem(key: string): void {
    const old = this.items.get(key);
    if (old === undefined) return;
    this.items.delete(key);
    this.used -= entryBytes(key, old);
    this.keyList = null;
    this.send(key, () => this.native.remove({ key }));
  }

  /**
   * Resolves once every write made so far has reached the native store; rejects when one of
   * them failed. Native calls of one plugin run in the order made, so the last write wins.
   */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private send(key: string, write: () => Promise<void>): void {
    const sent = write().catch((error: unknown) => {
      console.error(`[Stempora] "${key}" could not be stored on the device:`, reasonOf(error));
      throw error;
    });
    const tracked = sent.finally(() => this.pending.delete(tracked));
    // a failure is reported by the flush that covers it; unawaited it must not go unhandled
    tracked.catch(() => {});
    this.pending.add(tracked);
  }
}

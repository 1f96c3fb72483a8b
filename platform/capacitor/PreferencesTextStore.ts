import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { ITextStorage } from '../../framework/storage';
import { hasNativePlugin, reasonOf } from './native';

export type NativePreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The store of texts in the device's own preferences (SharedPreferences, UserDefaults), which
 * the system does not clear with the web view's storage and which has no web-storage quota.
 * Everything is read into memory before the app starts, so reads are synchronous; every write
 * changes memory and is sent to the native store at once.
 */
export class PreferencesTextStore implements ITextStorage {
  private readonly pending = new Set<Promise<void>>();
  private keyList: string[] | null = null;

  private constructor(
    private readonly items: Map<string, string>,
    private readonly native: NativePreferences,
  ) {}

  /** The store read in full; null when the app has no native preferences to read. */
  static async open(native: NativePreferences = Preferences): Promise<PreferencesTextStore | null> {
    if (native === Preferences && !hasNativePlugin('Preferences')) return null;
    try {
      const { keys } = await native.keys();
      const values = await Promise.all(keys.map((key) => native.get({ key })));
      const items = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') items.set(key, value);
      });
      return new PreferencesTextStore(items, native);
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
    if (!this.items.has(key)) this.keyList = null;
    this.items.set(key, text);
    this.send(key, () => this.native.set({ key, value: text }));
  }

  removeItem(key: string): void {
    if (!this.items.delete(key)) return;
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

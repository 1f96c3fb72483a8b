/** The browser's key-value store of texts, as far as the app uses it; `localStorage` is one. */
export interface ITextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  /** Throws a "QuotaExceededError" when the store is full. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * A store that persists behind memory (a device's own): resolves once every write made so far
   * is persisted, rejects when one failed. Absent where writes persist at once.
   */
  flush?(): Promise<void>;
}

/** True for the error a full store throws, under each engine's name for it. */
export function isQuotaExceeded(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

import type { ITextStorage } from './ITextStorage';

/** An in-memory store of texts for tests and for pages without a persistent one. */
export class MemoryStorage implements ITextStorage {
  /** Room in UTF-16 code units of keys and values, as browsers count it; a write beyond it fails. */
  quota = Infinity;
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  /** The code units taken by keys and values. */
  get used(): number {
    let used = 0;
    for (const [key, value] of this.items) used += key.length + value.length;
    return used;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const old = this.items.get(key);
    const freed = old === undefined ? 0 : key.length + old.length;
    if (this.used - freed + key.length + value.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

import type { ICredentialStore, IKeyValueStore } from '../../StorageService';

/** A plain store in memory; `quota` (characters of keys and values) provokes a full store. */
export class MemoryStore implements IKeyValueStore {
  readonly items = new Map<string, string>();
  quota = Infinity;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const others = this.used() - this.size(key, this.items.get(key));
    if (others + this.size(key, value) > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  /** Every stored text, keys and values, for asserting what the store never holds. */
  dump(): string {
    return [...this.items].map(([k, v]) => `${k}=${v}`).join('\n');
  }

  private used(): number {
    let n = 0;
    for (const [k, v] of this.items) n += this.size(k, v);
    return n;
  }

  private size(key: string, value: string | undefined): number {
    return value == null ? 0 : key.length + value.length;
  }
}

/** A protected store in memory. */
export class MemoryCredentialStore implements ICredentialStore {
  readonly items = new Map<string, string>();

  async flush(): Promise<void> {}

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

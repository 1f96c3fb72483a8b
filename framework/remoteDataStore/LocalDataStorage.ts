import type { KeyValueStore } from '../storage';
import { type IDataStorage, type StorageItem, StoreWriteError } from './StorageItem';

function parseRecord(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Keeps cached answers in the browser's key-value store; it has no state of its own. */
export class LocalDataStorage implements IDataStorage {
  constructor(private readonly store: KeyValueStore) {}

  get(key: string): StorageItem | undefined {
    // only a record is an item: any other text under the key counts as none
    return parseRecord(this.store.getItem(key)) as StorageItem | undefined;
  }

  /**
   * Rewrites a stored record in place, so its `creationDate` and any further members stay.
   * Every date the write sets is one moment: the item's own `localUpdateDate` when it is a date,
   * so that a new item's two dates never differ.
   */
  set(key: string, item: StorageItem): void {
    const now = item.localUpdateDate instanceof Date ? item.localUpdateDate : new Date();
    if (!(item.creationDate instanceof Date)) item.creationDate = now;
    const stored = parseRecord(this.store.getItem(key));
    if (!stored) return this.addNew(key, item, now);
    stored['localUpdateDate'] = now;
    stored['data'] = item.data;
    stored['eTag'] = item.eTag;
    this.write(key, stored);
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }

  private addNew(key: string, item: StorageItem, now: Date): void {
    item.localUpdateDate = now;
    this.write(key, item);
  }

  private write(key: string, value: object): void {
    if (!this.store.setItem(key, JSON.stringify(value))) throw new StoreWriteError(key);
  }
}

/** Keeps nothing. */
export class WebSqlDataStorage implements IDataStorage {
  get(): undefined {
    return undefined;
  }

  set(): void {}

  remove(): void {}
}

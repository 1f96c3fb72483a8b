/**
 * A cached answer, kept as compact JSON under its request URL. Dates are `Date`s when written
 * and texts ("2014-03-01T09:00:00.123Z") when read back, those inside `data` included.
 */
export interface StorageItem<T = unknown> {
  /** When the item was first written; a refresh keeps it. */
  creationDate: Date | string;
  /** The body of the last successful answer. */
  data: T;
  /** The answer's ETag header; absent when it had none. */
  eTag?: string;
  /** When the item was last written. */
  localUpdateDate: Date | string;
}

/** Where the cache keeps its items. */
export interface IDataStorage {
  /** The item under `key`, or undefined. */
  get(key: string): StorageItem | undefined;
  /** Writes `item` under `key`; throws a `StoreWriteError` when the store refused it. */
  set(key: string, item: StorageItem): void;
  remove(key: string): void;
}

/** Which backend the cache uses. */
export enum DataStorageType {
  LocalStorage = 0,
  WebSql = 1,
}

/** The browser store refused to keep a cached answer, even after making room. */
export class StoreWriteError extends Error {
  constructor(readonly key: string) {
    super('The browser store refused the cached answer.');
    this.name = 'StoreWriteError';
  }
}

/** Only answers to GET requests are cached. */
export class UnsupportedVerbError extends Error {
  constructor(readonly method: string) {
    super('not supported http verb for remote storage');
    this.name = 'UnsupportedVerbError';
  }
}

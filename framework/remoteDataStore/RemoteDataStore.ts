import type { DataRequest, IRequestSender } from '../dataServices';
import { DataResponse, RequestStatus } from '../dataServices';
import type { KeyValueStore } from '../storage';
import { LocalDataStorage, WebSqlDataStorage } from './LocalDataStorage';
import {
  DataStorageType,
  type IDataStorage,
  type StorageItem,
  UnsupportedVerbError,
} from './StorageItem';

/** Where a logged answer came from. */
export type TransactionSource = 'initial server' | 'local' | 'update server';

/** One entry of the transaction log. Holds raw answers and their settings: never print it. */
export interface Transaction {
  readonly dataRequest: DataRequest<unknown>;
  readonly ended: Date;
  readonly result: DataResponse<unknown>;
  readonly source: TransactionSource;
  /** When `get` was called; both entries of one call carry the same time. */
  readonly started: Date;
  readonly storageItem: StorageItem | undefined;
}

export interface GetOptions<T> {
  /** Called after a successful refresh of a stored answer, with the new data. */
  changed?: (data: T, response: DataResponse<T>) => void;
}

/** The log keeps the newest entries only: a kiosk page runs for days. */
export const MAX_TRANSACTIONS = 100;

function asFailure<T>(rejection: unknown): DataResponse<T> {
  return rejection instanceof DataResponse
    ? (rejection as DataResponse<T>)
    : new DataResponse<T>(undefined as T, RequestStatus.Failure);
}

/**
 * The local cache of GET answers, `$remoteData`. A stored answer is given at once and refreshed
 * behind the caller's back; without one, the server's answer is awaited and stored.
 * `get` never rejects.
 */
export class RemoteDataStore {
  static readonly serviceId = '$remoteData';
  static readonly $inject = ['$requestSender', '$store'] as const;

  private readonly _transactions: Transaction[] = [];
  private _dataStorage: IDataStorage;

  constructor(
    private readonly requestSender: IRequestSender,
    private readonly store: KeyValueStore,
  ) {
    this._dataStorage = new LocalDataStorage(store);
  }

  /**
   * The stored answer at once when there is one (its dates are texts), refreshed from the
   * server afterwards; else the server's answer (its dates are dates), a `Failure` included.
   */
  get<T>(dataRequest: DataRequest<T>, options?: GetOptions<T>): Promise<DataResponse<T>> {
    const started = new Date();
    const changed = typeof options?.changed === 'function' ? options.changed : undefined;
    const item = this.getLocal(dataRequest);

    if (item === undefined) {
      return this.updateStore(dataRequest, this.send(dataRequest)).then((response) => {
        this.log(dataRequest, response, 'initial server', started, this.getLocal(dataRequest));
        return response;
      });
    }

    const local = new DataResponse<T>(item.data as T);
    const refresh = this.updateStore(dataRequest, this.send(dataRequest));
    this.log(dataRequest, local, 'local', started, item);
    void refresh.then((response) => {
      this.log(dataRequest, response, 'update server', started, this.getLocal(dataRequest));
      // a failed refresh changes nothing: its error body must not pass for fresh data
      if (!changed || !response.isSuccessful()) return;
      try {
        changed(response.data, response);
      } catch (error) {
        console.error('[Stempora] The handler of a refreshed answer failed.', error);
      }
    });
    return Promise.resolve(local);
  }

  /** The stored item under the request's key, or undefined. */
  getLocal(dataRequest: DataRequest<unknown>): StorageItem | undefined {
    return this._dataStorage.get(this.getKey(dataRequest));
  }

  removeLocal(dataRequest: DataRequest<unknown>): void {
    this._dataStorage.remove(this.getKey(dataRequest));
  }

  /** The log itself, newest last. */
  getTransactions(): Transaction[] {
    return this._transactions;
  }

  /** The key of a request of any verb: its URL. */
  getKey(dataRequest: DataRequest<unknown>): string {
    return dataRequest.url;
  }

  setDataStorage(type: DataStorageType): void {
    this._dataStorage =
      type === DataStorageType.LocalStorage
        ? new LocalDataStorage(this.store)
        : new WebSqlDataStorage();
  }

  enqueueRequest(_dataRequest: DataRequest<unknown>, _options?: GetOptions<unknown>): void {}

  /**
   * Settles with the sender's answer, success or failure, after storing a successful one.
   * An answer that cannot be stored is still given: the server did answer.
   */
  async updateStore<T>(
    dataRequest: DataRequest<T>,
    request: Promise<DataResponse<T>>,
  ): Promise<DataResponse<T>> {
    let response: DataResponse<T>;
    try {
      response = await request;
    } catch (rejection) {
      return asFailure<T>(rejection);
    }
    if (response.isSuccessful()) {
      try {
        this.storeData(RemoteDataStore.getKey(dataRequest), response);
      } catch (error) {
        if (error instanceof UnsupportedVerbError) {
          console.error(`[Stempora] A ${error.method} answer is not cached: ${error.message}`);
        } else {
          console.warn('[Stempora] An answer could not be cached; the browser store is full.');
        }
      }
    }
    return response;
  }

  /** The key under which an answer may be stored; only GET answers may. */
  static getKey(dataRequest: DataRequest<unknown>): string {
    if (dataRequest.method.toUpperCase() !== 'GET') {
      throw new UnsupportedVerbError(dataRequest.method);
    }
    return dataRequest.url;
  }

  /** Writes a new item of `response` under `key`. */
  storeData(key: string, response: DataResponse<unknown>): void {
    const now = new Date();
    const eTag = response.httpReponse?.header('ETag');
    const item: StorageItem = {
      creationDate: now,
      data: response.data,
      ...(eTag === undefined ? {} : { eTag }),
      localUpdateDate: now,
    };
    this._dataStorage.set(key, item);
  }

  private send<T>(dataRequest: DataRequest<T>): Promise<DataResponse<T>> {
    try {
      return this.requestSender.requestValue(dataRequest);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private log(
    dataRequest: DataRequest<unknown>,
    result: DataResponse<unknown>,
    source: TransactionSource,
    started: Date,
    storageItem: StorageItem | undefined,
  ): void {
    const log = this._transactions;
    log.push({ dataRequest, ended: new Date(), result, source, started, storageItem });
    if (log.length > MAX_TRANSACTIONS) log.splice(0, log.length - MAX_TRANSACTIONS);
  }
}

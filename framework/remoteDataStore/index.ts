export { LocalDataStorage, WebSqlDataStorage } from './LocalDataStorage';
export { MAX_TRANSACTIONS, RemoteDataStore } from './RemoteDataStore';
export type { GetOptions, Transaction, TransactionSource } from './RemoteDataStore';
export { DataStorageType, StoreWriteError, UnsupportedVerbError } from './StorageItem';
export type { IDataStorage, StorageItem } from './StorageItem';
export { vnRemoteDataStore } from './vnRemoteDataStore';

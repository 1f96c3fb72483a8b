// Importing the framework installs the list operations on every array.
import './lists';

export { bootstrap, Container, ContainerError } from './container';
export type {
  Injectable,
  Module,
  ProviderId,
  ProviderMap,
  ServiceId,
  ServiceMap,
  ServiceProvider,
} from './container';
export { vnCore } from './core';
export {
  appendUrlParameter,
  convertByReturnType,
  convertDateStringsToDates,
  DataRequest,
  DataResponse,
  escapeUri,
  escapeUriComponent,
  parseIsoDateTime,
  RequestSenderProvider,
  RequestSenderService,
  RequestStatus,
  toHttpResponse,
  vnDataServices,
} from './dataServices';
export type {
  HttpResponse,
  IRequestSender,
  JsonBody,
  QueryValue,
  ServiceUrl,
} from './dataServices';
export { EventService } from './events';
export type { EventHandler, Unsubscribe } from './events';
export {
  arrayHasValues,
  Dom,
  Enum,
  generateGuid,
  getEnumValue,
  getNames,
  getOrdinals,
  getRandomChars,
  hasNoValue,
  hasValue,
  isTrue,
  randomNumber,
  strContains,
  strIsEmpty,
  strNotEmpty,
  validFloat,
  validNumber,
} from './general';
export type { Enumeration } from './general';
export { convertDates, createHttpClient, HttpProvider, installDateConversion } from './http';
export { DisposableStore, isDisposable, toDisposable } from './lifecycle';
export type { IDisposable } from './lifecycle';
export { installListExtensions } from './lists';
export {
  DataStorageType,
  LocalDataStorage,
  MAX_TRANSACTIONS,
  RemoteDataStore,
  StoreWriteError,
  UnsupportedVerbError,
  vnRemoteDataStore,
  WebSqlDataStorage,
} from './remoteDataStore';
export type {
  GetOptions,
  IDataStorage,
  StorageItem,
  Transaction,
  TransactionSource,
} from './remoteDataStore';
export { isQuotaExceeded, KeyValueStore, MemoryStorage, StoreProvider } from './storage';
export type { ITextStorage } from './storage';
export { TemplateRegistry } from './templates';
export { IntervalService, TimeoutService } from './timers';
export type { ITimer } from './timers';
export { ViewModel } from './viewModel';

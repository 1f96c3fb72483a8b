export { isQuotaExceeded } from './ITextStorage';
export type { ITextStorage } from './ITextStorage';
export { KeyValueStore } from './KeyValueStore';
export { MemoryStorage } from './MemoryStorage';
export { StoreProvider } from './StoreProvider';
export { ALWAYS_WRITABLE } from './WriteGuard';
export type { IWriteGuard } from './WriteGuard';

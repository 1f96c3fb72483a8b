/**
 * The protected credential store (session token, cached app user). Opened and read into memory
 * before the app starts, so reads are synchronous; writes change memory at once and are
 * persisted, encrypted, in the order made. A store that cannot be read reads as empty; nothing
 * ever goes to the plain store.
 */
export interface CredentialStorePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Resolves once every write made so far is persisted (or has failed); e.g. before a reload. */
  flush(): Promise<void>;
}

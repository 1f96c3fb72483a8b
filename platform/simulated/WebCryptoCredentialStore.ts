import type { CredentialStorePort } from '../credentialStore';

/** Where the store lives; both default to the page's own. */
export interface CredentialStoreEnvironment {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  /** The page's `isSecureContext`; WebCrypto's keys exist only where it is true. */
  secureContext?: boolean;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DATABASE = 'stempora-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

// Plain http from another host: the browser withholds WebCrypto, and the script error it gives
// (CryptoKey is not defined) would tell the person running the server nothing.
const NO_SECURE_CONTEXT =
  '[Stempora] Protected credential store unavailable: this page is no secure context ' +
  '(it is served over plain http from another host), so the browser offers no WebCrypto and ' +
  'the login cannot be kept over a reload or a restart. Serve the app over https, or open it ' +
  'on loopback, to keep it.';

/**
 * Credentials encrypted with AES-GCM under a key that cannot be exported, kept in IndexedDB.
 * Everything is decrypted into memory when opened; writes persist in the order made.
 */
export class WebCryptoCredentialStore implements CredentialStorePort {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly persistence: { db: IDBDatabase; key: CryptoKey; crypto: Crypto } | null,
  ) {}

  /** Opens and reads the store; one that cannot be opened or read gives an empty, unpersisted one. */
  static async open(env: CredentialStoreEnvironment = {}): Promise<WebCryptoCredentialStore> {
    if ((env.secureContext ?? globalThis.isSecureContext) === false) {
      console.warn(NO_SECURE_CONTEXT);
      return new WebCryptoCredentialStore(new Map(), null);
    }
    try {
      const factory = env.indexedDB ?? globalThis.indexedDB;
      const crypto = env.crypto ?? globalThis.crypto;
      const db = await openDatabase(factory, env.databaseName ?? DATABASE);
      const key = await loadKey(db, crypto);
      const values = await readAll(db, key, crypto);
      return new WebCryptoCredentialStore(values, { db, key, crypto });
    } catch (error) {
      // Never the plain store: without protection the credentials are simply absent.
      console.warn('[Stempora] Protected credential store unavailable:', describe(error));
      return new WebCryptoCredentialStore(new Map(), null);
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.persist(key, null);
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private persist(key: string, value: string | null): void {
    const target = this.persistence;
    if (!target) return;
    this.pending = this.pending
      .then(async () => {
        if (value === null) return request(store(target.db, 'readwrite').delete(key));
        const sealed = await seal(target.crypto, target.key, key, value);
        await request(store(target.db, 'readwrite').put(sealed, key));
      })
      .catch((error: unknown) => {
        console.warn(`[Stempora] Credential "${key}" could not be persisted:`, describe(error));
      });
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('blocked'));
  });
}

async function loadKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
  const tx = db.transaction(KEYS, 'readonly');
  const kept = await request<unknown>(tx.objectStore(KEYS).get(KEY_ID));
  if (kept instanceof CryptoKey) return kept;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Values sealed under a lost key can never be read again.
  const write = db.transaction([KEYS, VALUES], 'readwrite');
  write.objectStore(VALUES).clear();
  await request(write.objectStore(KEYS).put(key, KEY_ID));
  return key;
}

async function readAll(
  db: IDBDatabase,
  key: CryptoKey,
  crypto: Crypto,
): Promise<Map<string, string>> {
  const tx = db.transaction(VALUES, 'readonly');
  const names = await request<IDBValidKey[]>(tx.objectStore(VALUES).getAllKeys());
  const sealed = await request<unknown[]>(tx.objectStore(VALUES).getAll());
  const values = new Map<string, string>();
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (typeof name !== 'string') continue;
    try {
      values.set(name, await unseal(crypto, key, name, sealed[i]));
    } catch {
      console.warn(`[Stempora] Credential "${name}" is unreadable and counts as absent.`);
    }
  }
  return values;
}

// The entry's name is bound in as additional data, so a value cannot pass for another one.
async function seal(
  crypto: Crypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(
  crypto: Crypto,
  key: CryptoKey,
  name: string,
  sealed: unknown,
): Promise<string> {
  const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) throw new Error('malformed');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    data,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function store(db: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(VALUES, mode).objectStore(VALUES);
}

function request<T>(req: IDBRequest<T>): Promise<T>;
function request(req: IDBRequest): Promise<unknown>;
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

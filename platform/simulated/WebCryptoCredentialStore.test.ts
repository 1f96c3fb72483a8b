// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';

const TOKEN = 'session-token-4f9a';
const USER = JSON.stringify({ userName: 'terminal-7', emergencyPin: '2468' });

function rawEntries(idb: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open('stempora-credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['keys', 'values']);
      const keys = tx.objectStore('keys').getAll();
      const values = tx.objectStore('values').getAll();
      tx.oncomplete = () => {
        open.result.close();
        resolve([...keys.result, ...values.result]);
      };
    };
  });
}

function tamper(idb: IDBFactory, change: (db: IDBDatabase, tx: IDBTransaction) => void) {
  return new Promise<void>((resolve) => {
    const open = idb.open('stempora-credentials');
    open.onsuccess = () => {
      const tx = open.result.transaction(['keys', 'values'], 'readwrite');
      change(open.result, tx);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('WebCryptoCredentialStore', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    idb = new IDBFactory();
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('keeps credentials encrypted, out of the plain store, and across a reload', async () => {
    const store = await WebCryptoCredentialStore.open({ indexedDB: idb });
    store.setItem('ASPCOOKIE', 'an older token');
    store.setItem('APP_USER', USER);
    store.setItem('ASPCOOKIE', TOKEN);
    store.setItem('LOGIN', 'gone soon');
    store.removeItem('LOGIN');
    expect(store.getItem('ASPCOOKIE')).toBe(TOKEN);
    await store.flush();

    expect(localStorage.length).toBe(0);
    const stored = JSON.stringify(await rawEntries(idb), (_k, v: unknown) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain('2468');

    const reloaded = await WebCryptoCredentialStore.open({ indexedDB: idb });
    expect(reloaded.getItem('ASPCOOKIE')).toBe(TOKEN);
    expect(reloaded.getItem('APP_USER')).toBe(USER);
    expect(reloaded.getItem('LOGIN')).toBeNull();
  });

  it.each([
    [
      'a value whose ciphertext was altered',
      (_db: IDBDatabase, tx: IDBTransaction) => {
        const values = tx.objectStore('values');
        const get = values.get('ASPCOOKIE');
        get.onsuccess = () => {
          const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
          const data = new Uint8Array(sealed.data.slice(0));
          data[0] ^= 0xff;
          values.put({ iv: sealed.iv, data: data.buffer }, 'ASPCOOKIE');
        };
      },
      USER,
    ],
    [
      'a value moved under another name',
      (_db: IDBDatabase, tx: IDBTransaction) => {
        const values = tx.objectStore('values');
        const get = values.get('APP_USER');
        get.onsuccess = () => values.put(get.result, 'ASPCOOKIE');
      },
      USER,
    ],
    ['a lost key', (_db: IDBDatabase, tx: IDBTransaction) => tx.objectStore('keys').clear(), null],
  ])('reads %s as absent', async (_case, change, appUserAfter) => {
    const store = await WebCryptoCredentialStore.open({ indexedDB: idb });
    store.setItem('ASPCOOKIE', TOKEN);
    store.setItem('APP_USER', USER);
    await store.flush();
    await tamper(idb, change);

    const reloaded = await WebCryptoCredentialStore.open({ indexedDB: idb });
    expect(reloaded.getItem('ASPCOOKIE')).toBeNull();
    expect(reloaded.getItem('APP_USER')).toBe(appUserAfter);
  });

  const refusingIndexedDb = {
    open: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  } as unknown as IDBFactory;

  it.each([
    [
      'without IndexedDB',
      () => ({ indexedDB: refusingIndexedDb }),
      ['[Stempora] Protected credential store unavailable:', 'SecurityError: denied'],
    ],
    [
      'in a page that is no secure context',
      () => ({ indexedDB: idb, secureContext: false }),
      [expect.stringMatching(/no secure context .* the login cannot be kept over a reload/)],
    ],
  ])(
    '%s reads as empty, says why, and never falls back to the plain store',
    async (_case, env, warning) => {
      const store = await WebCryptoCredentialStore.open(env());
      expect(console.warn).toHaveBeenCalledWith(...warning);
      expect(store.getItem('ASPCOOKIE')).toBeNull();

      store.setItem('ASPCOOKIE', TOKEN);
      await store.flush();
      expect(store.getItem('ASPCOOKIE')).toBe(TOKEN);
      expect(localStorage.length).toBe(0);
      const reopened = await WebCryptoCredentialStore.open({ indexedDB: idb });
      expect(reopened.getItem('ASPCOOKIE')).toBeNull();
    },
  );
});

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStorePort } from '../credentialStore';
import { hasNativePlugin, reasonOf } from './native';

/** What the store needs of the Keychain and Keystore plugin. */
export type NativeSecureStorage = Pick<
  typeof SecureStorage,
  'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

const PREFIX = 'stempora_';

/**
 * Credentials in the iOS Keychain or in storage encrypted under the Android Keystore, read into
 * memory before the app starts. Without the native store the credentials are simply absent: this
 * store never writes to any other.
 */
export class SecureCredentialStore implements CredentialStorePort {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly native: NativeSecureStorage | null,
  ) {}

  static async open(native: NativeSecureStorage = SecureStorage): Promise<SecureCredentialStore> {
    // Without its native side the plugin's own fallback would be the page's plain storage.
    if (native === SecureStorage && !hasNativePlugin('SecureStorage')) {
      console.warn('[Stempora] Protected credential store unavailable: no native secure storage.');
      return new SecureCredentialStore(new Map(), null);
    }
    try {
      await native.setKeyPrefix(PREFIX);
      const keys = await native.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        try {
          const value = await native.getItem(key);
          if (value !== null) values.set(key, value);
        } catch {
          console.warn(`[Stempora] Credential "${key}" is unreadable and counts as absent.`);
        }
      }
      return new SecureCredentialStore(values, native);
    } catch (error) {
      console.warn('[Stempora] Protected credential store unavailable:', reasonOf(error));
      return new SecureCredentialStore(new Map(), null);
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, (native) => native.setItem(key, value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.persist(key, (native) => native.removeItem(key));
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private persist(key: string, write: (native: NativeSecureStorage) => Promise<void>): void {
    const native = this.native;
    if (!native) return;
    this.pending = this.pending
      .then(() => write(native))
      .catch((error: unknown) => {
        console.warn(`[Stempora] Credential "${key}" could not be persisted:`, reasonOf(error));
      });
  }
}

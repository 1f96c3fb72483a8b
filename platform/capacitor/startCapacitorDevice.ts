import { CapacitorDevice } from './CapacitorDevice';
import { nfcPresent } from './CapNfc';
import { nativePlatform } from './native';
import { PreferencesTextStore } from './PreferencesTextStore';
import { SecureCredentialStore } from './SecureCredentialStore';

/**
 * The device inside the app: both stores read into memory and NFC's presence known before the
 * app starts, so that their reads are synchronous.
 */
export async function startCapacitorDevice(win: Window): Promise<CapacitorDevice> {
  const [credentialStore, textStore, nfc] = await Promise.all([
    SecureCredentialStore.open(),
    PreferencesTextStore.open(),
    nfcPresent(),
  ]);
  if (!textStore) console.warn('[Stempora] No device store: the web view’s storage is used.');
  return new CapacitorDevice({
    platform: nativePlatform(),
    win,
    credentialStore,
    textStore,
    nfcPresent: nfc,
  });
}

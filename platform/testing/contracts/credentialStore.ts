import { describe, expect, it } from 'vitest';
import type { CredentialStorePort } from '../../credentialStore';

export interface CredentialStoreDriver {
  /** Opens the store as the app does at start; a second call is the next start. */
  open(): Promise<CredentialStorePort>;
  /** Every text in the device's plain stores (the web view's storage, the preferences). */
  plainTexts(): string[];
}

const TOKEN = 'session-3f9a7c';

export function credentialStoreContract(name: string, driver: () => CredentialStoreDriver): void {
  describe(`credential store port: ${name}`, () => {
    it('keeps the credentials across a restart, and never in a plain store', async () => {
      const device = driver();
      const store = await device.open();
      store.setItem('ASPCOOKIE', TOKEN);
      store.setItem('APP_USER', '{"id":7}');
      store.removeItem('APP_USER');
      expect(store.getItem('ASPCOOKIE')).toBe(TOKEN);
      await store.flush();
      const restarted = await device.open();
      expect([restarted.getItem('ASPCOOKIE'), restarted.getItem('APP_USER')]).toEqual([
        TOKEN,
        null,
      ]);
      expect(device.plainTexts().filter((text) => text.includes(TOKEN))).toEqual([]);
    });
  });
}

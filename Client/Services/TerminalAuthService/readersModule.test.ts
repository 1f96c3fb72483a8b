/*
 * Boots `readersModule` in a real container with stubbed ports and checks which reader a stored
 * setting selects. The setting goes into the storage before the container is built, and the test
 * then looks services up by their registered names. The stubbed calls show what the selection
 * itself sets off.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootstrap, Container } from '../../../framework/container';
import { vnCore } from '../../../framework/core';
import { DataResponse } from '../../../framework/dataServices';
import { MemoryStorage } from '../../../framework/storage';
import type { Device } from '../../../platform';
import type { StorageService } from '../StorageService';
import { readersModule } from './readersModule';

describe('readersModule', () => {
  it('hands out the badge sensor for "kelda" without making it search before it is enabled', () => {
    const storage = new MemoryStorage();
    // The stored type decides which service `getReader` returns below.
    storage.setItem('terminalReadType', 'kelda');
    const gatt = { startScan: vi.fn(), stopScan: vi.fn(async () => {}) };
    const tokens = { getAllMultiple: vi.fn(async () => new DataResponse([])) };
    const container = bootstrap(new Container(), {
      name: 'test',
      requires: [vnCore, readersModule],
      register(c) {
        c.value('gattPort', gatt as unknown as Device['gatt'])
          .value('blockingDialogPort', { alert: () => {}, confirm: () => false })
          .value('beaconScanPort', { stopScan: async () => {} } as never)
          .value('device', {} as never)
          .value('notification', {} as never)
          .value('$proxy', { EmployeeAccessToken: tokens } as never)
          .value('storage', {
            // Only the members needed on this path are stubbed, hence the cast to the full type.
            setTokens: () => {},
            getTokens: () => [],
            getMinAccuracy: () => -70,
            getExpiryThreshold: () => 2500,
          } as Partial<StorageService> as StorageService);
      },
      config: (c) => c.getProvider('$storeProvider').use(storage),
    });
    const selection = container.get('TerminalReaderService');
    // `toBe` compares identity: the selection and the container must share one instance, or
    // enabling one would leave the other idle.
    expect(selection.getReader()).toBe(container.get('KeldaAuthService'));
    // Selecting this reader also writes the `postAuth` setting, as text and not as a boolean.
    expect(storage.getItem('postAuth')).toBe('true');
    // The search waits for `enableAuth`, so taking the reader alone must not touch the radio.
    expect(gatt.startScan).not.toHaveBeenCalled();
    expect(tokens.getAllMultiple).toHaveBeenCalledTimes(1);
    // Shows that the parser resolves from the same module; the id is the field after the first
    // semicolon.
    expect(container.get('parser').parsePerson('+sP;1;A;B')?.id).toBe('1');
    container.dispose();
  });
});

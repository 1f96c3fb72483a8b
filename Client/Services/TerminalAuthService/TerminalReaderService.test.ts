/*
 * Pins down how the stored texts and the global `Config` defaults together decide the reader type,
 * the post-authentication flag and the reader in use. Each test fills an in-memory store, builds
 * the service over it with two stand-alone readers and looks at the answers and at what the store
 * holds afterwards. `Config` is stubbed before each test and restored after it, so a test that
 * changes a default does not affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DummyAuthService } from './DummyAuthService';
import type { ITerminalAuthService } from './ITerminalAuthService';
import { TerminalReaderService, type ITextStore } from './TerminalReaderService';

/**
 * A map with the two storage methods added, so a test can hand it to the service and also list its
 * whole content.
 */
function memoryStore(entries: Record<string, string> = {}): ITextStore & Map<string, string> {
  const map = new Map(Object.entries(entries));
  return Object.assign(map, {
    // An absent key gives null, as browser storage does, while a stored empty text stays an empty
    // text.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  });
}

const reader = (): ITerminalAuthService => ({
  isReady: true,
  message: '',
  enableAuth: () => {},
  disableAuth: () => {},
  subscribeForLogin: () => {},
});
/**
 * Two separate objects with equal content: `toBe` compares identity and so tells which of them was
 * chosen.
 */
const [bluetoothAuth, keldaAuth] = [reader(), reader()];
const readers = (store: ITextStore) => new TerminalReaderService(store, bluetoothAuth, keldaAuth);

describe('TerminalReaderService', () => {
  beforeEach(() => {
    vi.stubGlobal('Config', { terminalReadType: 'bluetooth', postAuth: false });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // An empty text counts as nothing stored and gives the default. Any other text is returned as it
  // is, and only the exact lower-case "kelda" counts as Ombrel. The static and the instance
  // methods have to agree.
  it.each([
    ['nothing stored', undefined, 'bluetooth', false],
    ['an empty text', '', 'bluetooth', false],
    ['"bluetooth"', 'bluetooth', 'bluetooth', false],
    ['"kelda"', 'kelda', 'kelda', true],
    ['"Kelda" (another text)', 'Kelda', 'Kelda', false],
    ['another text', 'none', 'none', false],
  ])('reads the reader type with %s stored', (_case, stored, type, ombrel) => {
    const store = memoryStore(stored === undefined ? {} : { terminalReadType: stored });
    const service = readers(store);
    expect(service.getReaderType()).toBe(type);
    expect(service.isOmbrel()).toBe(ombrel);
    expect(TerminalReaderService.getReaderType(store)).toBe(type);
    expect(TerminalReaderService.isOmbrel(store)).toBe(ombrel);
  });

  it('falls back on the deployment default of the reader type', () => {
    vi.stubGlobal('Config', { terminalReadType: 'kelda', postAuth: false });
    expect(TerminalReaderService.isOmbrel(memoryStore({ terminalReadType: '' }))).toBe(true);
  });

  // The last two columns are the results with the default off and on. Only "true" and "false" give
  // the same result under both; every other text follows the default, even valid JSON such as 1 or
  // null.
  it.each([
    ['nothing stored', undefined, false, true],
    ['an empty text', '', false, true],
    ['"true"', 'true', true, true],
    ['"false"', 'false', false, false],
    ['unreadable text', 'yes', false, true],
    ['JSON that is no flag', '1', false, true],
    ['JSON null', 'null', false, true],
  ])('reads the post-authentication flag with %s stored', (_case, stored, ifOff, ifOn) => {
    const entries: Record<string, string> = stored === undefined ? {} : { postAuth: stored };
    const service = readers(memoryStore(entries));
    vi.stubGlobal('Config', { terminalReadType: 'bluetooth', postAuth: false });
    expect(service.isPostAuth()).toBe(ifOff);
    // The default changes under the same service instance, so it has to be read at each call and
    // not once at construction.
    vi.stubGlobal('Config', { terminalReadType: 'bluetooth', postAuth: true });
    expect(service.isPostAuth()).toBe(ifOn);
  });

  it('stores the reader type as plain text and the flag as JSON, touching nothing else', () => {
    const store = memoryStore();
    const service = readers(store);
    service.setReaderType('kelda');
    // Comparing the whole content shows that setting the type does not write the flag as well.
    expect([...store]).toEqual([['terminalReadType', 'kelda']]);
    service.setPostAuth(true);
    expect(store.get('postAuth')).toBe('true');
    expect(service.isPostAuth()).toBe(true);
    service.setPostAuth(false);
    expect(store.get('postAuth')).toBe('false');
    expect(service.isPostAuth()).toBe(false);
  });

  // The columns are the stored entries, the expected reader, with undefined for the dummy, and the
  // flag's text afterwards. Bluetooth overwrites a stored "true" with "false", kelda writes
  // "true", and a third type leaves the flag as it was, or absent.
  it.each([
    ['nothing stored', {}, bluetoothAuth, 'false'],
    ['"bluetooth"', { terminalReadType: 'bluetooth', postAuth: 'true' }, bluetoothAuth, 'false'],
    ['"kelda"', { terminalReadType: 'kelda' }, keldaAuth, 'true'],
    [
      'a third type after "kelda"',
      { terminalReadType: 'nfc', postAuth: 'true' },
      undefined,
      'true',
    ],
    ['a third type, nothing else', { terminalReadType: 'nfc' }, undefined, undefined],
  ])(
    'with %s chooses its reader and stores the post-authentication flag',
    (_case, entries, reader, postAuth) => {
      const store = memoryStore(entries);
      const service = readers(store);
      // Choosing a reader is not a pure read: this call may also write the flag that is checked at
      // the end.
      const chosen = service.getReader();
      if (reader) {
        expect(chosen).toBe(reader);
        expect(service.getReader()).toBe(reader);
      } else {
        expect(chosen).toBeInstanceOf(DummyAuthService);
        // The dummy is created anew at each call, unlike the two real readers, so callers cannot
        // rely on its identity.
        expect(service.getReader()).not.toBe(chosen);
        expect([chosen.isReady, chosen.message]).toEqual([false, 'Kein Sensor wird gelesen']);
      }
      expect(store.get('postAuth')).toBe(postAuth);
    },
  );
});

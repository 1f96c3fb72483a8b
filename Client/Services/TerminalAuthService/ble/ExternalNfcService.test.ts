/*
 * Covers how the external reader is found, subscribed to and remembered, using a fake GATT port
 * and a Map as the text store. The fake scan reports its devices synchronously, and connected
 * lists the ids for which isConnected succeeds; any other id takes the scan or connect path. The
 * notification callbacks are collected, so send() can play a card being read.
 */
import { describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../../framework/lifecycle';
import type { GattDevice, GattPeripheral, GattPort } from '../../../../platform';
import { ExternalNfcService } from './ExternalNfcService';

/**
 * Only C1 can notify, so subscribing to this reader must produce exactly one startNotification
 * call.
 */
const reader: GattPeripheral = {
  id: 'reader',
  characteristics: [
    { service: 'S', characteristic: 'C1', properties: ['Read', 'Notify'] },
    { service: 'S', characteristic: 'C2', properties: ['Write'] },
  ],
};

function setUp(devices: GattDevice[], connected: string[] = []) {
  const notify: ((bytes: ArrayBuffer) => void)[] = [];
  const gatt = {
    available: true,
    startScan: vi.fn((_s: string[], _o: object, onDevice: (d: GattDevice) => void) => {
      // Reported twice, as a scan with duplicates does, so that a second connection attempt would
      // show up in the connect count.
      devices.forEach(onDevice);
      devices.forEach(onDevice);
    }),
    stopScan: vi.fn(async () => {}),
    isConnected: vi.fn(async (id: string) => {
      // The rejection is what sends the service on to a scan, or to connect() for a device just
      // found.
      if (!connected.includes(id)) throw new Error('Not connected');
      return reader;
    }),
    connect: vi.fn((id: string, onConnected: (p: GattPeripheral) => void) =>
      onConnected({ ...reader, id }),
    ),
    startNotification: vi.fn(
      (_id: string, _s: string, _c: string, onData: (b: ArrayBuffer) => void) => {
        notify.push(onData);
        return toDisposable(() => {});
      },
    ),
  };
  const items = new Map<string, string>();
  const store = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
  const service = new ExternalNfcService(gatt as unknown as GattPort, store);
  const send = (bytes: number[]) => notify.forEach((n) => n(new Uint8Array(bytes).buffer));
  return { gatt, items, service, send };
}

describe('ExternalNfcService', () => {
  it.each([
    [
      'a name beginning with KELDA',
      [
        { id: 'x', name: 'Kelda 1' },
        { id: 'reader', name: 'KELDA-R' },
      ],
      'reader',
    ],
    [
      'an advertised local name beginning with KELDA',
      [{ id: 'reader', advertising: { localName: 'KELDA' } }],
      'reader',
    ],
    ['KELDA elsewhere in the name', [{ id: 'x', name: 'MY KELDA' }], null],
  ])('takes the first device with %s', async (_case, devices: GattDevice[], id) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { gatt, service } = setUp(devices);
    const started = service.startListening(vi.fn());
    // Waits for the scan instead of the start, because the start's promise stays pending when no
    // device matches.
    await vi.waitFor(() => expect(gatt.startScan).toHaveBeenCalled());
    if (id) {
      await started;
      expect(gatt.connect).toHaveBeenCalledTimes(1);
      // In the first case 'Kelda 1' comes first but is passed over, as the prefix test is
      // case-sensitive.
      expect(gatt.connect.mock.calls[0]![0]).toBe(id);
      expect(gatt.stopScan).toHaveBeenCalled();
    } else {
      expect(gatt.connect).not.toHaveBeenCalled();
    }
  });

  it('listens on every notifying characteristic and hands over the text without line ends', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { gatt, service, send, items } = setUp([{ id: 'reader', name: 'KELDA' }]);
    const callback = vi.fn();
    await service.startListening(callback);
    expect(gatt.startNotification).toHaveBeenCalledTimes(1);
    send([0x31, 0x32, 0x33, 0x0d, 0x0a]);
    // Line ends inside the text go too: the bytes 31 0A 32 0D 33 are "1", LF, "2", CR, "3" and
    // give "123".
    send([0x31, 0x0a, 0x32, 0x0d, 0x33]);
    expect(callback.mock.calls).toEqual([['123'], ['123']]);
    expect(JSON.parse(items.get('ExternalNfcService')!).id).toBe('reader');
  });

  it('makes no scan when the stored reader is still connected', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { gatt, service, items } = setUp([], ['reader']);
    // The stored details carry the characteristics, so the service can subscribe from them without
    // finding the device again.
    items.set('ExternalNfcService', JSON.stringify(reader));
    await service.startListening(vi.fn());
    expect(gatt.startScan).not.toHaveBeenCalled();
    expect(gatt.startNotification).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the badge reader against a fake GATT client under fake timers, from the search through
 * the connection to the badge and the login. The fake answers scans and connection attempts by
 * timers, as a radio would answer later, and counts what it was asked. The tests move the clock,
 * send badges or switch the sensor off, then compare the reader's state with the fake's counts.
 * Console output is silenced, and the spy on `console.warn` also serves as evidence of reported
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../framework/lifecycle';
import { IntervalService } from '../../../framework/timers';
import type { GattDevice, GattErrorHandler, GattPeripheral, GattPort } from '../../../platform';
import type { IBleBeaconAccessTokenCm } from '../../Data';
import { KELDA_CHARACTERISTIC, KELDA_SERVICE, KeldaAuthService } from './KeldaAuthService';

/** A GATT client with devices in range that the test switches off and on, and badges it sends. */
class FakeGatt implements GattPort {
  readonly available = true;
  devices: GattDevice[] = [{ id: 'noise' }, { id: 'sensor', name: 'kelda bs-210' }];
  powered = true;
  scans = 0;
  scanning = false;
  autoConnects = 0;
  disconnects: string[] = [];
  connected = new Set<string>();
  readonly subscribers = new Set<(bytes: ArrayBuffer) => void>();

  startScan(_s: string[], _o: object, onDevice: (d: GattDevice) => void) {
    this.scans++;
    this.scanning = true;
    // Answers after `startScan` has returned, and only if the scan is still running by then. The
    // nameless device comes first, so the reader has to pass over it.
    setTimeout(() => this.scanning && this.devices.forEach(onDevice), 0);
  }
  async stopScan() {
    this.scanning = false;
  }
  autoConnect(id: string, onConnected: (p: GattPeripheral) => void, _onError: GattErrorHandler) {
    this.autoConnects++;
    setTimeout(() => {
      // Without power the attempt neither succeeds nor fails, which leaves the reader waiting on a
      // pending connection.
      if (!this.powered) return;
      this.connected.add(id);
      onConnected({ id, characteristics: [] });
    }, 0);
  }
  connect() {}
  async isConnected(id: string): Promise<GattPeripheral> {
    // The rejection is what the reader's periodic check takes as a lost connection.
    if (!this.connected.has(id)) throw new Error('Not connected');
    return { id, characteristics: [] };
  }
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (b: ArrayBuffer) => void,
  ) {
    // Both UUIDs and the device id are checked at every subscription, so each test that connects
    // covers them.
    expect([id, service, characteristic]).toEqual(['sensor', KELDA_SERVICE, KELDA_CHARACTERISTIC]);
    this.subscribers.add(onData);
    return toDisposable(() => this.subscribers.delete(onData));
  }
  async disconnect(id: string) {
    this.disconnects.push(id);
    this.connected.delete(id);
  }
  /**
   * The sensor vanishes without any error handler being called, so only the reader's own check can
   * notice the loss.
   */
  switchOff() {
    this.powered = false;
    this.devices = this.devices.filter((d) => d.id !== 'sensor');
    this.connected.clear();
    this.subscribers.clear();
  }
  badge(text: string) {
    // Iterates over a copy, so a handler that unsubscribes while it runs does not disturb the
    // loop.
    for (const s of [...this.subscribers]) s(new TextEncoder().encode(text).buffer);
  }
}

const token = (employeeId: string, keldaId?: string): IBleBeaconAccessTokenCm => ({
  employeeId,
  keldaId,
});

function setUp(tokens: IBleBeaconAccessTokenCm[] = []) {
  const gatt = new FakeGatt();
  const interval = new IntervalService();
  const toasts: string[] = [];
  const alerts: string[] = [];
  const reader = new KeldaAuthService(
    { employeeTokens: Promise.resolve(tokens) },
    interval,
    { toastError: (m: string) => void toasts.push(m) },
    gatt,
    { alert: (m) => void alerts.push(m), confirm: () => false },
  );
  // The login handler is subscribed before `enableAuth`, so the first badge already finds it.
  const login = vi.fn();
  reader.subscribeForLogin(login);
  const state = () => [reader.isReady, reader.message];
  return { gatt, interval, toasts, alerts, reader, login, state };
}

/**
 * One fake millisecond runs the scan answer and the connection timer it starts; the async variant
 * also lets pending promises continue.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KeldaAuthService', () => {
  it('finds a sensor named in any case and connects once, also when enabled twice', async () => {
    const { gatt, reader, state } = setUp();
    expect(state()).toEqual([false, 'Initialisierung...']);
    reader.enableAuth();
    expect(state()).toEqual([false, 'Suche nach Sensor...']);
    await settle();
    expect(state()).toEqual([true, '']);
    expect(reader.connectedDevice).toBe('sensor');
    expect(gatt.scanning).toBe(false);
    reader.enableAuth();
    // Fifteen seconds cover three checks, each of which finds the connection alive, so all counts
    // stay at 1.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([gatt.scans, gatt.autoConnects, gatt.subscribers.size]).toEqual([1, 1, 1]);
  });

  it('makes no second connection attempt while one is pending', async () => {
    const { gatt, reader, state } = setUp();
    // The sensor is still listed in range, so it is found, but the connection attempt never ends.
    gatt.powered = false;
    reader.enableAuth();
    // The checks at 5 s and 10 s both fall into the pending attempt and must leave it alone.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(gatt.autoConnects).toBe(1);
    expect(state()).toEqual([false, 'Verbinde mit Sensor...']);
  });

  it.each([
    ['digits with CR LF', '4711\r\n', 'L4711'],
    ['two line feeds, of which one goes', '47\n11\n', 'L4711\n'],
    ['UTF-8 letters', 'ÄB-12\r\n', 'LÄB-12'],
  ])('turns a badge of %s into one employee number', async (_case, badge, employeeNumber) => {
    const { gatt, reader, login } = setUp([token('anna', employeeNumber), token('bob', 'L1')]);
    reader.enableAuth();
    await settle();
    gatt.badge(badge);
    await settle();
    expect(login).toHaveBeenCalledExactlyOnceWith(token('anna', employeeNumber));
  });

  it('alerts on a badge assigned twice and toasts one assigned to nobody', async () => {
    const { gatt, reader, login, alerts, toasts } = setUp([token('a', 'L7'), token('b', 'L7')]);
    reader.enableAuth();
    await settle();
    // Badge 7 becomes L7, which both tokens carry, and badge 8 becomes L8, which none carries.
    // Neither may log anyone in.
    gatt.badge('7\r\n');
    gatt.badge('8\r\n');
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Es wurden verschiedene Benutzer mit diesem Token gepflegt!']);
    expect(toasts).toEqual(['L8 wurde nicht zugewiesen']);
    expect(warn).toHaveBeenCalledWith('Kelda Error: ', 'No user found for token', 'L8');
  });

  it('finds a lost sensor within 5 s and searches again, every 5 s while none is in range', async () => {
    const { gatt, reader, state } = setUp();
    reader.enableAuth();
    await settle();
    gatt.switchOff();
    // The clock already stands at 1 ms, so this step passes the first check at 5000 ms. The
    // restart follows at once, so the search message has replaced the error message by the time
    // the state is read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(warn).toHaveBeenCalledWith(
      'Kelda Error: ',
      'Found connection error in sensorErrorHandler',
    );
    expect(reader.connectedDevice).toBeNull();
    // The reader closes the old connection even though the check reported it as gone.
    expect(gatt.disconnects).toEqual(['sensor']);
    expect(state()).toEqual([false, 'Suche nach Sensor...']);
    const scans = gatt.scans;
    await vi.advanceTimersByTimeAsync(10_000);
    // The checks at 10 s and 15 s each start one new scan, as only the nameless device is left in
    // range.
    expect(gatt.scans).toBe(scans + 2);
  });

  it('leaves no timer, scan, subscription or connection behind when disabled, and identifies nobody', async () => {
    const { gatt, interval, reader, login, toasts, state } = setUp([token('anna', 'L1')]);
    reader.enableAuth();
    await settle();
    reader.disableAuth();
    expect(state()).toEqual([false, 'Lesevorgang gestoppt']);
    // No pending interval means that the check timer is gone, not merely ignored.
    expect(interval.pendingCount).toBe(0);
    expect([gatt.scanning, gatt.subscribers.size, gatt.connected.size]).toEqual([false, 0, 0]);
    // The subscriber set is empty by now, so the badge reaches nobody: neither a login nor the
    // toast for an unassigned badge may appear.
    gatt.badge('1\r\n');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(login).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(gatt.scans).toBe(1);
  });
});

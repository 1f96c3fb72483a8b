/*
 * Tests the BLE settings screen with the real beacon log and interval service on top of a fake
 * tracker, settings store and router. `setUp` prepares the parts and `make` creates the
 * controller, which at once reads the settings, starts recording and starts the refresh. Fake
 * timers are therefore switched on before each test, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalService } from '../../framework/timers';
import { BeaconLogService } from '../Services/TerminalAuthService/ble/BeaconLogService';
import type { IBeacon } from '../Services/TerminalAuthService/ble/beacons';
import { BleConfigController, SAVED } from './BleConfigController';

const beacon = (majorId: number, minorId: number, rssi: number) =>
  ({ majorId, minorId, rssi }) as IBeacon;

function setUp(stored: Record<string, number | null> = {}) {
  // Null means that nothing is stored. The getters below then fall back to -70 and 2500, so saving
  // null brings the default back on the next read.
  const values: Record<string, number | null> = { minAccuracy: null, expiry: null, ...stored };
  const tracker = {
    subscribers: new Set<object>(),
    registerForUpdates: vi.fn((s: object) => void tracker.subscribers.add(s)),
    unregisterForUpdates: vi.fn((s: object) => void tracker.subscribers.delete(s)),
    updateConfig: vi.fn(),
  };
  // The log registers itself with the tracker when recording starts, which is why `subscribers`
  // shows whether it is still recording.
  const log = new BeaconLogService(tracker);
  const settings = {
    getMinAccuracy: () => values.minAccuracy ?? -70,
    setMinAccuracy: vi.fn((v: number | null) => void (values.minAccuracy = v)),
    getExpiryThreshold: () => values.expiry ?? 2500,
    setExpiryThreshold: vi.fn((v: number | null) => void (values.expiry = v)),
  };
  const notification = { toastInfo: vi.fn() };
  const interval = new IntervalService();
  const router = { push: vi.fn(async () => undefined) };
  const make = () =>
    new BleConfigController(log, tracker, settings, notification, interval, router);
  return { make, log, tracker, settings, notification, interval, router };
}

describe('BleConfigController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored settings, or the defaults when none are stored', () => {
    expect(setUp({ minAccuracy: -80, expiry: 4000 }).make()).toMatchObject({
      minAccuracy: -80,
      expiryThreshold: 4000,
    });
    expect(setUp().make()).toMatchObject({ minAccuracy: -70, expiryThreshold: 2500 });
  });

  // An empty field parses to NaN and 0 is treated as no setting, so both reach the store as null.
  it.each([
    ['numbers as typed', -85, 3000, -85, 3000],
    ['an empty field and 0 as missing', '', 0, null, null],
  ])('saves %s, applies them and says so', (_case, rssi, delay, storedRssi, storedDelay) => {
    const { make, settings, tracker, notification } = setUp();
    const ctrl = make();
    ctrl.minAccuracy = rssi;
    ctrl.expiryThreshold = delay;
    ctrl.save();
    expect(settings.setMinAccuracy).toHaveBeenCalledWith(storedRssi);
    expect(settings.setExpiryThreshold).toHaveBeenCalledWith(storedDelay);
    expect(tracker.updateConfig).toHaveBeenCalledOnce();
    expect(notification.toastInfo).toHaveBeenCalledWith(SAVED);
  });

  it('shows the log within half a second, and an emptied log from the next refresh on', () => {
    const { make, log } = setUp();
    const ctrl = make();
    log.update([beacon(12, 345, -60)]);
    vi.advanceTimersByTime(500);
    expect(ctrl.logEntries.map((e) => [e.bold, e.text])).toEqual([
      ['12 / 345', ' entered, rssi -60'],
    ]);
    // Clearing empties the log but not the list the controller already holds; that one is replaced
    // at the next tick. The beacon stays known across the clearing, so its next line reads 'rssi
    // -61' without 'entered'.
    ctrl.clearLog();
    log.update([beacon(12, 345, -61)]);
    vi.advanceTimersByTime(500);
    expect(ctrl.logEntries.map((e) => e.text)).toEqual(['12 / 345 rssi -61']);
  });

  it('stops recording, empties the log and ends its refresh when closed', () => {
    const { make, log, tracker, interval } = setUp();
    const ctrl = make();
    expect(tracker.subscribers.has(log)).toBe(true);
    log.update([beacon(1, 2, -50)]);
    ctrl.$onDestroy();
    expect(tracker.subscribers.size).toBe(0);
    expect(interval.pendingCount).toBe(0);
    expect(log.getEntries()).toEqual([]);
    // Entries logged after closing are dropped, so an empty list here shows that recording has
    // stopped, not just that the list was emptied once.
    log.log('late');
    expect(log.getEntries()).toEqual([]);
  });

  it('goes back to the main screen', () => {
    const { make, router } = setUp();
    make().back();
    expect(router.push).toHaveBeenCalledWith({ name: 'main' });
  });
});

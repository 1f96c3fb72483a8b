/*
 * Runs the log on a real BeaconService whose scan driver does nothing: tests pass reports to the
 * tracker's handleDevice, the tracker calls the log's update, and the entries are compared as text
 * lines with the bold part in asterisks. Fake timers move the purge timer and the clock together,
 * so a beacon leaves at a known moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalService } from '../../../../framework/timers';
import { BeaconLogService, MAX_LOG_ENTRIES } from './BeaconLogService';
import { BeaconService } from './BeaconService';
import { beacon, PREFIX } from './testBeacons';

function setUp() {
  const interval = new IntervalService();
  const tracker = new BeaconService(
    { start: async () => {}, stop: async () => {} },
    { getMinAccuracy: () => -70, getExpiryThreshold: () => 2500 },
    interval,
  );
  const log = new BeaconLogService(tracker);
  const lines = () => log.getEntries().map((e) => `${e.bold ? `**${e.bold}**` : ''}${e.text}`);
  return { tracker, log, lines, interval };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Config', { bleBeaconUuid: PREFIX });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BeaconLogService', () => {
  it('logs a beacon entering, every report of it, and its leaving, newest first', async () => {
    const { tracker, log, lines } = setUp();
    log.init();
    tracker.handleDevice(beacon(12, 345, -60));
    tracker.handleDevice(beacon(12, 345, -62));
    // -90 is below the floor of -70, so the stored reading stays at -62, but the log subscribes
    // with Always and is called anyway; that gives the second -62 line.
    tracker.handleDevice(beacon(12, 345, -90));
    // The last accepted reading is at 0 ms: the purge ticks at 1000 and 2000 keep the beacon, the
    // one at 3000 drops it, as 0 is not above 3000 - 2500.
    await vi.advanceTimersByTimeAsync(3000);
    expect(lines()).toEqual([
      '**12 / 345** left',
      '12 / 345 rssi -62',
      '12 / 345 rssi -62',
      '**12 / 345** entered, rssi -60',
    ]);
    expect(log.getEntries()[0]!.time).toBe(new Date().toLocaleTimeString());
  });

  it('writes one entry per beacon in range, the one seen first below', () => {
    const { tracker, log, lines } = setUp();
    log.init();
    tracker.handleDevice(beacon(1, 1));
    tracker.handleDevice(beacon(2, 2));
    // Clearing drops the entries but not the remembered last report, so the next report reads as a
    // repeat and not as "entered".
    log.clear();
    tracker.handleDevice(beacon(1, 1));
    expect(lines()).toEqual(['2 / 2 rssi -60', '1 / 1 rssi -60']);
  });

  it('records only while open, empties on close, and compares the next visit with the last report', () => {
    const { tracker, log, lines, interval } = setUp();
    log.init();
    tracker.handleDevice(beacon(1, 1));
    log.disable();
    expect(lines()).toEqual([]);
    expect(interval.pendingCount).toBe(0);
    log.log('not recorded');
    expect(lines()).toEqual([]);
    // A second subscriber keeps the tracker running while the log is closed, so 2 / 2 is already
    // in range when init compares it with the remembered 1 / 1.
    tracker.registerForUpdates({ update: () => {} });
    tracker.handleDevice(beacon(2, 2));
    log.init();
    expect(lines()).toEqual(['**1 / 1** left', '**2 / 2** entered, rssi -60']);
  });

  it(`keeps the newest ${MAX_LOG_ENTRIES} entries and gives a new list only after a change`, () => {
    const { log } = setUp();
    log.init();
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) log.log(`line ${i}`);
    const entries = log.getEntries();
    expect(entries).toHaveLength(MAX_LOG_ENTRIES);
    expect(entries[0]!.text).toBe(`line ${MAX_LOG_ENTRIES + 4}`);
    expect(log.getEntries()).toBe(entries);
    log.log('one more');
    expect(log.getEntries()).not.toBe(entries);
  });
});

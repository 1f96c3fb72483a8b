/*
 * Tests the employee reader together with a real BeaconService: reports go into the tracker, which
 * tells the reader its best beacon, and the reader matches that beacon's ids with the access
 * tokens. The tokens come as a promise, so the list changes only after pending promises have run;
 * advancing the fake timers by 0 ms does that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalService } from '../../../../framework/timers';
import type { IBleBeaconAccessTokenCm } from '../../../Data';
import { BeaconService } from './BeaconService';
import { BlueToothEmployeeAuthService } from './BlueToothEmployeeAuthService';
import { beacon, PREFIX } from './testBeacons';

const token = (
  employeeId: string,
  majorId?: number,
  minorId?: number,
): IBleBeaconAccessTokenCm => ({
  employeeId,
  majorId: majorId ?? null,
  minorId: minorId ?? null,
});

function setUp(tokens: IBleBeaconAccessTokenCm[]) {
  const driver = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
  const interval = new IntervalService();
  const tracker = new BeaconService(
    driver,
    { getMinAccuracy: () => -70, getExpiryThreshold: () => 2500 },
    interval,
  );
  // A plain object whose promise a test can replace later, to give two updates token loads that
  // end in a different order.
  const accessTokens = { employeeTokens: Promise.resolve(tokens) };
  const reader = new BlueToothEmployeeAuthService(accessTokens, tracker);
  const ids = () => reader.visibleEmployees.map((t) => t.employeeId);
  return { driver, interval, tracker, accessTokens, reader, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Config', { bleBeaconUuid: PREFIX });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BlueToothEmployeeAuthService', () => {
  // Beacon 3 / 7 is reported first and becomes the best at once, so 4 / 1 is not listed although
  // it has a token. The token with only a major id does not match, and of the two for 3 / 7 the
  // earlier one counts.
  it('lists the first token of the best beacon only, and no token without ids', async () => {
    const { tracker, reader, ids } = setUp([
      token('no ids'),
      token('only major', 3),
      token('first', 3, 7),
      token('second', 3, 7),
      token('other', 4, 1),
    ]);
    expect([reader.isReady, reader.message]).toEqual([true, '']);
    reader.enableAuth();
    tracker.handleDevice(beacon(3, 7, -50));
    tracker.handleDevice(beacon(4, 1, -80));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['first']);
  });

  it('empties the list when the best beacon has no token or none is in range', async () => {
    const { tracker, reader, ids } = setUp([token('anna', 1, 1)]);
    reader.enableAuth();
    tracker.handleDevice(beacon(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['anna']);
    // The only reading is at 0 ms, so the beacon expires at the 3000 ms tick and the reader is
    // told that there is no best beacon.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids()).toEqual([]);
    tracker.handleDevice(beacon(9, 9));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([]);
  });

  it('writes the list only from the latest update, however the token loads end', async () => {
    const { tracker, reader, accessTokens, ids } = setUp([]);
    let answerOld!: (tokens: IBleBeaconAccessTokenCm[]) => void;
    accessTokens.employeeTokens = new Promise((resolve) => (answerOld = resolve));
    reader.enableAuth();
    tracker.handleDevice(beacon(1, 1));
    accessTokens.employeeTokens = Promise.resolve([token('new', 2, 2)]);
    await vi.advanceTimersByTimeAsync(3000);
    tracker.handleDevice(beacon(2, 2));
    await vi.advanceTimersByTimeAsync(0);
    // The load begun for beacon 1 ends only now, after beacon 1 has left and the list was written
    // for beacon 2. Its late answer must not overwrite the newer list.
    answerOld([token('old', 1, 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['new']);
  });

  it('leaves no subscription, scan or timer behind when disabled, and shows nobody stale when enabled again', async () => {
    const { tracker, reader, driver, interval, ids } = setUp([token('anna', 1, 1)]);
    reader.enableAuth();
    tracker.handleDevice(beacon(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    reader.disableAuth();
    expect(ids()).toEqual([]);
    expect(driver.stop).toHaveBeenCalledTimes(1);
    expect(interval.pendingCount).toBe(0);
    // The tracker forgot its beacons when the reader, its only subscriber, left, so enabling again
    // starts from an empty list until a new report arrives.
    reader.enableAuth();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([]);
  });

  it('never calls a login callback', async () => {
    const { tracker, reader } = setUp([token('anna', 1, 1)]);
    const login = vi.fn();
    // Even with a callback registered and a matching beacon in range, the reader only lists the
    // employee; a beacon nearby does not log anyone in.
    reader.subscribeForLogin(login);
    reader.enableAuth();
    tracker.handleDevice(beacon(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(login).not.toHaveBeenCalled();
  });
});

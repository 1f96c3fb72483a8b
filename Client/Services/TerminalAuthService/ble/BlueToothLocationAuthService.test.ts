/*
 * Exercises the location reader against a fake tracker and proxy, with the real StorageService
 * over an in-memory store. The tracker merely collects its subscribers, so a test plays the beacon
 * tracker by calling update() itself. Constructing the reader starts a token load at once, so
 * answers and stored tokens have to be in place before make(). Fake timers drive the real
 * IntervalService, which makes the hourly reload testable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus } from '../../../../framework/dataServices';
import { IntervalService } from '../../../../framework/timers';
import type { IBleBeaconLocationAccessTokenCm } from '../../../Data';
import { MemoryCredentialStore, MemoryStore } from '../../appCore/testing/testStores';
import { StorageService } from '../../StorageService';
import type { IBeacon, IBleUpdateSubscriber } from './beacons';
import { BlueToothLocationAuthService } from './BlueToothLocationAuthService';

const location = (
  name: string,
  majorId: number,
  minorId: number,
): IBleBeaconLocationAccessTokenCm => ({
  location: name,
  terminalId: name,
  majorId,
  minorId,
});

/**
 * Matching compares majorId and minorId alone, so near(1, 1) finds location('Halle', 1, 1);
 * firstContact would order several beacons, earliest first.
 */
const near = (majorId: number, minorId: number, firstContact = 0): IBeacon => ({
  uuid: '',
  majorId,
  minorId,
  rssi: -60,
  rssiHistory: [-60],
  firstContact,
  lastContact: firstContact,
  address: '',
});

function setUp() {
  // Looked up at each getMultiple call rather than captured, so fail() can swap the answer after
  // the proxy is built.
  let answer: () => Promise<DataResponse<IBleBeaconLocationAccessTokenCm[]>> = async () =>
    new DataResponse([location('Halle', 1, 1)]);
  const proxy = { LocationAccessToken: { getMultiple: vi.fn(() => answer()) } };
  const store = new MemoryStore();
  const storage = new StorageService(store, new MemoryCredentialStore());
  const subscribers: IBleUpdateSubscriber[] = [];
  const tracker = {
    registerForUpdates: (s: IBleUpdateSubscriber) => void subscribers.push(s),
    unregisterForUpdates: (s: IBleUpdateSubscriber) =>
      void subscribers.splice(subscribers.indexOf(s), 1),
  };
  const interval = new IntervalService();
  const make = () => new BlueToothLocationAuthService(tracker, proxy, storage, interval);
  const fail = () => (answer = () => Promise.reject(new DataResponse(null, RequestStatus.Failure)));
  return { proxy, store, subscribers, interval, make, fail };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BlueToothLocationAuthService', () => {
  it('lists the location token of the best beacon and stores the loaded tokens', async () => {
    const { make, store, subscribers } = setUp();
    const reader = make();
    reader.enableAuth();
    // The await matters: update() fills visibleLocations only once the token promise has settled.
    await subscribers[0]!.update([near(1, 1)]);
    expect(reader.visibleLocations.map((l) => l.location)).toEqual(['Halle']);
    expect(JSON.parse(store.getItem('LOCATION_TOKENS')!)).toEqual([location('Halle', 1, 1)]);
    reader.disableAuth();
    expect(reader.visibleLocations).toEqual([]);
    expect(subscribers).toEqual([]);
  });

  it('falls back on the stored tokens, or none, when the load fails', async () => {
    // Nothing is stored here, so the failed load leaves an empty list and the beacon finds no
    // match.
    const first = setUp();
    first.fail();
    const unlucky = first.make();
    await unlucky.update([near(1, 1)]);
    expect(unlucky.visibleLocations).toEqual([]);

    const second = setUp();
    second.store.setItem('LOCATION_TOKENS', JSON.stringify([location('Lager', 1, 1)]));
    second.fail();
    const offline = second.make();
    await offline.update([near(1, 1)]);
    expect(offline.visibleLocations.map((l) => l.location)).toEqual(['Lager']);
  });

  it('keeps one hourly reload, due an hour after the last refresh', async () => {
    const { make, proxy, interval } = setUp();
    const reader = make();
    await vi.advanceTimersByTimeAsync(1_800_000);
    reader.refresh();
    reader.refresh();
    // One load from the constructor and one from each refresh().
    expect(proxy.LocationAccessToken.getMultiple).toHaveBeenCalledTimes(3);
    expect(interval.pendingCount).toBe(1);
    // The constructor's timer would have fired 1,800,000 ms into this wait; the count staying at 3
    // shows that refresh() disposed it.
    await vi.advanceTimersByTimeAsync(3_599_999);
    expect(proxy.LocationAccessToken.getMultiple).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(proxy.LocationAccessToken.getMultiple).toHaveBeenCalledTimes(4);
    expect(proxy.LocationAccessToken.getMultiple).toHaveBeenCalledWith({});
  });
});

/*
 * Tests the path from a raw scan report to the subscribers: first the parsing functions alone,
 * then the tracker, which takes reports through handleDevice and passes beacons on according to
 * each subscriber's mode and result. The driver is a pair of spies, so nothing scans. Fake time
 * drives the purge ticks, the expiry and the hold on the best beacon, and the order of reports and
 * time steps decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalService } from '../../../../framework/timers';
import {
  base64toHEX,
  parseAndroidAdvertisement,
  parseEddyStoneUID,
  parseIOSAdvertisement,
} from './advertisement';
import { BeaconNotifyMode, BeaconNotifyResult, type IBeacon } from './beacons';
import { BeaconService } from './BeaconService';
import { androidReport, beacon, iosReport, PREFIX, uidFrame } from './testBeacons';

/**
 * A setting left out is returned as 0, which the tracker treats as absent, so it falls back to the
 * values of the Config stub below.
 */
function setUp(stored: { minAccuracy?: number; expiry?: number } = {}) {
  const driver = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
  const interval = new IntervalService();
  const tracker = new BeaconService(
    driver,
    {
      getMinAccuracy: () => stored.minAccuracy ?? 0,
      getExpiryThreshold: () => stored.expiry ?? 0,
    },
    interval,
  );
  return { driver, interval, tracker };
}

/** A subscriber that records what it received, as major ids. */
function subscriber() {
  const calls: number[][] = [];
  // Only the major ids are kept, so tests that tell beacons apart give each one its own major id.
  return { calls, update: (beacons: IBeacon[]) => void calls.push(beacons.map((b) => b.majorId)) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Config', {
    bleBeaconUuid: PREFIX,
    bleRangingRegionMinAccuracy: -70,
    bleRangingExpiryThreshold: 2500,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Eddystone-UID parsing', () => {
  const ids = (parsed?: { majorId: number; minorId: number }) =>
    parsed && [parsed.majorId, parsed.minorId];

  // The UID is the prefix followed by five hex digits for each id: 0x12 is written 00012 and read
  // back as 18, 0x34 is written 00034 and read back as 52.
  it('reads the UID from digit 26 of an Android record and digit 4 of iOS service data', () => {
    const frame = uidFrame(0x12, 0x34);
    const android = parseAndroidAdvertisement(androidReport(frame).advertisement, PREFIX);
    const ios = parseIOSAdvertisement(iosReport(frame).advertisement.serviceData!.FEAA!, PREFIX);
    expect(android).toEqual({ uuid: `${PREFIX}0001200034`, majorId: 18, minorId: 52 });
    expect(ios).toEqual(android);
  });

  // Five hex digits reach 0xfffff, or 1048575. The prefix is compared with case, and an empty one
  // lets every namespace through.
  it.each([
    ['the deployed prefix', uidFrame(1, 2), PREFIX, [1, 2]],
    ['the largest ids', uidFrame(0xfffff, 0xfffff), PREFIX, [1048575, 1048575]],
    ['another namespace', uidFrame(1, 2, 'A'.repeat(22)), PREFIX, undefined],
    ['a lower-case prefix', uidFrame(1, 2), PREFIX.toLowerCase(), undefined],
    ['an empty prefix', uidFrame(1, 2, 'A'.repeat(22)), '', [1, 2]],
  ])('accepts an Android frame with %s: %j', (_case, frame, prefix, expected) => {
    expect(ids(parseAndroidAdvertisement(androidReport(frame).advertisement, prefix))).toEqual(
      expected,
    );
  });

  it('reads a record with a further element ahead at the same place, so its prefix fails', () => {
    const report = androidReport(uidFrame(1, 2));
    // Three extra bytes in front move the UID by six hex digits, while the parser still reads from
    // digit 26. The prefix check is what rejects such a record; with an empty prefix it is
    // accepted with whatever digits stand there.
    const shifted = btoa(String.fromCharCode(0x02, 0x0a, 0xee) + atob(report.advertisement));
    expect(parseAndroidAdvertisement(shifted, PREFIX)).toBeUndefined();
    expect(parseAndroidAdvertisement(shifted, '')).toBeDefined();
  });

  it('writes bytes as upper-case hex with leading zeros and reads missing ids as 0', () => {
    expect(base64toHEX(btoa('\x00\x0a\xff'))).toBe('000AFF');
    expect(base64toHEX('not base64!')).toBeUndefined();
    expect(parseEddyStoneUID(PREFIX + '0001')).toEqual({
      uuid: PREFIX + '0001',
      majorId: 1,
      minorId: 0,
    });
  });
});

describe('BeaconService', () => {
  // The three calls are the one at registration and one for each new beacon. The second reading of
  // beacon 1 only updates it, and the report from the other namespace is dropped before any
  // subscriber is called.
  it('tracks both report forms, ignores other namespaces, and calls All subscribers on change only', () => {
    const { tracker } = setUp();
    const all = subscriber();
    tracker.registerForUpdates(all);
    tracker.handleDevice(beacon(1, 1));
    tracker.handleDevice(iosReport(uidFrame(2, 2)));
    tracker.handleDevice(beacon(1, 1, -50));
    tracker.handleDevice(androidReport(uidFrame(3, 3, 'B'.repeat(22))));
    expect(all.calls).toEqual([[], [1], [1, 2]]);
  });

  it('accepts a reading equal to the floor, and calls Always subscribers for one below it', () => {
    const { tracker } = setUp({ minAccuracy: -80 });
    const always = subscriber();
    tracker.registerForUpdates(always, BeaconNotifyMode.Always, BeaconNotifyResult.All);
    // -81 is under the floor of -80, so no beacon is added, yet the Always subscriber gets a
    // second empty list.
    tracker.handleDevice(beacon(1, 1, -81));
    tracker.handleDevice(beacon(2, 2, -80));
    expect(always.calls).toEqual([[], [], [2]]);
  });

  it.each([
    ['nothing stored', {}, -70, 2500],
    ['0 stored', { minAccuracy: 0, expiry: 0 }, -70, 2500],
    ['values stored', { minAccuracy: -90, expiry: 4000 }, -90, 4000],
  ])('reads its settings with %s', (_case, stored, minAccuracy, expiry) => {
    const { tracker } = setUp(stored);
    expect([tracker.minAccuracy, tracker.expiryThreshold]).toEqual([minAccuracy, expiry]);
  });

  it('forgets a beacon at the first purge tick at or after its last reading plus the exit delay', async () => {
    const { tracker } = setUp();
    const all = subscriber();
    tracker.registerForUpdates(all);
    // Registration starts the purge timer at 0, so ticks fall on whole seconds. The reading at 500
    // expires at 500 + 2500 = 3000, exactly on a tick; at 2999 the beacon is still listed.
    await vi.advanceTimersByTimeAsync(500);
    tracker.handleDevice(beacon(1, 1));
    await vi.advanceTimersByTimeAsync(2499);
    expect(all.calls.at(-1)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(all.calls.at(-1)).toEqual([]);
  });

  /** `seconds` of readings, one a second from each beacon, in this order. */
  async function readings(
    tracker: BeaconService,
    seconds: number,
    ...reports: ReturnType<typeof beacon>[]
  ) {
    // Time moves before the reports, so the purge tick of a second runs before that second's
    // readings arrive.
    for (let i = 0; i < seconds; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      for (const report of reports) tracker.handleDevice(report);
    }
  }

  it('holds a best beacon for 5 s while it is in range, then chooses the strongest', async () => {
    const { tracker } = setUp();
    const best = subscriber();
    tracker.registerForUpdates(best, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    tracker.handleDevice(beacon(1, 1, -65));
    // Beacon 1 is chosen at 0 ms and still holds at 5000, because the limit is inclusive, although
    // beacon 2 is 15 dB stronger. One millisecond later the next report triggers a new choice, and
    // -50 beats about -65.
    await readings(tracker, 5, beacon(2, 2, -50), beacon(1, 1, -65));
    expect(best.calls).toEqual([[], [1]]);
    await vi.advanceTimersByTimeAsync(1);
    tracker.handleDevice(beacon(2, 2, -50));
    expect(best.calls).toEqual([[], [1], [2]]);
    // The hold from 5001 runs out during these readings and beacon 2 is chosen again; the same
    // best beacon causes no further call.
    await readings(tracker, 6, beacon(2, 2, -50), beacon(1, 1, -65));
    expect(best.calls).toHaveLength(3);
  });

  it('keeps the beacon seen first on equal scores', async () => {
    const { tracker } = setUp();
    const best = subscriber();
    tracker.registerForUpdates(best, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    tracker.handleDevice(beacon(1, 1, -60));
    tracker.handleDevice(beacon(2, 2, -60));
    // Beacon 1 reports first in each second, so when the hold has run out at 6 s it scores -60,
    // against -65 for beacon 2, whose last reading is then 1 s old.
    await readings(tracker, 6, beacon(1, 1, -60), beacon(2, 2, -60));
    expect(best.calls).toEqual([[], [1]]);
  });

  it('chooses again at once when the best beacon leaves within its hold', async () => {
    const { tracker } = setUp({ expiry: 2000 });
    const best = subscriber();
    tracker.registerForUpdates(best, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    tracker.handleDevice(beacon(1, 1, -50));
    tracker.handleDevice(beacon(2, 2, -60));
    // Beacon 1 is never heard again and leaves at the 2 s tick, well inside its 5 s hold; the
    // purge itself triggers the new choice.
    for (let t = 0; t < 3; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      tracker.handleDevice(beacon(2, 2, -60));
    }
    expect(best.calls).toEqual([[], [1], [2]]);
  });

  it('registers a subscriber once and calls a new Best subscriber at once with the current best', () => {
    const { tracker, driver } = setUp();
    const first = subscriber();
    tracker.registerForUpdates(first, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    tracker.handleDevice(beacon(4, 4));
    const late = subscriber();
    tracker.registerForUpdates(late, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    // This call returns before it reaches the driver, hence two starts for three registrations.
    // The first mode stays in force: under Always, the repeated reading below would have called
    // the subscriber again.
    tracker.registerForUpdates(late, BeaconNotifyMode.Always, BeaconNotifyResult.All);
    tracker.handleDevice(beacon(4, 4));
    tracker.unregisterForUpdates(subscriber());
    expect(first.calls).toEqual([[], [4]]);
    expect(late.calls).toEqual([[4]]);
    expect(driver.start).toHaveBeenCalledTimes(2);
    expect(driver.start).toHaveBeenCalledWith(tracker.handleDevice);
  });

  it('forgets the beacons, stops scanning and leaves no timer once the last subscriber has left', () => {
    const { tracker, driver, interval } = setUp();
    const [a, b] = [subscriber(), subscriber()];
    tracker.registerForUpdates(a, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    tracker.registerForUpdates(b);
    tracker.handleDevice(beacon(1, 1));
    tracker.unregisterForUpdates(a);
    expect(driver.stop).not.toHaveBeenCalled();
    tracker.unregisterForUpdates(b);
    expect(driver.stop).toHaveBeenCalledTimes(1);
    expect(interval.pendingCount).toBe(0);
    // The tracker still refers to the old best beacon here, but that beacon is no longer in its
    // list, so registering chooses again, finds none and passes an empty list.
    tracker.registerForUpdates(a, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
    expect(a.calls).toEqual([[], [1], []]);
  });
});

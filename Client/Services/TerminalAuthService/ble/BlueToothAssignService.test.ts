/*
 * Checks the split with a stub tracker that only remembers its subscriber, so the test calls
 * update itself and can see that stop unregisters. The beacons are passed out of order to show the
 * sorting by first contact.
 */
import { describe, expect, it } from 'vitest';
import type { IBeacon, IBleUpdateSubscriber } from './beacons';
import { BlueToothAssignService } from './BlueToothAssignService';

const near = (majorId: number, minorId: number, firstContact: number): IBeacon => ({
  uuid: '',
  majorId,
  minorId,
  rssi: -60,
  rssiHistory: [-60],
  firstContact,
  lastContact: firstContact,
  address: '',
});

describe('BlueToothAssignService', () => {
  it('splits the beacons in range into assigned and free ones, by first sighting', () => {
    let subscriber: IBleUpdateSubscriber | null = null;
    const split = new BlueToothAssignService({
      registerForUpdates: (s) => void (subscriber = s),
      unregisterForUpdates: () => void (subscriber = null),
    });
    split.start();
    subscriber!.update([near(3, 3, 30), near(1, 1, 10), near(2, 2, 20)]);
    expect(split.visibleFreeTokens.map((b) => b.majorId)).toEqual([1, 2, 3]);
    // Two rows share the ids 2 / 2 and the first one, Halle, is shown. Lager has no beacon in
    // range, so it appears in neither list.
    split.assignedTokens = [
      { majorId: 2, minorId: 2, label: 'Halle' },
      { majorId: 2, minorId: 2, label: 'Anna Muster' },
      { majorId: 9, minorId: 9, label: 'Lager' },
    ];
    expect(split.visibleAssignedtokens.map((a) => a.label)).toEqual(['Halle']);
    expect(split.visibleFreeTokens.map((b) => b.majorId)).toEqual([1, 3]);
    split.stop();
    expect(subscriber).toBeNull();
  });
});

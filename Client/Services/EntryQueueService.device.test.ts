// @vitest-environment happy-dom
// The queue of bookings on a device: the store of texts in the device's preferences, reached
// through the Preferences plugin's own JavaScript with only the native side played.
import { describe, expect, it, vi } from 'vitest';
import { TimeoutService } from '../../framework/timers';
import { KeyValueStore } from '../../framework/storage';
import { bootPlatform } from '../../platform/capacitor/testing/fakePlatform';
import { EEntryKind } from '../Data';
import {
  FakeBackgroundMode,
  FakeNotifier,
  FakeTimeEntryResource,
  germanTexts,
} from './appCore/testing/testDoubles';
import { MemoryCredentialStore } from './appCore/testing/testStores';
import { EntryQueueService, NOT_STORED_TEXT } from './EntryQueueService';
import { StorageService } from './StorageService';
import { TimeQueueItem } from './TimeQueueItem';

const device = bootPlatform('android');
const { PreferencesTextStore } = await import('../../platform/capacitor/PreferencesTextStore');

async function startApp() {
  const store = (await PreferencesTextStore.open())!;
  const notifier = new FakeNotifier();
  const queue = new EntryQueueService(
    new TimeoutService(),
    new StorageService(new KeyValueStore(store), new MemoryCredentialStore(), {
      bleRangingRegionMinAccuracy: -70,
      bleRangingExpiryThreshold: 2500,
    }),
    notifier,
    { TimeEntry: new FakeTimeEntryResource() },
    germanTexts,
    new FakeBackgroundMode(),
  );
  queue.init();
  return { queue, notifier };
}

const ids = () =>
  (
    JSON.parse(device.state.preferences.get('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]
  ).map((e) => e.data.id);

describe('the queue of bookings on a device', () => {
  it('has a booking in the preferences before its enqueue resolves, and after a restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    device.state.preferencesWriteMs = 30;
    const { queue } = await startApp();
    const booking = new TimeQueueItem(EEntryKind.Come, '', '4711', new Date(), 'T1');
    const { stored } = await queue.enqueue(booking);
    expect([stored, ids()]).toEqual([true, [booking.id]]);

    const restarted = await startApp();
    expect(restarted.queue.sendQueue.map((e) => e.data.id)).toEqual([booking.id]);
  });

  it('does not count a booking as stored when the preferences refused it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { queue, notifier } = await startApp();
    device.state.preferences.set = () => {
      throw new Error('disk full');
    };
    const { stored } = await queue.enqueue(
      new TimeQueueItem(EEntryKind.Go, '', '4711', new Date(), 'T1'),
    );
    expect([stored, notifier.errors]).toEqual([false, [NOT_STORED_TEXT]]);
  });
});

import { KeyValueStore } from '../../../../framework/storage';
import { TimeoutService } from '../../../../framework/timers';
import { EEntryKind } from '../../../Data';
import { EntryQueueService } from '../../EntryQueueService';
import { StorageService } from '../../StorageService';
import { TimeQueueItem } from '../../TimeQueueItem';
import {
  FakeBackgroundMode,
  FakeNotifier,
  FakeTimeEntryResource,
  germanTexts,
} from './testDoubles';
import { MemoryCredentialStore } from './testStores';

/**
 * The queue of bookings as the app starts it on a device: over the store of texts in the
 * device's preferences, reached through the plugin's own JavaScript. Boot the fake platform first.
 */
export async function startQueueOnDevice() {
  const { PreferencesTextStore } =
    await import('../../../../platform/capacitor/PreferencesTextStore');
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

/** A booking of `kind` by employee "4711" at terminal "T1", now. */
export const booking = (kind = EEntryKind.Come, comment: string | null = null) =>
  new TimeQueueItem(kind, '', '4711', new Date(), 'T1', null, comment);

import { KeyValueStore } from '../../../../framework/storage';
import type { BackgroundModePort } from '../../../../platform';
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
export async function startQueueOnDevice(
  backgroundMode: BackgroundModePort = new FakeBackgroundMode(),
) {
  const { PreferencesTextStore } =
    await import('../../../../platform/capacitor/PreferencesTextStore');
  const store = (await PreferencesTextStore.open())!;
  const notifier = new FakeNotifier();
  const server = new FakeTimeEntryResource();
  const queue = new EntryQueueService(
    new TimeoutService(),
    new StorageService(new KeyValueStore(store), new MemoryCredentialStore(), {
      bleRangingRegionMinAccuracy: -70,
      bleRangingExpiryThreshold: 2500,
    }),
    notifier,
    { TimeEntry: server },
    germanTexts,
    backgroundMode,
  );
  queue.init();
  return { queue, notifier, server };
}

/** A booking of `kind` by employee "4711" at terminal "T1", now. */
export const booking = (kind = EEntryKind.Come, comment: string | null = null) =>
  new TimeQueueItem(kind, '', '4711', new Date(), 'T1', null, comment);

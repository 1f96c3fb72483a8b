// @vitest-environment happy-dom
// The queue of bookings on a device: the store of texts in the device's preferences, reached
// through the Preferences plugin's own JavaScript with only the native side played.
import { describe, expect, it, vi } from 'vitest';
import { bootPlatform } from '../../platform/capacitor/testing/fakePlatform';
import { EEntryKind } from '../Data';
import { booking, startQueueOnDevice as startApp } from './appCore/testing/deviceQueue';
import { NOT_STORED_TEXT } from './EntryQueueService';

const device = bootPlatform('android');

const ids = () =>
  (
    JSON.parse(device.state.preferences.get('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]
  ).map((e) => e.data.id);

describe('the queue of bookings on a device', () => {
  it('has a booking in the preferences before its enqueue resolves, and after a restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    device.state.preferencesWriteMs = 30;
    const { queue } = await startApp();
    const come = booking();
    const { stored } = await queue.enqueue(come);
    expect([stored, ids()]).toEqual([true, [come.id]]);

    const restarted = await startApp();
    expect(restarted.queue.sendQueue.map((e) => e.data.id)).toEqual([come.id]);
  });

  it('finds a confirmed booking at the next start when the process is killed right after', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    device.reset();
    const { queue } = await startApp();
    const come = booking();
    const { stored } = await queue.enqueue(come);
    expect(stored).toBe(true);

    device.killProcess();
    const restarted = await startApp();
    expect(restarted.queue.sendQueue.map((e) => e.data.id)).toEqual([come.id]);
  });

  it('does not count a booking as stored when the preferences refused it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { queue, notifier } = await startApp();
    device.state.preferences.set = () => {
      throw new Error('disk full');
    };
    const { stored } = await queue.enqueue(booking(EEntryKind.Go));
    expect([stored, notifier.errors]).toEqual([false, [NOT_STORED_TEXT]]);
  });
});

// @vitest-environment happy-dom
// The queue of bookings on a device: the store of texts in the device's preferences, reached
// through the Preferences plugin's own JavaScript with only the native side played.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootPlatform } from '../../platform/capacitor/testing/fakePlatform';
import { EEntryKind } from '../Data';
import { booking, startQueueOnDevice as startApp } from './appCore/testing/deviceQueue';
import { MemoryCredentialStore } from './appCore/testing/testStores';
import { NOT_STORED_TEXT } from './EntryQueueService';

const device = bootPlatform('android');

/**
 * Reads the preferences of the played native side directly, past the queue and its storage, so it
 * shows what has arrived there and not what is still on its way. An absent key counts as an empty
 * queue.
 */
const ids = () =>
  (
    JSON.parse(device.state.preferences.get('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]
  ).map((e) => e.data.id);

describe('the queue of bookings on a device', () => {
  beforeEach(() => device.reset());

  it('has a booking in the preferences before its enqueue resolves, and after a restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With writes taking 30 ms, an `enqueue` that resolved as soon as `setEntryQueue` returned
    // would leave `ids()` empty below; it has to wait for `whenStored`.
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
    const { queue } = await startApp();
    const come = booking();
    const { stored } = await queue.enqueue(come);
    expect(stored).toBe(true);

    device.killProcess();
    const restarted = await startApp();
    expect(restarted.queue.sendQueue.map((e) => e.data.id)).toEqual([come.id]);
  });

  it('sends what waits after the app was left, and then ends it, leaving no service or wake lock', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.useFakeTimers();
    try {
      const { CapacitorDevice } = await import('../../platform/capacitor/CapacitorDevice');
      const d = new CapacitorDevice({
        platform: 'android',
        win: window,
        credentialStore: new MemoryCredentialStore(),
        textStore: null,
        nfcPresent: true,
      });
      // The queue switches the background mode of the same device whose `exitApp` is called below,
      // so leaving can depend on whether bookings still wait.
      const { queue, server } = await startApp(d.backgroundMode);
      const come = booking();
      await queue.enqueue(come);
      // the server is out of reach
      server.posts[0]!.fail();
      await vi.advanceTimersByTimeAsync(10);

      // "Ja" to the exit question
      const leaving = d.appLifecycle.exitApp();
      // `leaving` is awaited only at the end: the fake clock moves by hand, and the booking that
      // holds up the exit goes out with the retry.
      await vi.advanceTimersByTimeAsync(10);
      const { state } = device;
      expect([state.minimized, state.exited, state.foregroundService]).toEqual([true, false, true]);

      // The retry is due 60 s after the failed post, and the two steps of 10 ms have already used
      // part of that, so this step reaches it.
      await vi.advanceTimersByTimeAsync(60_000);
      // An empty list is enough to confirm delivery: the queue becomes empty and switches
      // background mode off, after which the exit goes through.
      server.posts[1]!.answer([]);
      await vi.advanceTimersByTimeAsync(10);
      await leaving;
      expect(server.ids(1)).toEqual([come.id]);
      expect([state.exited, state.foregroundService, state.wakeLock]).toEqual([true, false, false]);
    } finally {
      // `beforeEach` resets only the device, so a failing expectation must not leave the fake
      // clock to the next test.
      vi.useRealTimers();
    }
  });

  it('does not count a booking as stored when the disk refused it, and a restart does not find it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { queue, notifier } = await startApp();
    // Set after the start, so that the start itself meets a working disk. Whether `setEntryQueue`
    // or `whenStored` reports the refusal, `enqueue` shows one toast.
    device.state.preferencesFile.diskFull = true;
    const go = booking(EEntryKind.Go);
    const { stored } = await queue.enqueue(go);
    expect([stored, notifier.errors]).toEqual([false, [NOT_STORED_TEXT]]);

    device.killProcess();
    const restarted = await startApp();
    expect(restarted.queue.sendQueue.map((e) => e.data.id)).not.toContain(go.id);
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

// @vitest-environment happy-dom
// The queue of bookings on iOS, where the store of texts is one UserDefaults domain that iOS
// stops keeping at 4 MiB without telling the app.
import { describe, expect, it, vi } from 'vitest';
import { bootPlatform } from '../../platform/capacitor/testing/fakePlatform';
import {
  USER_DEFAULTS_LIMIT,
  userDefaultsBytes,
} from '../../platform/capacitor/testing/fakeStores';
import { booking, startQueueOnDevice as startApp } from './appCore/testing/deviceQueue';
import { NOT_STORED_TEXT } from './EntryQueueService';

const device = bootPlatform('ios');

const cachedAnswer = (day: number, size: number) =>
  JSON.stringify({
    creationDate: '2026-12-01T09:00:00.000Z',
    data: 'x'.repeat(size),
    localUpdateDate: `2026-12-0${day}T09:00:00.000Z`,
  });

/** The domain holds `texts` and a queue of one booking, padded until the domain has `total` bytes. */
function fillDomain(texts: Record<string, string>, total: number): void {
  const queue = (padding: number) =>
    JSON.stringify([{ data: booking(undefined, 'x'.repeat(padding)), status: 0 }]);
  const size = (padding: number) =>
    userDefaultsBytes(
      Object.entries({ ...texts, TIME_ENTRIES: queue(padding) }).map(([k, v]) => [
        `CapacitorStorage.${k}`,
        v,
      ]),
    );
  let padding = 0;
  // the length and offset fields grow with the text: twice settles them
  for (let i = 0; i < 3; i++) padding += total - size(padding);
  device.reset();
  device.state.preferences = new Map(Object.entries({ ...texts, TIME_ENTRIES: queue(padding) }));
}

describe('the queue of bookings on iOS, with the store near 4 MiB', () => {
  it.each([
    [
      'makes room from the cached answers, keeping the logo',
      {
        'https://server/api/Person/1': cachedAnswer(1, 300_000),
        'https://server/api/Person/2': cachedAnswer(2, 300_000),
      },
      true,
      ['DAILY_MESSAGE', 'LOGO', 'TIME_ENTRIES'],
    ],
    [
      'drops the daily message and the logo, and then tells the booking not stored',
      {},
      false,
      ['TIME_ENTRIES'],
    ],
  ] as const)(
    '%s; a confirmed booking is there at the next start',
    async (_case, cached, stored, kept) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      fillDomain(
        {
          ...cached,
          LOGO: `"data:image/png;base64,${'A'.repeat(20_000)}"`,
          DAILY_MESSAGE: '{"text":"Hallo"}',
        },
        USER_DEFAULTS_LIMIT - 100,
      );
      const { queue, notifier } = await startApp();
      const come = booking();
      const enqueued = await queue.enqueue(come);
      expect([enqueued.stored, notifier.errors]).toEqual([stored, stored ? [] : [NOT_STORED_TEXT]]);
      expect([...device.state.preferences.keys()].sort()).toEqual(kept);

      device.killProcess();
      const restarted = await startApp();
      const ids = restarted.queue.sendQueue.map((e) => e.data.id);
      expect(ids.includes(come.id)).toBe(stored);
    },
  );
});

// @vitest-environment happy-dom
import { bench, describe } from 'vitest';
import { DataResponse } from '../framework/dataServices';
import { TimeoutService } from '../framework/timers';
import { EEntryKind, type ITimeEntryCm } from '../Client/Data';
import {
  FakeBackgroundMode,
  FakeNotifier,
  germanTexts,
} from '../Client/Services/appCore/testing/testDoubles';
import { MemoryCredentialStore } from '../Client/Services/appCore/testing/testStores';
import { EntryQueueService, type IQueueProxy } from '../Client/Services/EntryQueueService';
import { KeyValueStore } from '../framework/storage';
import { StorageService } from '../Client/Services/StorageService';
import { ESendStatus, TimeQueueItem, type ISendQueueEntry } from '../Client/Services/TimeQueueItem';

// The queue's console lines would flood the report; the baseline does not log either.
for (const level of ['log', 'info'] as const) console[level] = () => {};

const booking = (i: number) =>
  new TimeQueueItem(
    EEntryKind.OperationStart,
    `A-${i}`,
    String(1000 + (i % 40)),
    new Date(),
    'T1',
    'P1',
  );
const pending = (n: number): ISendQueueEntry[] =>
  Array.from({ length: n }, (_, i) => ({ data: booking(i), status: ESendStatus.Pending }));

function makeQueue(proxy: IQueueProxy): EntryQueueService {
  const storage = new StorageService(new KeyValueStore(localStorage), new MemoryCredentialStore());
  return new EntryQueueService(
    new TimeoutService(),
    storage,
    new FakeNotifier(),
    proxy,
    germanTexts,
    new FakeBackgroundMode(),
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

describe('send queue: enqueue with 5,000 bookings pending', () => {
  localStorage.clear();
  localStorage.setItem('TIME_ENTRIES', JSON.stringify(pending(5000)));
  // A post that never ends keeps the queue at its backlog, as on a device without network.
  const queue = makeQueue({ TimeEntry: { postMultipleMultiple: () => new Promise(() => {}) } });
  const extra = booking(-1);
  const enqueueTimes: number[] = [];
  const baselineTimes: number[] = [];

  // Interleaved, so that drift and garbage collection fall on both alike.
  bench(
    'enqueue, then the baseline write of the same queue',
    () => {
      let t0 = performance.now();
      void queue.enqueue(extra);
      enqueueTimes.push(performance.now() - t0);
      const same = queue.sendQueue;
      t0 = performance.now();
      localStorage.setItem('TIME_ENTRIES', JSON.stringify(same));
      baselineTimes.push(performance.now() - t0);
      same.pop();
    },
    {
      // Hooks do not run in bench mode; the bench's own teardown reports.
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        const ratio = median(enqueueTimes) / median(baselineTimes);
        process.stdout.write(
          `\nenqueue with 5,000 pending: median ${median(enqueueTimes).toFixed(3)} ms, ` +
            `baseline ${median(baselineTimes).toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target <= 1.5)\n`,
        );
      },
    },
  );
});

describe('send queue: draining 10,000 pending bookings', () => {
  const postCounts: number[] = [];

  bench(
    'drain',
    async () => {
      localStorage.clear();
      localStorage.setItem('TIME_ENTRIES', JSON.stringify(pending(10_000)));
      let posts = 0;
      const queue = makeQueue({
        TimeEntry: {
          postMultipleMultiple: async () => {
            posts++;
            return new DataResponse<ITimeEntryCm[]>([]);
          },
        },
      });
      while (queue.sendQueue.length > 0) await Promise.resolve();
      postCounts.push(posts);
    },
    {
      iterations: 3,
      time: 0,
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        const counts = [...new Set(postCounts)].join(', ');
        process.stdout.write(`\ndraining 10,000 pending: ${counts} posts (expected exactly 200)\n`);
        if (postCounts.some((n) => n !== 200))
          throw new Error(`Draining made ${counts} posts, not 200.`);
      },
    },
  );
});

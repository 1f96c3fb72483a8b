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

/** One JSON.stringify + setItem of the queue: what a write of the whole value costs at least. */
function rawWrite(queue: EntryQueueService): number {
  const t0 = performance.now();
  localStorage.setItem('BENCH_RAW_WRITE', JSON.stringify(queue.sendQueue));
  return performance.now() - t0;
}

const report = (label: string, times: number[], baseline: number[]) => {
  const ratio = median(times) / median(baseline);
  process.stdout.write(
    `\n${label}: median ${median(times).toFixed(3)} ms, one raw write ` +
      `${median(baseline).toFixed(3)} ms, ratio ${ratio.toFixed(2)}\n`,
  );
};

for (const [name, post] of [
  // a post that never ends keeps the queue at its backlog, as on a device whose network is gone
  ['a post in flight', () => new Promise<never>(() => {})],
  ['a post that fails at once', () => Promise.reject(new Error('offline'))],
] as const) {
  describe(`send queue: enqueue with 5,000 bookings pending and ${name}`, () => {
    const label = `enqueue with 5,000 pending and ${name}`;
    localStorage.clear();
    localStorage.setItem('TIME_ENTRIES', JSON.stringify(pending(5000)));
    const queue = makeQueue({ TimeEntry: { postMultipleMultiple: post } });
    let next = 0;
    const enqueueTimes: number[] = [];
    const baselineTimes: number[] = [];

    // Interleaved, so that drift and garbage collection fall on both alike. The queue grows by
    // one booking a round, as it does on a device.
    bench(
      `${label}, then one raw write of the same queue`,
      async () => {
        const item = booking(5000 + next++);
        const t0 = performance.now();
        const { sent } = await queue.enqueue(item);
        await sent;
        enqueueTimes.push(performance.now() - t0);
        baselineTimes.push(rawWrite(queue));
      },
      {
        // Hooks do not run in bench mode; the bench's own teardown reports.
        teardown: (_task, mode) => {
          if (mode === 'run') report(label, enqueueTimes, baselineTimes);
        },
      },
    );
  });
}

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

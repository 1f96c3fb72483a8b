// The real send queue and store in the browser, with a backlog and a post that never ends, as on
// a terminal whose network has been gone for days. Driven by bench/browser/run.ts.
import { toRaw } from 'vue';
import { bootstrap, Container } from '../../../framework/container';
import { vnDataServices } from '../../../framework/dataServices/vnDataServices';
import { dataModel, EEntryKind } from '../../../Client/Data';
import { appCoreSessionModule } from '../../../Client/Services/AppCoreSessionModule';
import { appCoreStoreModule } from '../../../Client/Services/appCore/appCoreStoreModule';
import { notificationModule } from '../../../Client/Services/notificationModule';
import {
  ESendStatus,
  TimeQueueItem,
  type ISendQueueEntry,
} from '../../../Client/Services/TimeQueueItem';
import { platformModule } from '../../../platform/platformModule';
import { SimulatedDevice } from '../../../platform/simulated/SimulatedDevice';
import { WebCryptoCredentialStore } from '../../../platform/simulated/WebCryptoCredentialStore';

export interface EnqueueSamples {
  /** Milliseconds of each `enqueue`. */
  enqueue: number[];
  /** Milliseconds of each JSON.stringify + setItem of the same queue. */
  raw: number[];
}

declare global {
  interface Window {
    enqueueBench?: (pending: number, rounds: number) => Promise<EnqueueSamples>;
  }
}

const QUEUE_KEY = 'TIME_ENTRIES';
const RAW_KEY = 'BENCH_RAW_WRITE';

const booking = (i: number) =>
  new TimeQueueItem(EEntryKind.Come, '', String(1000 + (i % 40)), new Date(), 'T-WN-01');

const pending = (n: number): ISendQueueEntry[] =>
  Array.from({ length: n }, (_, i) => ({ data: booking(i), status: ESendStatus.Pending }));

const nextTask = () => new Promise((done) => setTimeout(done, 0));

window.enqueueBench = async (count, rounds) => {
  localStorage.clear();
  localStorage.setItem(QUEUE_KEY, JSON.stringify(pending(count)));
  const credentialStore = await WebCryptoCredentialStore.open();
  const device = new SimulatedDevice({ kind: 'android-tablet', credentialStore });
  const container = bootstrap(new Container(), {
    name: 'enqueueBench',
    requires: [
      vnDataServices,
      dataModel,
      platformModule(device),
      appCoreSessionModule,
      notificationModule,
      appCoreStoreModule,
    ],
  });
  container.get('$proxy').TimeEntry.postMultipleMultiple = () => new Promise(() => {});
  const queue = container.get('entryQueue');
  if (queue.sendQueue.length !== count) {
    throw new Error(`The queue holds ${queue.sendQueue.length} bookings, not ${count}.`);
  }

  const samples: EnqueueSamples = { enqueue: [], raw: [] };
  const timeEnqueue = (i: number) => {
    const t0 = performance.now();
    void queue.enqueue(booking(count + i));
    samples.enqueue.push(performance.now() - t0);
  };
  const timeRaw = () => {
    const same = toRaw(queue.sendQueue);
    const t0 = performance.now();
    localStorage.setItem(RAW_KEY, JSON.stringify(same));
    samples.raw.push(performance.now() - t0);
  };
  for (let i = 0; i < rounds; i++) {
    // a task of its own each, so that timers and garbage collection fall between the pairs
    await nextTask();
    if (i % 2 === 0) {
      timeEnqueue(i);
      timeRaw();
    } else {
      timeRaw();
      timeEnqueue(i);
    }
  }
  return samples;
};

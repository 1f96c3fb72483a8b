/*
 * Drives the booking queue with a fake clock, a store in memory and posts that stay open until a
 * test answers or fails them by hand. The doubles are shared variables that `beforeEach` replaces,
 * and `start` builds a queue on them; a second `start` in one test therefore plays a restart of
 * the app on the same store. A post goes out synchronously from `enqueue` or the constructor, but
 * its outcome is handled in promise callbacks, so tests call `flush` or await the result before
 * they check. Windows that compete for the app get their own guarded store from `sharedWindow`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryStorage, type IWriteGuard } from '../../framework/storage';
import { TimeoutService } from '../../framework/timers';
import { EEntryKind } from '../Data';
import {
  FakeBackgroundMode,
  FakeNotifier,
  FakeTimeEntryResource,
  germanTexts,
} from './appCore/testing/testDoubles';
import { MemoryCredentialStore, MemoryStore } from './appCore/testing/testStores';
import { EntryQueueService, NOT_STORED_TEXT, type Enqueued } from './EntryQueueService';
import { StorageService } from './StorageService';
import { ESendStatus, TimeQueueItem, type ISendQueueEntry } from './TimeQueueItem';

let plain: MemoryStore;
let resource: FakeTimeEntryResource;
let notifier: FakeNotifier;
let background: FakeBackgroundMode;
let timeout: TimeoutService;

/**
 * A new service on each call, over the same `plain`: a second queue knows of the first one's
 * bookings only through what was written there.
 */
const storage = () =>
  new StorageService(plain, new MemoryCredentialStore(), {
    bleRangingRegionMinAccuracy: -70,
    bleRangingExpiryThreshold: 2500,
  });
const start = () =>
  new EntryQueueService(
    timeout,
    storage(),
    notifier,
    { TimeEntry: resource },
    germanTexts,
    background,
  );
const booking = (employeeId = '4711', kind = EEntryKind.Come) =>
  new TimeQueueItem(kind, '', employeeId, new Date(), 'T1');
/**
 * Gives null when the key was never written, so an expected `[]` proves that the emptied queue was
 * really stored.
 */
const stored = (): ISendQueueEntry[] => JSON.parse(plain.getItem('TIME_ENTRIES') ?? 'null');
/**
 * Zero milliseconds let the promise callbacks of an answered post run, and leave the 60 s retry
 * untouched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** The outcome of the send of an enqueued booking. */
const sent = (booked: Promise<Enqueued>) => booked.then((b) => b.sent);

beforeEach(() => {
  // The fake clock comes first, so that the retry timers and the dates of the bookings depend on
  // it.
  vi.useFakeTimers();
  plain = new MemoryStore();
  resource = new FakeTimeEntryResource();
  notifier = new FakeNotifier();
  background = new FakeBackgroundMode();
  timeout = new TimeoutService();
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EntryQueueService sending', () => {
  it('sends a backlog of 120 in posts of 50, 50 and 20, one at a time, oldest first', async () => {
    const backlog = Array.from({ length: 120 }, () => ({ data: booking(), status: 0 }));
    plain.setItem('TIME_ENTRIES', JSON.stringify(backlog));
    const queue = start();

    // The constructor has already started the first post, so the loop finds one in flight. Each
    // answer drops 50 entries and sends the next batch without a timer: 120, 70, 20, then none.
    for (const size of [50, 50, 20]) {
      expect(resource.inFlight).toBe(1);
      expect(background.enabled).toBe(true);
      expect(resource.last.body.timeEntries).toHaveLength(size);
      resource.last.answer([]);
      await flush();
    }
    expect(resource.posts.flatMap((_, i) => resource.ids(i))).toEqual(
      backlog.map((e) => e.data.id),
    );
    expect(resource.maxInFlight).toBe(1);
    expect(queue.sendQueue).toEqual([]);
    expect(stored()).toEqual([]);
    expect(background.enabled).toBe(false);
  });

  it('answers true once the queue is empty, and the sendResponse record after an answer', async () => {
    const queue = start();
    const plainResult = sent(queue.enqueue(booking()));
    // `enqueue` has made the post before it returns, so the answer can be given before anything is
    // awaited.
    resource.last.answer([{ errorMessage: null }]);
    await expect(plainResult).resolves.toBe(true);

    const withResponse = sent(queue.enqueue(booking(), false, true));
    resource.last.answer([{ errorMessage: null }]);
    await expect(withResponse).resolves.toMatchObject({
      sent: true,
      response: { data: [{ errorMessage: null }] },
    });
  });

  it('sends a booking queued during a post with the follow-up post, and gives it false at once', async () => {
    const queue = start();
    const first = sent(queue.enqueue(booking()));
    const second = booking();
    // While a post runs, `enqueue` gives a plain false even with `sendResponse` set, because this
    // booking's own post does not exist yet.
    await expect(sent(queue.enqueue(second, false, true))).resolves.toBe(false);
    expect(stored().map((e) => e.status)).toEqual([ESendStatus.Sending, ESendStatus.Pending]);

    resource.last.answer([]);
    // The first booking was delivered, yet its outcome is false: true means that the queue is
    // empty, and the second booking still waits.
    await expect(first).resolves.toBe(false);
    expect(resource.posts).toHaveLength(2);
    expect(resource.ids(1)).toEqual([second.id]);
    expect(resource.maxInFlight).toBe(1);
  });

  it('reports each rejected booking once and removes every carried one', async () => {
    const queue = start();
    queue.enqueue(booking());
    const later = [booking(), booking(), booking()];
    for (const item of later) queue.enqueue(item);
    resource.last.answer([]);
    await flush();
    // A null `errorMessage` and an absent one both count as accepted, so three answers give one
    // toast. The rejected booking is dropped like the others and not sent again.
    resource.last.answer([
      { errorMessage: null },
      { errorMessage: 'Auftrag unbekannt' },
      { id: 'x' },
    ]);
    await flush();
    expect(notifier.errors).toEqual(['Fehlerhafte Buchung: Auftrag unbekannt']);
    expect(queue.sendQueue).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('EntryQueueService failures', () => {
  it('keeps one retry timer whatever the number of offline bookings', async () => {
    const queue = start();
    const items = Array.from({ length: 10 }, () => booking());
    for (const item of items) {
      const result = sent(queue.enqueue(item));
      resource.last.fail();
      await expect(result).resolves.toBe(false);
      // The first failure starts the timer; later ones find it pending and leave it alone, so new
      // bookings cannot push the retry further away.
      expect(timeout.pendingCount).toBe(1);
    }
    // Each new booking is posted at once and takes the earlier ones along, since a failure makes
    // them pending again: the posts carry 1, 2, up to 10 bookings.
    expect(resource.posts).toHaveLength(10);
    expect(notifier.errors).toEqual(Array(10).fill('Buchung konnten nict gesendet werden'));
    expect(queue.sendQueue.every((e) => e.status === ESendStatus.Pending)).toBe(true);

    // The clock stood still during the ten failures, so the retry is due exactly 60,000 ms from
    // here: nothing at 59,999, the eleventh post one millisecond later.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(resource.posts).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(resource.posts).toHaveLength(11);
    expect(resource.ids(10)).toEqual(items.map((i) => i.id));
    expect(background.enabled).toBe(true);
  });

  // The table is built before `beforeEach` has made a resource, so each case is a function that
  // looks up `resource.last` only when called.
  it.each([
    ['a failed post', () => resource.last.fail()],
    ['an answer that is a page, not a list', () => resource.last.answer('<html>portal</html>')],
    ['an answer that is a record', () => resource.last.answer({ message: 'ok' })],
    ['an answer with an empty body', () => resource.last.answer('')],
    ['an answer of null', () => resource.last.answer(null)],
    ['an answer with no data', () => resource.last.answer(undefined)],
  ])('keeps the bookings after %s and retries them 60 s later', async (_name, settle) => {
    const queue = start();
    const items = [booking(), booking(), booking()];
    queue.enqueue(items[0]!);
    resource.last.fail();
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    // The retry with the first booking is in flight now, so these two are only queued and start
    // the next 60 s timer. When that post fails, its booking becomes pending in its old place,
    // which keeps the order.
    queue.enqueue(items[1]!);
    queue.enqueue(items[2]!);
    settle();
    await flush();

    expect(queue.sendQueue.map((e) => [e.data.id, e.status])).toEqual(
      items.map((i) => [i.id, ESendStatus.Pending]),
    );
    expect(notifier.errors.at(-1)).toBe('Buchung konnten nict gesendet werden');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resource.ids(resource.posts.length - 1)).toEqual(items.map((i) => i.id));
  });

  it('finishes its bookkeeping and never rejects when a toast fails', async () => {
    notifier.toastError = () => {
      throw new Error('no toast host');
    };
    const queue = start();
    const result = sent(queue.enqueue(booking()));
    resource.last.answer([{ errorMessage: 'abgelehnt' }]);
    // The toast throws while the answer is being checked, before the entries are dropped. If the
    // queue did not catch it there, the outcome would be false and the booking would stay queued.
    await expect(result).resolves.toBe(true);
    expect(queue.isSending).toBe(false);
    expect(stored()).toEqual([]);
  });

  it('delivers a booking the full store could not keep, and says so once, not as stored', async () => {
    const queue = start();
    const kept = booking();
    expect((await queue.enqueue(kept)).stored).toBe(true);
    resource.last.fail();
    await flush();
    // Leaves room for the queue as it is stored now plus 50 characters, which is too little for
    // the JSON of a second booking.
    plain.quota = plain.getItem('TIME_ENTRIES')!.length + 'TIME_ENTRIES'.length + 50;
    const lost = booking();
    const booked = await queue.enqueue(lost);
    expect(booked.stored).toBe(false);
    expect(notifier.errors).toEqual(['Buchung konnten nict gesendet werden', NOT_STORED_TEXT]);

    // it travels from memory; the store keeps the last queue it could hold
    expect(resource.ids(1)).toEqual([kept.id, lost.id]);
    expect(stored().map((e) => e.data.id)).toEqual([kept.id]);
    resource.last.fail();
    await expect(booked.sent).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resource.ids(2)).toEqual([kept.id, lost.id]);
    resource.last.answer([]);
    await flush();
    // The failure and the retry write the queue again, but `finishPost` shows no toast about
    // storage; only `enqueue` does, once per booking.
    expect(notifier.errors.filter((e) => e === NOT_STORED_TEXT)).toHaveLength(1);
    expect(queue.sendQueue).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('writes the queue once per booking whose post fails at once, and once per answered post', async () => {
    const writes = vi.spyOn(plain, 'setItem');
    const queueWrites = () => writes.mock.calls.filter(([key]) => key === 'TIME_ENTRIES').length;
    const queue = start();
    for (let i = 0; i < 3; i++) {
      queue.enqueue(booking());
      resource.last.fail();
      await flush();
    }
    // A booking is stored before it is marked as sending and is pending again after the failure.
    // The text written then would be the same, so it must not cost a second write.
    expect(queueWrites()).toBe(3);

    // a booking queued during the retry is stored with the carried ones marked as sending;
    // after the failure they are stored as pending again
    await vi.advanceTimersByTimeAsync(60_000);
    queue.enqueue(booking());
    expect(stored().map((e) => e.status)).toEqual([1, 1, 1, 0]);
    resource.last.fail();
    await flush();
    expect(queueWrites()).toBe(5);
    expect(plain.getItem('TIME_ENTRIES')).toBe(JSON.stringify(queue.sendQueue));

    await vi.advanceTimersByTimeAsync(60_000);
    resource.last.answer([]);
    await flush();
    // Starting the retry writes nothing although it marks four entries as sending; the sixth write
    // is the empty queue after the answer.
    expect(queueWrites()).toBe(6);
    expect(stored()).toEqual([]);
  });

  it('posts again, with their ids, the bookings that were in flight when the app stopped', async () => {
    const first = start();
    const items = [booking(), booking()];
    for (const item of items) first.enqueue(item);
    expect(stored().map((e) => e.status)).toEqual([ESendStatus.Sending, ESendStatus.Pending]);

    start();
    // The first entry was stored as sending. Had `init` kept that status, `getTimeEntriesToSend`
    // would skip it and the booking would never go out.
    expect(resource.ids(1)).toEqual(items.map((i) => i.id));
  });

  it('keeps an unreadable stored queue aside and starts empty', () => {
    plain.setItem('TIME_ENTRIES', '[{"data":');
    const queue = start();
    queue.enqueue(booking());
    // The new booking has overwritten `TIME_ENTRIES` by now, so the copy under the other key is
    // all that is left of the unreadable text.
    expect(plain.getItem('TIME_ENTRIES_UNREADABLE')).toBe('[{"data":');
    expect(stored()).toHaveLength(1);
  });
});

/**
 * A window of several beside each other: it holds the app, cannot tell for a while after a stop
 * (until `know` says whether another took over meanwhile), or has given way.
 */
function sharedWindow() {
  const backend = new MemoryStorage();
  let lost = false;
  let verdict: { known: Promise<boolean>; tell: (may: boolean) => void } | null = null;
  // Between `stopped` and `know` writing still counts as allowed, and only `whenKnown` shows the
  // doubt; `enqueue` therefore takes the booking into memory instead of turning it away.
  const guard: IWriteGuard = {
    mayWrite: () => !lost,
    whenKnown: () => (lost ? null : (verdict?.known ?? null)),
  };
  const storage = new StorageService(
    new KeyValueStore(backend, guard),
    new MemoryCredentialStore(),
    {
      bleRangingRegionMinAccuracy: -70,
      bleRangingExpiryThreshold: 2500,
    },
  );
  const queue = new EntryQueueService(
    timeout,
    storage,
    notifier,
    { TimeEntry: resource },
    germanTexts,
    background,
  );
  return {
    queue,
    storedIds: () =>
      (JSON.parse(backend.getItem('TIME_ENTRIES') ?? '[]') as ISendQueueEntry[]).map(
        (e) => e.data.id,
      ),
    stopped() {
      // The promise runs its callback at once, so `tell` is already the real resolver when it is
      // put into `verdict`.
      let tell: (may: boolean) => void = () => {};
      const known = new Promise<boolean>((resolve) => (tell = resolve));
      verdict = { known, tell };
    },
    // `lost` and `verdict` change before any waiting callback runs, so a resumed `send` sees the
    // final state and does not wait again.
    know(may: boolean) {
      lost = !may;
      verdict?.tell(may);
      verdict = null;
    },
  };
}

describe('EntryQueueService beside other windows', () => {
  it('after a stop, holds bookings back in order until it knows, then stores and sends them', async () => {
    const instance = sharedWindow();
    const first = booking();
    await instance.queue.enqueue(first);
    resource.last.fail();
    await flush();

    instance.stopped();
    const during = [booking(), booking()];
    const booked = during.map((item) => instance.queue.enqueue(item));
    // the retry comes due as well: nothing goes out
    await vi.advanceTimersByTimeAsync(60_000);
    expect(instance.storedIds()).toEqual([first.id]);
    expect(resource.posts).toHaveLength(1);

    instance.know(true);
    expect((await Promise.all(booked)).map((b) => b.stored)).toEqual([true, true]);
    const all = [first, ...during].map((b) => b.id);
    expect(instance.storedIds()).toEqual(all);
    // Two bookings and the due retry were all waiting for the same verdict. The first to resume
    // takes all three bookings and sets `isSending`; the others then find a post in flight and
    // send nothing.
    expect(resource.posts).toHaveLength(2);
    expect(resource.ids(1)).toEqual(all);
    expect(notifier.errors).toEqual(['Buchung konnten nict gesendet werden']);
  });

  it.each([
    [
      'having given way before',
      (w: ReturnType<typeof sharedWindow>): (() => void) | void => w.know(false),
    ],
    [
      'giving way after a stop',
      (w: ReturnType<typeof sharedWindow>): (() => void) | void => {
        w.stopped();
        return () => w.know(false);
      },
    ],
  ])(
    'neither stores nor sends a booking once another instance took over (%s), and says so once',
    async (_case, takenOver) => {
      const instance = sharedWindow();
      const first = booking();
      await instance.queue.enqueue(first);
      resource.last.fail();
      await flush();

      // The case may return a second step that has to run after the booking was handed over. In
      // the first case `enqueue` turns the booking away at once; in the second it learns the loss
      // only while waiting for the store.
      const later = takenOver(instance);
      const booked = instance.queue.enqueue(booking());
      later?.();
      const { stored, sent } = await booked;
      expect(stored).toBe(false);
      await expect(sent).resolves.toBe(false);
      // Two full intervals, so the retry left by the first booking's failure comes due as well;
      // `send` then stops at `mayWrite`.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(resource.posts).toHaveLength(1);
      expect(instance.storedIds()).toEqual([first.id]);
      expect(notifier.errors.filter((e) => e === NOT_STORED_TEXT)).toHaveLength(1);
    },
  );
});

describe('EntryQueueService latest bookings and clearing', () => {
  it('remembers per employee the latest booking queued with persistLocally, across restarts', () => {
    const queue = start();
    const start1 = booking('1', EEntryKind.OperationStart);
    queue.enqueue(start1, true);
    // Queued without `persistLocally`, so this later booking does not replace the operation start
    // as the latest one.
    queue.enqueue(booking('1', EEntryKind.Go));
    expect(queue.getLatestEntryForEmployee('1')?.id).toBe(start1.id);
    expect(queue.getLastActionForEmployee('1')).toBe(EEntryKind.OperationStart);
    expect(queue.canContinue('2')).toBe(false);
    expect(queue.getLastActionForEmployee('2')).toBeNull();
    // Every plain object inherits `toString`; a lookup without the own-property check would give
    // that function as a booking.
    expect(queue.getLatestEntryForEmployee('toString')).toBeNull();

    const again = start();
    // The date went through JSON, so after a restart it is ISO text and no longer a `Date`.
    expect(again.getLatestEntryForEmployee('1')?.date).toBe((start1.date as Date).toISOString());
  });

  it('logs the latest bookings as their JSON text, which keeps no object alive', () => {
    const queue = start();
    vi.mocked(console.log).mockClear();
    queue.enqueue(booking('1'));
    // No post is answered in this test, because `finishPost` logs a line of its own that would
    // upset the counts here and below.
    expect(console.log).not.toHaveBeenCalled();
    const kept = booking('1', EEntryKind.OperationStart);
    queue.enqueue(kept, true);
    queue.enqueue(booking('2', EEntryKind.ServiceTransition), true);
    const lines = vi.mocked(console.log).mock.calls;
    expect(lines.map((args) => args.map((arg) => typeof arg))).toEqual([['string'], ['string']]);
    expect(JSON.parse(lines[1]![0] as string)).toEqual(
      JSON.parse(JSON.stringify(queue.latestEntryMap)),
    );
    expect(JSON.parse(lines[0]![0] as string)).toEqual({ 1: JSON.parse(JSON.stringify(kept)) });
  });

  it('clear empties the queue in memory; a stray retry and an old answer find nothing', async () => {
    const queue = start();
    queue.enqueue(booking(), true);
    resource.last.fail();
    await flush();
    queue.enqueue(booking());
    queue.clear();
    expect(queue.sendQueue).toEqual([]);
    expect(queue.getLatestEntryForEmployee('4711')).toBeNull();
    expect(background.enabled).toBe(false);

    const posts = resource.posts.length;
    // This post began before `clear`, so its failure meets a newer generation: no toast, no retry,
    // only `isSending` is released.
    resource.last.fail();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(resource.posts).toHaveLength(posts);
    expect(notifier.errors).toHaveLength(1);

    const fresh = booking();
    queue.enqueue(fresh);
    // `clear` leaves `isSending` set while a post is open. The fresh booking goes out at once only
    // because the old post has been settled above.
    expect(resource.ids(posts)).toEqual([fresh.id]);
  });
});

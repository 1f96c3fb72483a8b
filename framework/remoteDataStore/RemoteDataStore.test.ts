/*
 * Exercises the cache end to end: requests travel to a `TestServer`, answers land in a
 * `MemoryStorage`, and the transaction log shows which path an answer took. The server is shared
 * by the tests, while the store, container and cache are built anew before each one, so the log
 * starts empty. The second group first caches one answer, which already puts an entry in the log.
 * Refreshes run behind `get`, so tests wait for log entries or `changed` calls before judging what
 * a refresh did.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrap, Container } from '../container';
import type { DataResponse } from '../dataServices';
import { DataRequest, RequestStatus } from '../dataServices';
import { MemoryStorage } from '../storage';
import { ROUND_TRIP_WAIT, TestServer } from '../test';
import { MAX_TRANSACTIONS, type RemoteDataStore } from './RemoteDataStore';
import { DataStorageType } from './StorageItem';
import { vnRemoteDataStore } from './vnRemoteDataStore';

let server: TestServer;
let memory: MemoryStorage;
let cache: RemoteDataStore;
let url: string;

beforeAll(async () => {
  server = await TestServer.start();
  // Serves both as the request address and as the key in `memory`; answers are set up by path
  // alone, without the query.
  url = `${server.url}/api/Person/GetPersonById?&id=17`;
});
afterAll(() => server.close());

beforeEach(() => {
  memory = new MemoryStorage();
  const container = bootstrap(new Container(), {
    name: 'test',
    requires: [vnRemoteDataStore],
    config: (c) => c.getProvider('$storeProvider').use(memory),
  });
  cache = container.get('$remoteData');
  server.reset();
  // Only `Date` is faked, so stored times are predictable while real timers still drive the
  // server's delays and the polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T08:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The offset makes the conversion visible: 10:00:00.123+01:00 is the moment 09:00:00.123Z, a
 * `Date` in a server answer and a text in a stored one.
 */
const person = (name: string) => ({ id: 17, name, validFrom: '2014-03-01T10:00:00.123+01:00' });
const request = (method = 'GET') =>
  new DataRequest(method, url, {}, 'Person', 'IEmployeeCm', false);

/** Resolves once the refresh behind a `get` has been logged. */
async function refreshed(count = 2): Promise<void> {
  // Counts the whole log, setup included: with an answer stored beforehand, entry 1 is that first
  // `get`, 2 the local answer and 3 its refresh, hence the calls with 3.
  await vi.waitFor(
    () => expect(cache.getTransactions().length).toBeGreaterThanOrEqual(count),
    ROUND_TRIP_WAIT,
  );
}

describe('RemoteDataStore, nothing stored', () => {
  it('awaits the server, stores the answer under the full URL and logs it', async () => {
    server.answer('GET', '/api/Person/GetPersonById', {
      headers: { ETag: '"v1"' },
      body: person('Ada'),
    });
    const response = await cache.get(request());
    expect(response.isSuccessful()).toBe(true);
    expect(response.data).toEqual({
      ...person('Ada'),
      validFrom: new Date('2014-03-01T09:00:00.123Z'),
    });
    expect(server.last?.target).toBe('/api/Person/GetPersonById?&id=17');
    // Compared as a whole text, so member order counts too: `storeData` builds the item in this
    // order and JSON keeps it.
    expect(memory.getItem(url)).toBe(
      '{"creationDate":"2024-05-01T08:00:00.000Z",' +
        '"data":{"id":17,"name":"Ada","validFrom":"2014-03-01T09:00:00.123Z"},' +
        '"eTag":"\\"v1\\"","localUpdateDate":"2024-05-01T08:00:00.000Z"}',
    );
    const [entry, ...more] = cache.getTransactions();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ source: 'initial server', result: response });
    // The logged item was read back from the store after the write, so its date is a text although
    // the response holds a `Date`.
    expect(entry?.storageItem?.data).toEqual({
      ...person('Ada'),
      validFrom: '2014-03-01T09:00:00.123Z',
    });
  });

  it.each([
    ['a refused connection', async () => `${await TestServer.refusedUrl()}/api/P/G?&id=1`],
    [
      'a 500 answer',
      async () => {
        server.answer('GET', '/api/P/Fail', { status: 500, body: { message: 'kaputt' } });
        return `${server.url}/api/P/Fail`;
      },
    ],
  ])('resolves with the Failure after %s and stores nothing', async (_case, address) => {
    const failing = new DataRequest('GET', await address(), {}, 'P', 'any', false);
    const response = await cache.get(failing);
    expect(response.status).toBe(RequestStatus.Failure);
    // Only a successful answer gets as far as `storeData`, so the store stays empty and the log
    // entry has no item to show.
    expect(memory.length).toBe(0);
    expect(cache.getTransactions()[0]?.storageItem).toBeUndefined();
  });

  it('gives a new item one moment as its creation and update date, however the clock runs', async () => {
    // every reading of the clock is a millisecond later than the one before
    let tick = 0;
    const base = Date.UTC(2024, 4, 1, 8);
    class RunningDate extends Date {
      constructor(value?: number | string | Date) {
        // Without a value each construction takes the next tick, so two separate `new Date()`
        // calls can never give the same time.
        super(value ?? base + tick++);
      }
    }
    vi.stubGlobal('Date', RunningDate);
    try {
      server.answer('GET', '/api/Person/GetPersonById', { body: person('Ada') });
      await cache.get(request());
    } finally {
      // The `afterEach` hook restores timers and mocks but not stubbed globals, so the clock must
      // be put back here even when the test fails.
      vi.unstubAllGlobals();
    }
    const stored = JSON.parse(memory.getItem(url) ?? '{}') as Record<string, string>;
    // Guards the next check: had the clock been read only once, equal dates would prove nothing.
    expect(tick).toBeGreaterThan(1);
    expect(stored['localUpdateDate']).toBe(stored['creationDate']);
  });

  it('gives the server’s answer when the store refuses to keep it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Far too little for the record, so the write ends in a `StoreWriteError`, which `updateStore`
    // turns into a warning.
    memory.quota = 10;
    server.answer('GET', '/api/Person/GetPersonById', { body: person('Ada') });
    const response = await cache.get(request());
    expect([response.status, response.data]).toEqual([
      RequestStatus.Success,
      expect.objectContaining({ name: 'Ada' }),
    ]);
    expect(warn).toHaveBeenCalledOnce();
    expect(cache.getTransactions()).toHaveLength(1);
  });

  it('sends but does not store a POST', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer('POST', '/api/Person/GetPersonById', { body: person('Ada') });
    const response = await cache.get(request('POST'));
    expect(response.data).toMatchObject({ name: 'Ada' });
    expect(memory.length).toBe(0);
    // The static `getKey` throws for any verb but GET; `updateStore` catches that after the answer
    // has arrived, so the caller still gets the data.
    expect(error.mock.calls[0]?.[0]).toContain('not supported http verb for remote storage');
  });
});

describe('RemoteDataStore, an answer stored', () => {
  beforeEach(async () => {
    server.answer('GET', '/api/Person/GetPersonById', { body: person('Ada') });
    await cache.get(request());
    // One day after the first write, so a kept creation date can be told from a renewed update
    // date.
    vi.setSystemTime(new Date('2024-05-02T08:00:00.000Z'));
  });

  it('answers at once from the store, then refreshes it and calls changed once', async () => {
    // The delay keeps the refresh from finishing before the check that `changed` has not been
    // called yet.
    server.answer('GET', '/api/Person/GetPersonById', { body: person('Bea'), delayMs: 30 });
    const changed = vi.fn();
    const response = await cache.get(request(), { changed });
    // The local answer comes from parsed JSON, so `validFrom` is a text here, and no HTTP response
    // is attached to it.
    expect(response.data).toEqual({ ...person('Ada'), validFrom: '2014-03-01T09:00:00.123Z' });
    expect([response.status, response.httpReponse]).toEqual([RequestStatus.Success, undefined]);
    expect(changed).not.toHaveBeenCalled();

    // Waiting for the log is enough: the refresh logs its entry and then calls `changed` in the
    // same synchronous callback.
    await refreshed(3);
    expect(changed).toHaveBeenCalledOnce();
    const [data, refresh] = changed.mock.calls[0] as [unknown, DataResponse<unknown>];
    expect(data).toEqual({ ...person('Bea'), validFrom: new Date('2014-03-01T09:00:00.123Z') });
    expect(refresh.httpReponse?.status).toBe(200);
    const stored = JSON.parse(memory.getItem(url)!) as Record<string, unknown>;
    // The milliseconds are left open because `vi.waitFor` moves a faked clock forward while it
    // polls.
    expect(stored).toMatchObject({
      creationDate: '2024-05-01T08:00:00.000Z',
      localUpdateDate: expect.stringMatching(/^2024-05-02T08:00:00\.\d{3}Z$/),
      data: { name: 'Bea' },
    });
    const [, local, update] = cache.getTransactions();
    expect([local?.source, update?.source]).toEqual(['local', 'update server']);
    // `toBe` compares identity: both entries hold the very `Date` object made when `get` was
    // called.
    expect(local?.started).toBe(update?.started);
  });

  it('leaves the item alone and calls nothing after a failed refresh', async () => {
    server.answer('GET', '/api/Person/GetPersonById', { status: 404, body: { message: 'weg' } });
    const before = memory.getItem(url);
    const changed = vi.fn();
    await cache.get(request(), { changed });
    await refreshed(3);
    expect(cache.getTransactions()[2]?.result.status).toBe(RequestStatus.Failure);
    expect(changed).not.toHaveBeenCalled();
    expect(memory.getItem(url)).toBe(before);
  });

  it('still calls changed when the store refuses the refreshed answer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.answer('GET', '/api/Person/GetPersonById', { body: person('Bea') });
    memory.quota = memory.used;
    const changed = vi.fn();
    await cache.get(request(), { changed });
    await refreshed(3);
    expect(changed).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Bea' }),
      expect.anything(),
    );
  });

  it('keeps a stored record’s creation date and further members, appending new ones', async () => {
    memory.setItem(url, '{"creationDate":"then","data":1,"mine":true}');
    server.answer('GET', '/api/Person/GetPersonById', { headers: { ETag: 'e2' }, body: 2 });
    await cache.get(request());
    await refreshed(3);
    // `data` is overwritten where it stood, while `localUpdateDate` and `eTag` are new members and
    // follow in the order `set` assigns them.
    expect(memory.getItem(url)).toMatch(
      /^\{"creationDate":"then","data":2,"mine":true,"localUpdateDate":"2024-05-02T08:00:00\.\d{3}Z","eTag":"e2"\}$/,
    );
  });

  // The first text fails to parse; the second parses to a number, which is no record. Both count
  // as a miss, so `get` waits for the server and writes a new item.
  it.each([['not json'], ['5']])('treats the stored text %j as no item', async (text) => {
    memory.setItem(url, text);
    expect(cache.getLocal(request())).toBeUndefined();
    const response = await cache.get(request());
    expect(response.httpReponse?.status).toBe(200);
    expect(cache.getLocal(request())?.data).toMatchObject({ name: 'Ada' });
  });

  // Switching the backend does not touch `memory`, so the item stored in the setup is there again
  // after switching back.
  it('finds nothing with the WebSql backend, and the items again with LocalStorage', async () => {
    cache.setDataStorage(DataStorageType.WebSql);
    expect(cache.getLocal(request())).toBeUndefined();
    expect((await cache.get(request())).httpReponse?.status).toBe(200);
    cache.setDataStorage(DataStorageType.LocalStorage);
    expect(cache.getLocal(request())?.data).toMatchObject({ name: 'Ada' });
  });
});

describe('RemoteDataStore log', () => {
  it('keeps the newest entries only, in the live list', async () => {
    server.answer('GET', '/api/Person/GetPersonById', { body: 1 });
    const log = cache.getTransactions();
    let refreshes = 0;
    const changed = () => void refreshes++;
    // The first call logs one entry and never calls `changed`; the other 59 log a local answer and
    // a refresh each. That makes 1 + 118 = 119 entries, so the 19 oldest are dropped, the initial
    // one among them.
    for (let i = 0; i < 60; i++) await cache.get(request(), { changed });
    // every refresh must be logged before the oldest entry is known to be dropped
    await vi.waitFor(() => expect(refreshes).toBe(59), ROUND_TRIP_WAIT);
    // The log is trimmed in place, so a list fetched earlier stays current.
    expect(cache.getTransactions()).toBe(log);
    expect(log).toHaveLength(MAX_TRANSACTIONS);
    expect(log.at(0)?.source).not.toBe('initial server');
  });
});

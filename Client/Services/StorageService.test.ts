import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryStorage } from '../../framework/storage';
import { EEntryKind, type IAppUser } from '../Data';
import { MemoryCredentialStore, MemoryStore } from './appCore/testing/testStores';
import { StorageService, UNREADABLE_QUEUE_KEY } from './StorageService';
import { ESendStatus, TimeQueueItem, type ISendQueueEntry } from './TimeQueueItem';

const defaults = { bleRangingRegionMinAccuracy: -70, bleRangingExpiryThreshold: 2500 };

let plain: MemoryStore;
let protectedStore: MemoryCredentialStore;
const create = () => new StorageService(plain, protectedStore, defaults);

beforeEach(() => {
  plain = new MemoryStore();
  protectedStore = new MemoryCredentialStore();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('StorageService encoding', () => {
  it.each([
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
    ['NaN', NaN],
    ['null', null],
  ])('writes %s as "null" and reads it back as absent or the default', (_name, value) => {
    const storage = create();
    storage.set(value, 'LOCALE');
    storage.set(value, 'bleRangingRegionMinAccuracy');
    storage.set(value, 'beaconExpiryThresholdInSeconds');
    expect(plain.getItem('LOCALE')).toBe('null');
    expect(storage.getLocale()).toBeNull();
    expect(storage.getMinAccuracy()).toBe(-70);
    expect(storage.getExpiryThreshold()).toBe(2500);
  });

  it('gives the defaults of a fresh device', () => {
    const storage = create();
    expect(storage.getProjects()).toBeNull();
    expect(storage.getAllProjects()).toEqual([]);
    expect(storage.getActivities()).toEqual([]);
    expect(storage.getTokens()).toEqual([]);
    expect(storage.getLocationTokens()).toEqual([]);
    expect(storage.getCookie()).toBe('');
    expect(storage.getEntryQueue()).toBeNull();
    expect(storage.getLatestEntryMap()).toBeNull();
  });

  it('stores an empty list as "[]" and values as their JSON text', () => {
    const storage = create();
    storage.setAllProjects([]);
    storage.setMinAccuracy(-85);
    storage.setLogo('data:image/png;base64,AAAA');
    expect(plain.getItem('ALLPROJECTS')).toBe('[]');
    expect(storage.getMinAccuracy()).toBe(-85);
    expect(plain.getItem('LOGO')).toBe('"data:image/png;base64,AAAA"');
  });

  it('reads a stored booking back with its date as the ISO text', () => {
    const storage = create();
    const item = new TimeQueueItem(
      EEntryKind.Come,
      '',
      '4711',
      new Date(Date.UTC(2026, 0, 5, 7, 30)),
      'T1',
    );
    storage.setLatestEntryMap({ '4711': item });
    expect(storage.getLatestEntryMap()?.['4711']?.date).toBe('2026-01-05T07:30:00.000Z');
  });

  it('reads a text that is not JSON as absent', () => {
    plain.setItem('LOCALE', '{broken');
    expect(create().getLocale()).toBeNull();
  });
});

describe('StorageService queue text', () => {
  const odd = (i: number) =>
    new TimeQueueItem(
      EEntryKind.OperationStopAmount,
      `4711 "Dach" \\ ${i}\n\u2028\u0001`,
      'Zürich 🕒 \uD800',
      new Date(Date.UTC(2026, 11, 28, 7, 30, i)),
      'T1',
      i % 2 ? null : '10',
      i % 3 ? '' : 'Kommentar mit « » und \t',
      [-0, 1e21, 0.1 + 0.2, NaN, Infinity, null][i % 6]!,
      i % 4 ? null : 'A-10',
    );
  // as an earlier run stored them: dates as texts, members missing, extra or in another order
  const readBack = JSON.parse(
    '[{"data":{"kind":1,"employeeId":"7","date":"2026-01-05T07:30:00.000Z","id":"r1"},"status":1},' +
      '{"data":{"id":"r2","__proto__":{"x":1},"extra":[1,{"a":null}],"kind":2},"status":0}]',
  ) as ISendQueueEntry[];

  it('stays JSON.stringify of the queue, character for character, through every kind of change', () => {
    const storage = create();
    let queue: ISendQueueEntry[] = readBack.map(({ data }) => ({ data, status: 0 }));
    const expectStored = () => {
      storage.setEntryQueue(queue);
      expect(plain.getItem('TIME_ENTRIES')).toBe(JSON.stringify(queue));
    };
    const grow = (n: number) => {
      for (let i = 0; i < n; i++) {
        queue = [...queue, { data: odd(queue.length), status: ESendStatus.Pending }];
        expectStored();
      }
    };
    expectStored();
    grow(8);
    for (const entry of queue.slice(0, 5)) entry.status = ESendStatus.Sending;
    expectStored();
    grow(2);
    for (const entry of queue) entry.status = ESendStatus.Pending;
    expectStored();
    queue = queue.slice(3);
    expectStored();
    grow(1);
    // odd statuses and entries take the general way
    queue = [...queue, { data: odd(99), status: 2 as ESendStatus }];
    expectStored();
    queue = [...queue, { data: null, status: undefined } as unknown as ISendQueueEntry];
    expectStored();
    queue = [];
    expectStored();
    grow(1);
    storage.setEntryQueue(null);
    expect(plain.getItem('TIME_ENTRIES')).toBe('null');
  });

  it('writes a queue whose text is the one last written only after something else wrote the key', () => {
    const storage = create();
    const write = vi.spyOn(plain, 'setItem');
    const queue = [{ data: odd(1), status: ESendStatus.Pending }];
    expect(storage.setEntryQueue(queue)).toBe(true);
    expect(storage.setEntryQueue([...queue])).toBe(true);
    expect(write).toHaveBeenCalledTimes(1);

    storage.clearServerSpecificData();
    write.mockClear();
    expect(storage.setEntryQueue(queue)).toBe(true);
    expect(write).toHaveBeenCalledTimes(1);
    expect(plain.getItem('TIME_ENTRIES')).toBe(JSON.stringify(queue));

    // a full store is not asked twice for the same text
    plain.quota = 10;
    const longer = [...queue, { data: odd(2), status: ESendStatus.Pending }];
    expect(storage.setEntryQueue(longer)).toBe(false);
    const attempts = write.mock.calls.length;
    expect(storage.setEntryQueue(longer)).toBe(false);
    expect(write).toHaveBeenCalledTimes(attempts);
  });

  it('writes the same queue text again once the device store reported it did not arrive', async () => {
    const device = Object.assign(plain, { flush: vi.fn(async () => false) });
    const storage = create();
    const write = vi.spyOn(device, 'setItem');
    const queue = [{ data: odd(1), status: ESendStatus.Pending }];
    storage.setEntryQueue(queue);
    expect(await storage.whenStored()).toBe(false);
    storage.setEntryQueue(queue);
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('StorageService credentials', () => {
  it('never lets the session token, the app user or a password reach the plain store', () => {
    const storage = create();
    storage.setCookie('secret-token');
    storage.setAppUser({ loginName: 'terminal', location: { emergencyPin: '9999' } });
    storage.setLoginData({ username: 'terminal', password: 'pw-123', rememberMe: true });
    storage.set('secret-token-2', 'ASPCOOKIE');

    expect(plain.dump()).not.toMatch(/secret-token|9999|pw-123|ASPCOOKIE|APP_USER|password/);
    expect(storage.getLoginData()).toEqual({ username: 'terminal', rememberMe: true });
    const again = create();
    expect(again.getCookie()).toBe('secret-token-2');
    expect(again.getCachedAppUser()?.loginName).toBe('terminal');
  });

  it('moves credentials found in the plain store and strips a stored password', () => {
    plain.setItem('ASPCOOKIE', '"old-token"');
    plain.setItem('APP_USER', '{"loginName":"old"}');
    plain.setItem('LOGIN', '{"username":"u","password":"pw","rememberMe":true}');
    const storage = create();
    expect(storage.getCookie()).toBe('old-token');
    expect(storage.getCachedAppUser()).toEqual({ loginName: 'old' });
    expect(plain.dump()).not.toMatch(/old-token|ASPCOOKIE|APP_USER|pw/);
    expect(plain.getItem('LOGIN')).toBe('{"username":"u","rememberMe":true}');
  });

  it('erases a credential written as absent', () => {
    const storage = create();
    storage.setCookie('t');
    storage.setCookie(null);
    expect(storage.getCookie()).toBe('');
    expect(protectedStore.items.has('ASPCOOKIE')).toBe(false);
  });
});

describe('StorageService clearServerSpecificData', () => {
  it('writes absent to the server keys in order and keeps the rest', () => {
    const storage = create();
    const keys = [
      'PROJECTS',
      'TIME_ENTRIES',
      'LOCATION_ID',
      'DAILY_MESSAGE',
      'LOGO',
      'LATEST_ENTRIES',
      'LOCATION_TOKENS',
      'LOCALE',
      'ALLPROJECTS',
      'ACTIVITIES',
      'PERSONAL_LOCALE',
    ];
    for (const key of keys) storage.set(['x'], key);
    storage.setAppUser({ loginName: 'a' });
    storage.setLoginData({ username: 'u', rememberMe: true });
    storage.setCookie('token');
    storage.set(['t'], 'TOKENS');
    storage.setMinAccuracy(-60);
    storage.setExpiryThreshold(4000);
    storage.setLastFault(1234);
    plain.setItem('baseUrl', 'https://server/');
    plain.setItem('terminalReadType', 'kelda');
    plain.setItem('https://server/api/Person/GetPersonById?&id=1', '{"data":{}}');
    const before = plain
      .dump()
      .split('\n')
      .filter((line) => !keys.some((k) => line.startsWith(`${k}=`)));
    const order = vi.spyOn(plain, 'setItem');

    storage.clearServerSpecificData();

    expect(order.mock.calls.map(([key]) => key)).toEqual(keys);
    for (const key of keys) expect(plain.getItem(key)).toBe('null');
    expect(storage.getCachedAppUser()).toBeNull();
    expect(protectedStore.items.has('APP_USER')).toBe(false);
    expect(storage.getCookie()).toBe('token');
    expect(
      plain
        .dump()
        .split('\n')
        .filter((line) => !keys.some((k) => line.startsWith(`${k}=`))),
    ).toEqual(before);
  });
});

describe('StorageService with a full or damaged store', () => {
  const entry = () => ({
    data: new TimeQueueItem(EEntryKind.Go, '', '7', new Date(), 'T1'),
    status: ESendStatus.Pending,
  });

  it.each([
    ['the daily message', 3000, true],
    ['the daily message, then the logo', 1000, false],
  ])('makes room for the queue by dropping %s', (_name, quota, logoKept) => {
    const storage = create();
    storage.setLogo(`data:image/png;base64,${'A'.repeat(2000)}`);
    storage.setDailyMessage({ message: 'M'.repeat(2000) });
    plain.quota = quota;
    expect(storage.setEntryQueue([entry(), entry()])).toBe(true);
    expect(storage.getEntryQueue()).toHaveLength(2);
    expect(storage.getDailyMessage()).toBeNull();
    expect(storage.getLogo() !== null).toBe(logoKept);
  });

  it('reports a queue it could not store, and never throws for other keys', () => {
    const storage = create();
    plain.quota = 10;
    expect(storage.setEntryQueue([entry()])).toBe(false);
    expect(() => storage.setProjects([])).not.toThrow();
    expect(storage.set(['x'], 'TOKENS')).toBe(false);
  });

  it.each([
    ['text that is not JSON', '[{"data":{'],
    ['record instead of a list', '{"data":1}'],
  ])('keeps an unreadable queue (%s) aside before anything rewrites it', (_name, text) => {
    plain.setItem('TIME_ENTRIES', text);
    const storage = create();
    expect(storage.getEntryQueue()).toEqual([]);
    expect(plain.getItem(UNREADABLE_QUEUE_KEY)).toBe(text);
  });

  it('keeps the readable entries of a partly damaged queue and the whole text aside', () => {
    const good = entry();
    const text = JSON.stringify([good, 42]);
    plain.setItem('TIME_ENTRIES', text);
    expect(
      create()
        .getEntryQueue()
        ?.map((e) => e.data.id),
    ).toEqual([good.data.id]);
    expect(plain.getItem(UNREADABLE_QUEUE_KEY)).toBe(text);
  });
});

describe('StorageService in an instance that may no longer write', () => {
  it('leaves the queue, every other key and the credentials as the newer instance wrote them', () => {
    let mayWrite = true;
    const store = new KeyValueStore(new MemoryStorage(), { mayWrite: () => mayWrite });
    const storage = new StorageService(store, protectedStore, defaults);
    const entry = (id: string): ISendQueueEntry => ({
      data: Object.assign(new TimeQueueItem(EEntryKind.Come, '', '1', new Date(0), 't'), { id }),
      status: ESendStatus.Pending,
    });
    storage.setEntryQueue([entry('newer')]);
    storage.setCookie('newer');
    const before = [
      store.keys().map((key) => [key, store.getItem(key)]),
      [...protectedStore.items],
    ];

    mayWrite = false;
    expect(storage.setEntryQueue([entry('older')])).toBe(false);
    storage.setLatestEntryMap({ 1: entry('older').data });
    storage.setCookie(null);
    storage.setAppUser({ id: 1 } as unknown as IAppUser);
    storage.clearServerSpecificData();
    expect([
      store.keys().map((key) => [key, store.getItem(key)]),
      [...protectedStore.items],
    ]).toEqual(before);
    expect(storage.getCookie()).toBe('newer');
  });
});

import { describe, expect, it } from 'vitest';
import { bootstrap, Container } from '../container';
import { vnCore } from '../core';
import type { ITextStorage } from './ITextStorage';
import { KeyValueStore } from './KeyValueStore';
import { MemoryStorage } from './MemoryStorage';

const BASE = 'http://server/api';
const cached = (day: number) =>
  JSON.stringify({
    creationDate: '2014-03-01T09:00:00.000Z',
    data: { id: day },
    localUpdateDate: `2014-03-${String(day).padStart(2, '0')}T09:00:00.000Z`,
  });

/** A store holding cached answers written on days 3, 1 and 2, and two app keys. */
function filled() {
  const memory = new MemoryStorage();
  const store = new KeyValueStore(memory);
  for (const day of [3, 1, 2])
    store.setItem(`${BASE}/Person/GetPersonById?&id=${day}`, cached(day));
  store.setItem('other/Person?&id=9', cached(4));
  store.setItem('LOGO', 'x'.repeat(50));
  store.setItem('baseUrl', 'http://server/');
  memory.quota = memory.used;
  return { memory, store };
}

const cachedIds = (store: KeyValueStore) =>
  store
    .keys()
    .filter((key) => key.includes('?&id='))
    .map((key) => key.split('=')[1]);

describe('KeyValueStore', () => {
  it('makes room from cached answers, least recently written first, and stores the write', () => {
    const { store } = filled();
    const needs = cached(1).length + 20;
    expect(store.setItem('TIME_ENTRIES', 'q'.repeat(needs))).toBe(true);
    expect(store.getItem('TIME_ENTRIES')).toHaveLength(needs);
    expect(cachedIds(store)).toEqual(['3', '2', '9']);
    expect(store.getItem('LOGO')).toHaveLength(50);
  });

  it('never evicts the app’s own keys and reports a write that finally fails', () => {
    const { store } = filled();
    expect(store.setItem('TIME_ENTRIES', 'q'.repeat(10_000))).toBe(false);
    expect(store.getItem('TIME_ENTRIES')).toBeNull();
    expect(cachedIds(store)).toEqual([]);
    expect([store.getItem('LOGO')?.length, store.getItem('baseUrl')]).toEqual([
      50,
      'http://server/',
    ]);
  });

  it('does not evict the answer it is rewriting', () => {
    const { store } = filled();
    const key = `${BASE}/Person/GetPersonById?&id=1`;
    expect(store.setItem(key, cached(1) + ' '.repeat(cached(2).length))).toBe(true);
    expect(cachedIds(store)).toEqual(['3', '1', '9']);
  });

  it('gives false without evicting anything when the store refuses for another reason', () => {
    const memory = new MemoryStorage();
    memory.setItem(`${BASE}/A/B`, cached(1));
    const refusing: ITextStorage = Object.assign(Object.create(memory) as MemoryStorage, {
      setItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const store = new KeyValueStore(refusing);
    expect(store.setItem('LOGO', 'x')).toBe(false);
    expect(memory.getItem(`${BASE}/A/B`)).not.toBeNull();
  });

  it('drops the cached answers of one base address only', () => {
    const { memory, store } = filled();
    memory.quota = Infinity;
    store.setItem(`${BASE}/broken`, 'not json');
    expect(store.dropCachedAnswers(BASE)).toBe(3);
    expect(store.keys().sort()).toEqual(
      [`${BASE}/broken`, 'LOGO', 'baseUrl', 'other/Person?&id=9'].sort(),
    );
  });

  it('reads an unreadable store as empty', () => {
    const throwing = {
      get length(): number {
        throw new Error('gone');
      },
      key: () => null,
      getItem: () => {
        throw new Error('gone');
      },
      setItem: () => undefined,
      removeItem: () => {
        throw new Error('gone');
      },
    };
    const store = new KeyValueStore(throwing);
    expect([store.getItem('a'), store.keys()]).toEqual([null, []]);
    expect(() => store.removeItem('a')).not.toThrow();
  });

  it.each([
    ['writes at once', undefined, true],
    ['persists behind memory', () => Promise.resolve(), true],
    ['failed to persist a write', () => Promise.reject(new Error('disk full')), false],
  ])(
    'tells after a store that %s whether every write is persisted',
    async (_case, flush, persisted) => {
      const store = new KeyValueStore(Object.assign(new MemoryStorage(), flush && { flush }));
      store.setItem('TIME_ENTRIES', '[]');
      await expect(store.flush()).resolves.toBe(persisted);
    },
  );

  it('is provided as $store over the backend given while configuring', () => {
    const memory = new MemoryStorage();
    const container = new Container();
    bootstrap(container, {
      name: 'app',
      requires: [vnCore],
      config: (c) => c.getProvider('$storeProvider').use(memory),
    });
    container.get('$store').setItem('LOGO', 'x');
    expect(memory.getItem('LOGO')).toBe('x');
  });
});

describe('KeyValueStore while its instance cannot tell whether it may still write', () => {
  function unsure() {
    const memory = new MemoryStorage();
    memory.setItem('A', 'old');
    memory.setItem('B', 'old');
    let tell: (may: boolean) => void = () => {};
    let known: Promise<boolean> | null = new Promise<boolean>((resolve) => (tell = resolve));
    let lost = false;
    const store = new KeyValueStore(memory, {
      mayWrite: () => !lost,
      whenKnown: () => known,
    });
    const know = (may: boolean) => {
      lost = !may;
      known = null;
      tell(may);
    };
    return { memory, store, know };
  }

  it('holds writes back in order, reads them meanwhile, and applies them once it may', async () => {
    const { memory, store, know } = unsure();
    expect(store.setItem('A', 'first')).toBe(true);
    store.setItem('A', 'second');
    store.removeItem('B');
    store.setItem('C', 'new');
    expect([store.getItem('A'), store.getItem('B'), store.getItem('C')]).toEqual([
      'second',
      null,
      'new',
    ]);
    expect(store.keys().sort()).toEqual(['A', 'C']);
    expect([memory.getItem('A'), memory.getItem('B'), memory.getItem('C')]).toEqual([
      'old',
      'old',
      null,
    ]);
    const flushed = store.flush();
    know(true);
    expect(await flushed).toBe(true);
    expect([memory.getItem('A'), memory.getItem('B'), memory.getItem('C')]).toEqual([
      'second',
      null,
      'new',
    ]);
  });

  it('drops the writes held back once another took over, and says none arrived', async () => {
    const { memory, store, know } = unsure();
    store.setItem('A', 'mine');
    const flushed = store.flush();
    know(false);
    expect(await flushed).toBe(false);
    expect(memory.getItem('A')).toBe('old');
    expect(store.getItem('A')).toBe('old');
    expect(store.setItem('A', 'later')).toBe(false);
  });
});

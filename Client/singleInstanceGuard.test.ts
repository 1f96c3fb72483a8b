import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../framework/storage';
import { HOLDER_KEY, LeaseGuard, readHolder, takeHolder } from './singleInstanceGuard';

const LAPSE = 1000;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function holding(token = 'a') {
  const store = new MemoryStorage();
  const order = takeHolder(store, token);
  let time = 0;
  const onLost = vi.fn();
  // each question to the others is answered when the test says so
  const answers: (() => void)[] = [];
  const ask = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
  const guard = new LeaseGuard(store, token, onLost, ask, LAPSE, () => time);
  const pass = (ms: number) => (time += ms);
  const answer = async () => {
    answers.shift()?.();
    await Promise.resolve();
  };
  return { store, order, guard, onLost, ask, pass, answer };
}

const settledWith = async (promise: Promise<boolean> | null) => {
  let value: boolean | undefined;
  void promise?.then((v) => (value = v));
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return value;
};

describe('takeHolder', () => {
  it('counts holders up from what is stored, whatever was stored before', () => {
    const store = new MemoryStorage();
    expect([takeHolder(store, 'a'), takeHolder(store, 'b')]).toEqual([1, 2]);
    store.setItem(HOLDER_KEY, 'not json');
    expect(takeHolder(store, 'c')).toBe(1);
    expect(readHolder(store)).toEqual({ order: 1, token: 'c' });
  });

  it('throws when the store does not keep the record', () => {
    const refusing = { getItem: () => null, setItem: () => {} };
    expect(() => takeHolder(refusing, 'a')).toThrow();
  });
});

describe('LeaseGuard', () => {
  it('lets its holder write while the page keeps running, asking nobody', () => {
    const { guard, pass, onLost, ask } = holding();
    for (let i = 0; i < 10; i++) {
      pass(LAPSE - 1);
      guard.beat();
      expect(guard.mayWrite()).toBe(true);
      expect(guard.whenKnown()).toBeNull();
    }
    expect(onLost).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
  });

  it('refuses for good once another instance took the record, and starts the page again once', () => {
    const { store, guard, onLost } = holding();
    takeHolder(store, 'b');
    expect(guard.mayWrite()).toBe(false);
    // the other one closes: this one still must not write
    store.setItem(HOLDER_KEY, JSON.stringify({ order: 2, token: 'a' }));
    expect(guard.mayWrite()).toBe(false);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the write comes first', (guard: LeaseGuard) => guard.whenKnown()],
    ['a beat comes first', (guard: LeaseGuard) => (guard.beat(), guard.whenKnown())],
  ])(
    'after the page was stopped longer than the lapse, asks the others once and goes on when none took over (%s)',
    async (_case, wake) => {
      const { guard, pass, onLost, ask, answer } = holding();
      pass(60_000);
      const known = wake(guard);
      expect(known).not.toBeNull();
      expect(guard.mayWrite()).toBe(true);
      expect(guard.whenKnown()).toBe(known);
      expect(await settledWith(known)).toBeUndefined();
      await answer();
      expect(await settledWith(known)).toBe(true);
      expect(guard.whenKnown()).toBeNull();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(onLost).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the record names another', (store: MemoryStorage) => void takeHolder(store, 'b')],
    [
      'another holder answers',
      (_store: MemoryStorage, guard: LeaseGuard) => guard.lose('Another window runs the app now'),
    ],
  ])('after a stop, gives way only once another holds the lease: %s', async (_case, taken) => {
    const { store, guard, pass, onLost, answer } = holding();
    pass(LAPSE + 1);
    const known = guard.whenKnown();
    taken(store, guard);
    await answer();
    expect(await settledWith(known)).toBe(false);
    expect(guard.mayWrite()).toBe(false);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it('stopped again while it asks, waits for the answer given after the last stop', async () => {
    const { guard, pass, ask, answer } = holding();
    pass(LAPSE + 1);
    const known = guard.whenKnown();
    pass(LAPSE + 1);
    guard.beat();
    expect(ask).toHaveBeenCalledTimes(2);
    await answer();
    expect(await settledWith(known)).toBeUndefined();
    await answer();
    expect(await settledWith(known)).toBe(true);
  });

  it('lets go of the record as the page goes, and writes nothing more', async () => {
    const { store, order, guard, onLost, pass } = holding();
    pass(LAPSE + 1);
    const known = guard.whenKnown();
    guard.release();
    expect(readHolder(store)).toEqual({ order, token: null });
    expect(guard.mayWrite()).toBe(false);
    expect(await settledWith(known)).toBe(false);
    expect(onLost).not.toHaveBeenCalled();
  });

  it('lets go of nothing another instance holds', () => {
    const { store, guard } = holding();
    takeHolder(store, 'b');
    guard.release();
    expect(readHolder(store)).toEqual({ order: 2, token: 'b' });
  });
});

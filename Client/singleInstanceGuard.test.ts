import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../framework/storage';
import { HOLDER_KEY, LeaseGuard, readHolder, takeHolder } from './singleInstanceGuard';

const LAPSE = 1000;

function holding(token = 'a') {
  const store = new MemoryStorage();
  const order = takeHolder(store, token);
  let time = 0;
  const onLost = vi.fn();
  const guard = new LeaseGuard(store, token, onLost, LAPSE, () => time);
  const pass = (ms: number) => (time += ms);
  return { store, order, guard, onLost, pass };
}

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
  it('lets its holder write while the page keeps running', () => {
    const { guard, pass, onLost } = holding();
    for (let i = 0; i < 10; i++) {
      pass(LAPSE - 1);
      guard.beat();
      expect(guard.mayWrite()).toBe(true);
    }
    expect(onLost).not.toHaveBeenCalled();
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
    ['the write comes first', (guard: LeaseGuard) => guard.mayWrite()],
    ['a beat comes first', (guard: LeaseGuard) => (guard.beat(), guard.mayWrite())],
  ])(
    'after the page was stopped longer than the lapse, refuses though the record reads as its own (%s)',
    (_case, wake) => {
      const { guard, pass, onLost } = holding();
      pass(LAPSE + 1);
      expect(wake(guard)).toBe(false);
      expect(guard.mayWrite()).toBe(false);
      expect(onLost).toHaveBeenCalledTimes(1);
    },
  );

  it('lets go of the record as the page goes, and writes nothing more', () => {
    const { store, order, guard, onLost } = holding();
    guard.release();
    expect(readHolder(store)).toEqual({ order, token: null });
    expect(guard.mayWrite()).toBe(false);
    expect(onLost).not.toHaveBeenCalled();
  });

  it('lets go of nothing another instance holds', () => {
    const { store, guard } = holding();
    takeHolder(store, 'b');
    guard.release();
    expect(readHolder(store)).toEqual({ order: 2, token: 'b' });
  });
});

/*
 * Checks that a store releases what it holds exactly once, even when an item fails, and that a
 * disposed store keeps nothing new.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposableStore, toDisposable } from './lifecycle';

describe('DisposableStore', () => {
  it('disposes every item once, also when one throws, and ignores duplicates', () => {
    const store = new DisposableStore();
    const first = vi.fn();
    const last = vi.fn();
    const item = toDisposable(first);
    store.add(item);
    store.add(item);
    store.add(
      toDisposable(() => {
        throw new Error('boom');
      }),
    );
    store.add(toDisposable(last));
    // Four adds leave three items, because the repeated one is held once.
    expect(store.size).toBe(3);
    // The error comes out after the loop has reached the last item, and a single error is thrown
    // unchanged.
    expect(() => store.dispose()).toThrow('boom');
    expect(first).toHaveBeenCalledTimes(1);
    expect(last).toHaveBeenCalledTimes(1);
    store.dispose();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('releases at once and warns what is added after disposal', () => {
    // The mock keeps the expected warning out of the test output and records it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new DisposableStore();
    store.dispose();
    const release = vi.fn();
    store.add(toDisposable(release));
    expect(release).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[Stempora\]/);
    warn.mockRestore();
  });
});

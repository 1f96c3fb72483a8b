// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { Container } from '../container';
import { installViewModules } from '../utils/viewModule';
import { EPromiseState, ViewModel, ViewModelPromise, ViewModelRefStore } from './index';

interface Cm {
  id: number;
  timestamp?: number | null;
  name?: string;
}

/**
 * Replaces the whole record. `id` and `timestamp` are read through `$cm`, so the next timestamp
 * comparison already uses the new record.
 */
const replacing = (vm: ViewModel<Cm>) => ({
  updateCm: (cm: Cm) => {
    vm.$cm = cm;
  },
});
const makeStore = () =>
  new ViewModelRefStore<Cm, ViewModel<Cm>>((cm) => new ViewModel(replacing, cm));

// Puts the real console methods back, so that a spy from one case does not silence or count calls
// in the next.
afterEach(() => vi.restoreAllMocks());

describe('ViewModelRefStore', () => {
  // The columns are case name, stored timestamp, incoming timestamp, `updateOnSameTimestamp`,
  // whether the record is replaced, and which console method is called. A missing stored timestamp
  // gives way to any record, whereas a missing incoming one loses: 3 against null ends in the
  // warning.
  it.each([
    ['a newer timestamp', 1, 2, false, true, 'log'],
    ['no stored timestamp', null, 2, false, true, 'log'],
    ['the same timestamp', 2, 2, false, false, undefined],
    ['the same timestamp when asked to', 2, 2, true, true, undefined],
    ['an older timestamp', 3, 2, false, false, 'warn'],
    ['no new timestamp', 3, null, false, false, 'warn'],
  ] as const)(
    'keeps one view model per id and takes %s as told',
    (_c, old, next, same, changes, out) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = makeStore();
      const vm = store.attachAndGet({ id: 7, timestamp: old, name: 'old' });
      // Starts as false, so a true afterwards shows that the call itself set it.
      const flag = { isChanged: false };
      expect(
        store.attachAndGet({ id: 7, timestamp: next, name: 'new' }, undefined, flag, same),
      ).toBe(vm);
      expect(flag.isChanged).toBe(changes);
      expect(vm.$cm.name).toBe(changes ? 'new' : 'old');
      expect(log).toHaveBeenCalledTimes(out === 'log' ? 1 : 0);
      expect(warn.mock.calls).toEqual(
        out === 'warn' ? [['existing entity 7 is newer than new one, reject']] : [],
      );
      if (out === 'log') {
        expect(log).toHaveBeenCalledWith(
          'override loaded entity:',
          7,
          '   old:',
          old,
          '   new:',
          next,
        );
      }
    },
  );

  it('applies a change set, filtering unchanged records unless told not to, and deletes last', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = makeStore();
    store.attachAndGet({ id: 1, timestamp: 1 });
    const changes = {
      added: [
        { id: 1, timestamp: 1 },
        { id: 2, timestamp: 1 },
      ],
      updated: [{ id: 3, timestamp: 1 }],
      deleted: [3],
    };
    // Record 1 has the stored timestamp 1, so it counts as unchanged and is filtered out. Record 3
    // is unknown to the store, so it is created although it comes under `updated`, and is then
    // deleted; the result still lists it.
    const filtered = store.attachChangeSet(changes);
    expect(filtered.added.map((vm) => vm.id)).toEqual([2]);
    expect(filtered.updated.map((vm) => vm.id)).toEqual([3]);
    expect(filtered.deleted).toBe(changes.deleted);
    expect([store.has(3), store.get(3), store.getAll().map((vm) => vm.id)]).toEqual([
      false,
      null,
      [1, 2],
    ]);
    // With the filter off, the view model of an unchanged record is returned too.
    expect(
      store.attachChangeSet({ added: [{ id: 1, timestamp: 1 }] }, undefined, false).added,
    ).toHaveLength(1);
    expect(store.attachMultipleAndGet('not a list')).toEqual([]);
  });

  it('uses a given factory only when it is a function', () => {
    const own = vi.fn((cm: Cm) => new ViewModel(replacing, cm));
    const store = makeStore();
    store.attachAndGet({ id: 1 }, 'not a function');
    store.attachAndGet({ id: 2 }, own);
    expect(own).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledWith({ id: 2 });
  });
});

describe('ViewModel.lazyLoad', () => {
  it('keeps any value but none or null, which give the default and are asked again', () => {
    const vm = new ViewModel(replacing, { id: 1 });
    const nothing = vi.fn(() => null);
    expect(vm.lazyLoad('a', nothing, 'empty')).toBe('empty');
    expect(vm.lazyLoad('a', nothing, 0)).toBeNull();
    // Null is not cached, so both calls ran the resolver.
    expect(nothing).toHaveBeenCalledTimes(2);
    const zero = vi.fn(() => 0);
    // The cache is checked with `has`, not by the value, so a stored 0 is found on the second
    // call.
    expect([vm.lazyLoad('b', zero), vm.lazyLoad('b', zero)]).toEqual([0, 0]);
    expect(zero).toHaveBeenCalledTimes(1);
    vm.resetLazies();
    vm.lazyLoad('b', zero);
    expect(zero).toHaveBeenCalledTimes(2);
  });
});

describe('ViewModelPromise', () => {
  it('fetches once until cleared, and tracks success and failure', async () => {
    // Read by the closure on each fetch, so assigning it anew changes what the next fetch returns.
    let answer: Promise<string> = Promise.resolve('first');
    const fetch = vi.fn(() => answer);
    const p = new ViewModelPromise(fetch);
    expect(p.state).toBe(EPromiseState.NotResolved);
    // The second `resolve` finds a promise already set and returns without fetching.
    p.resolve().resolve();
    expect([fetch.mock.calls.length, p.state]).toEqual([1, EPromiseState.Resolving]);
    // The state handler was attached to this promise before the `await`, so it has run by the time
    // the test goes on.
    await p.promise;
    expect([p.value, p.state]).toEqual(['first', EPromiseState.Resolved]);

    p.clear();
    answer = Promise.reject(new Error('offline'));
    p.resolve();
    // Starting the new fetch emptied the value; `clear` alone would have left 'first' in place.
    expect(p.value).toBeNull();
    // Swallows the rejection here only; the state handler was attached earlier and has already set
    // `Failed`.
    await p.promise?.catch(() => undefined);
    expect([p.value, p.state, fetch.mock.calls.length]).toEqual([null, EPromiseState.Failed, 2]);
  });

  it('ignores a fetch that was superseded by clear', async () => {
    let finish!: (v: string) => void;
    const p = new ViewModelPromise(() => new Promise<string>((r) => (finish = r)));
    // Kept in a variable because `clear` drops the promise from `p`, and the test still has to
    // wait for it.
    const first = p.resolve().promise;
    p.clear();
    // The old fetch settles now, but `p` no longer holds its promise, so neither value nor state
    // is touched.
    finish('late');
    await first;
    expect([p.state, p.value]).toEqual([EPromiseState.NotResolved, null]);
  });
});

describe('ViewModelRefStore.inject', () => {
  it('hands the change set with its dates converted to the service of the app on "app"', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const applyChangeSet = vi.fn();
    const container = new Container();
    // The cast allows an id that `ServiceMap` does not declare.
    (container as unknown as { value(id: string, v: unknown): void }).value('timesheets', {
      applyChangeSet,
    });
    const app = createApp({ render: () => null });
    installViewModules(app, container, []);
    // Mounting makes Vue store the app on the element as `__vue_app__`, which is where `inject`
    // looks for it.
    app.mount('#app');
    const changes = { added: [{ id: 1, at: '2026-12-28T06:00:00.000Z' }] };
    ViewModelRefStore.inject(changes, 'timesheets');
    expect(applyChangeSet).toHaveBeenCalledWith(changes);
    // The dates are converted in place, so the caller's own object has changed as well.
    expect(changes.added[0]!.at).toBeInstanceOf(Date);
    // The container has no such id, so the call returns without reaching a service.
    ViewModelRefStore.inject(changes, 'unknown');
    app.unmount();
    document.body.innerHTML = '';
    // With no element "app" the search loop never starts, and the call ends quietly.
    expect(() => ViewModelRefStore.inject(changes, 'timesheets')).not.toThrow();
  });
});

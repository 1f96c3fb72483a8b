/*
 * Exercises the operations that importing the lists module adds to arrays: lookup, positional
 * changes, removal and replacement by key, copying and removing repeats. Tables cover the boundary
 * positions and the refusals, each on a fresh list. The last tests repeat selected operations on
 * parsed JSON and on Vue reactive lists, where identity and change tracking need care.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import '.';

interface Message {
  id: number;
  text: string;
}
/**
 * Each call makes a new object, so two results with the same id match by key but not by identity.
 */
const m = (id: number, text = `m${id}`): Message => ({ id, text });
const byId = (message: Message) => message.id;

describe('list extensions', () => {
  it('hide themselves from for…in, which yields only indices', () => {
    const keys: string[] = [];
    // `for…in` also visits enumerable inherited properties, so an operation defined as enumerable
    // would appear among the keys.
    for (const key in ['a', 'b']) keys.push(key);
    expect(keys).toEqual(['0', '1']);
    expect(Object.keys(Array.prototype)).toEqual([]);
  });

  it('read and test positions and elements', () => {
    const a = m(1);
    const list = [a, m(2)];
    expect([list.any(), [].any()]).toEqual([true, false]);
    expect([list.get(0), list.get(2), list.first(), list.last(), [].last()]).toEqual([
      a,
      undefined,
      a,
      list[1],
      undefined,
    ]);
    // `contains` relies on `indexOf`, which compares strictly: an equal-looking new record is not
    // found, and neither is NaN.
    expect([list.contains(a), list.contains(m(1)), [NaN].contains(NaN)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([list.indexOfObj(byId, 2), list.indexOfObj(byId, 3)]).toEqual([1, -1]);
    // The texts differ, but the key 2 is all that is compared.
    expect(list.containsWhere(byId, m(2, 'other'))).toBe(true);
  });

  // The length itself is an accepted position on these lists: `insert` and `replaceAt` append
  // there, while `removeAt` does nothing.
  it.each([
    ['insert at 0 of an empty list', [], (l: number[]) => l.insert(0, 9), [9]],
    ['insert at the length', [1, 2], (l: number[]) => l.insert(2, 9), [1, 2, 9]],
    ['insert in the middle', [1, 2], (l: number[]) => l.insert(1, 9), [1, 9, 2]],
    ['removeAt the length', [1, 2], (l: number[]) => l.removeAt(2), [1, 2]],
    ['removeAt 0', [1, 2], (l: number[]) => l.removeAt(0), [2]],
    ['replaceAt the length', [1, 2], (l: number[]) => l.replaceAt(2, 9), [1, 2, 9]],
    ['replaceAt 1', [1, 2], (l: number[]) => l.replaceAt(1, 9), [1, 9]],
    ['addRange', [3], (l: number[]) => l.addRange([1, 2]), [3, 1, 2]],
    ['addRange prepended', [3], (l: number[]) => l.addRange([1, 2], true), [1, 2, 3]],
    ['addRange of nothing', [3], (l: number[]) => l.addRange(null), [3]],
    ['removeRange', [1, 2, 1], (l: number[]) => l.removeRange([5, 1]), [2, 1]],
    ['clear', [1, 2], (l: number[]) => l.clear(), []],
  ])('%s', (_name, start, act, end) => {
    // Works on a copy, leaving the table's starting list unchanged.
    const list = [...start];
    act(list);
    expect(list).toEqual(end);
  });

  // With two elements, 3 is the first position refused. The bounds check comes before any splice,
  // so the list must stay whole.
  it.each([
    ['insert beyond the length', (l: number[]) => l.insert(3, 9)],
    ['insert below 0', (l: number[]) => l.insert(-1, 9)],
    ['removeAt beyond the length', (l: number[]) => l.removeAt(3)],
    ['removeAt below 0', (l: number[]) => l.removeAt(-1)],
    ['removeAt on an empty list', () => [].removeAt(0)],
    ['replaceAt beyond the length', (l: number[]) => l.replaceAt(3, 9)],
  ])('fails on %s without changing the list', (_name, act) => {
    const list = [1, 2];
    expect(() => act(list)).toThrow('MuttableArray: IndexOutOfBoundsException');
    expect(list).toEqual([1, 2]);
  });

  it('remove by identity and by key, skipping empty elements', () => {
    const list: Array<Message | null> = [null, m(1, 'a'), m(1, 'b'), m(2)];
    // A new record with id 2 is a different object, so removal by identity finds nothing.
    expect(list.remove(m(2))).toBe(false);
    expect(list.remove(list[3]!)).toBe(true);
    // The null in front is skipped before the key function runs, and of the two records with id 1
    // the first goes.
    expect(list.removeWhere((x) => x!.id, m(1))).toBe(true);
    expect(list).toEqual([null, m(1, 'b')]);
    expect(list.removeWhereMatch((x) => x!.id === 1)).toBe(true);
    // Even a test that accepts everything leaves the null in place, because empty elements are
    // never passed to it.
    expect([list.removeWhereMatch(() => true), list]).toEqual([false, [null]]);
    // `indexOfObj` does not skip empty elements, so the key function reads `id` of null and
    // throws.
    expect(() => list.indexOfObj((x) => x!.id, 1)).toThrow(TypeError);
  });

  it('addOrUpdate replaces the first match, every match with allFn, or appends', () => {
    const list = [m(1, 'a'), m(2), m(1, 'b')];
    expect(list.addOrUpdate(byId, m(1, 'c'))).toBe(true);
    expect(list.map((x) => x.text)).toEqual(['c', 'm2', 'b']);
    // False although both records with id 1 were replaced: with `allFn` the result does not tell
    // replacing from appending.
    expect(list.addOrUpdate(byId, m(1, 'd'), true)).toBe(false);
    expect(list.map((x) => x.text)).toEqual(['d', 'm2', 'd']);
    // No element has key 3, so the record is appended and the result is false.
    expect(list.addOrUpdate(byId, m(3))).toBe(false);
    expect(list.map((x) => x.id)).toEqual([1, 2, 1, 3]);
    list.replaceWhere(byId, m(2, 'e'));
    expect(list[1]?.text).toBe('e');
  });

  it.each([
    [
      'removeWhere',
      'MuttableArray: (removeWhere(compareFn: (object: T) => any, object: T): boolean;) accessFn is not a function',
    ],
    [
      'addOrUpdate',
      'MuttableArray: (addOrUpdate(accessFn: (object: T) => any, object: T): boolean;) accessFn is not a function',
    ],
    ['containsWhere', 'MuttableArray: (containsWhere'],
  ] as const)('%s refuses a key that is not a function', (name, message) => {
    // The function check comes before any key is computed, so the list is unchanged after the
    // error.
    const list = [1];
    expect(() => (list[name] as (fn: unknown, o: number) => unknown)(undefined, 1)).toThrow(
      message,
    );
    expect(list).toEqual([1]);
  });

  it('clone copies at every depth and keeps dates; getUnique keeps distinct records', () => {
    // The milliseconds would reveal a copy that went through a format with less precision.
    const at = new Date('2014-03-01T09:00:00.123Z');
    const list = [{ at, tags: ['x'] }];
    const copy = list.clone();
    expect(copy).toEqual(list);
    expect(copy[0]).not.toBe(list[0]);
    expect(copy[0]?.tags).not.toBe(list[0]?.tags);
    expect(copy[0]?.at).toBeInstanceOf(Date);
    // The date must be a new object too, or changing it in the copy would change the source.
    expect(copy[0]?.at).not.toBe(at);
    const a = m(1);
    // Values that are not objects are compared by their text, so '1' repeats 1 and 'null' repeats
    // null; the first one met is kept.
    expect([1, '1', 2, 1, null, 'null'].getUnique()).toEqual([1, 2, null]);
    // The second record looks equal but is another object, so it stays; the repeated `a` is
    // dropped.
    expect([a, m(1), a].getUnique()).toEqual([a, m(1)]);
  });

  it('work on lists parsed from an answer', () => {
    const list = JSON.parse('[{"id":1},{"id":2}]') as Message[];
    expect(list.removeWhere(byId, m(2))).toBe(true);
    expect(list.contains(list[0]!)).toBe(true);
  });

  it('work on Vue reactive lists, comparing raw elements and triggering updates', () => {
    const a = m(1);
    const b = m(2);
    const state = reactive({ list: [a, b] });
    const count = computed(() => state.list.length);
    // Reading the value makes the computed track the length before the list is changed.
    expect(count.value).toBe(2);
    // The list holds raw records but hands out proxies; Vue's own `indexOf` finds an element by
    // either form.
    expect(state.list.contains(a)).toBe(true);
    expect(state.list.contains(state.list[1]!)).toBe(true);
    expect(state.list.remove(b)).toBe(true);
    // The count drops because the removal goes through the proxy's `splice`, which triggers the
    // computed.
    expect(count.value).toBe(1);
    state.list.add(m(3));
    state.list.addRange([m(4)], true);
    expect(state.list.map((x) => x.id)).toEqual([4, 1, 3]);
    expect(state.list.removeWhere(byId, m(1))).toBe(true);
    state.list.clear();
    expect(count.value).toBe(0);
    // Vue does not wrap dates in proxies, so the copy can read their time even through a reactive
    // list.
    const copy = reactive([{ at: new Date(0) }]).clone();
    expect(copy[0]?.at).toEqual(new Date(0));
  });
});

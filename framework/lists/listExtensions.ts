import { hasNoValue } from '../general';

/** Key of an element, derived by the caller's function. */
type KeyFn<T> = (object: T) => unknown;

declare global {
  interface Array<T> {
    /** True when the list has at least one element. */
    any(): boolean;
    /** The element at `index`; undefined at or beyond the length. */
    get(index: number): T | undefined;
    first(): T | undefined;
    last(): T | undefined;
    add(object: T): void;
    /** Appends the elements of `objects` in order, or with `prepend` places them first. */
    addRange(objects: readonly T[] | null | undefined, prepend?: boolean): void;
    /** Empties the list in place; every holder of it sees it empty. */
    clear(): void;
    /** Places `object` at `index`, 0 to the length; beyond that it throws. */
    insert(index: number, object: T): void;
    /** Position of the first element, empty ones included, whose key equals `value`; else -1. */
    indexOfObj(compareFn: KeyFn<T>, value: unknown): number;
    /** Removes the first element that is the same as `object`; gives whether one was removed. */
    remove(object: T): boolean;
    removeRange(objects: readonly T[] | null | undefined): boolean;
    /** Removes the element at `index`; at the length nothing, beyond it throws. */
    removeAt(index: number): void;
    removeWhereMatch(compareFn: (object: T) => boolean): boolean;
    /** Removes the first non-empty element whose key equals the key of `object`. */
    removeWhere(compareFn: KeyFn<T>, object: T): boolean;
    /** A deep copy; dates stay dates. */
    clone(): T[];
    /** Replaces the element at `index`; at the length it appends, beyond it throws. */
    replaceAt(index: number, object: T): void;
    /**
     * Replaces the first element with the key of `object` (every one with `allFn`), else appends.
     * True only after replacing without `allFn`.
     */
    addOrUpdate(accessFn: KeyFn<T>, object: T, allFn?: boolean): boolean;
    contains(object: T): boolean;
    containsWhere(compareFn: KeyFn<T>, object: T): boolean;
    /** The elements without repeats: records and lists by identity, others by their text. */
    getUnique(): T[];
    replaceWhere(compareFn: KeyFn<T>, object: T): void;
  }
}

const OUT_OF_BOUNDS = 'MuttableArray: IndexOutOfBoundsException';
const NOT_A_FUNCTION = {
  removeWhere:
    'MuttableArray: (removeWhere(compareFn: (object: T) => any, object: T): boolean;) accessFn is not a function',
  addOrUpdate:
    'MuttableArray: (addOrUpdate(accessFn: (object: T) => any, object: T): boolean;) accessFn is not a function',
  containsWhere:
    'MuttableArray: (containsWhere(compareFn: (object: T) => any, object: T): boolean;) compareFn is not a function',
} as const;

function checkFunction(fn: unknown, message: string): void {
  if (typeof fn !== 'function') throw new Error(message);
}

function outOfBounds(list: readonly unknown[], index: number, allowEmpty: boolean): boolean {
  return (!allowEmpty && list.length === 0) || index < 0 || index > list.length;
}

/** Position of the first non-empty element whose key equals the key of `object`, from `from`. */
function indexOfKey<T>(list: T[], compareFn: KeyFn<T>, key: unknown, from = 0): number {
  for (let i = from; i < list.length; i++) {
    const element = list[i];
    if (!hasNoValue(element) && compareFn(element as T) === key) return i;
  }
  return -1;
}

function deepCopy(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime());
  const done = seen.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (let i = 0; i < value.length; i++) copy.push(deepCopy(value[i], seen));
    return copy;
  }
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Record<
    string,
    unknown
  >;
  seen.set(value, copy);
  for (const key of Object.keys(value)) {
    copy[key] = deepCopy((value as Record<string, unknown>)[key], seen);
  }
  return copy;
}

// `this` may be a Vue reactive proxy: identity tests go through its own indexOf and changes
// through its own splice and push, which compare and track the raw elements.
const operations: { [K in keyof unknown[]]?: unknown[][K] } & ThisType<unknown[]> = {
  any() {
    return this.length > 0;
  },
  get(index) {
    return index < this.length ? this[index] : undefined;
  },
  first() {
    return this.get(0);
  },
  last() {
    return this.get(this.length - 1);
  },
  add(object) {
    this.push(object);
  },
  addRange(objects, prepend = false) {
    if (!Array.isArray(objects) || objects.length === 0) return;
    if (prepend) this.splice(0, 0, ...objects);
    else for (const object of objects) this.add(object);
  },
  clear() {
    this.splice(0, this.length);
  },
  insert(index, object) {
    if (outOfBounds(this, index, true)) throw new Error(OUT_OF_BOUNDS);
    this.splice(index, 0, object);
  },
  indexOfObj(compareFn, value) {
    for (let i = 0; i < this.length; i++) if (compareFn(this[i]) === value) return i;
    return -1;
  },
  remove(object) {
    const index = this.indexOf(object);
    if (index < 0) return false;
    this.splice(index, 1);
    return true;
  },
  removeRange(objects) {
    if (!Array.isArray(objects)) return false;
    let removed = false;
    for (const object of objects) removed = this.remove(object) || removed;
    return removed;
  },
  removeAt(index) {
    if (outOfBounds(this, index, false)) throw new Error(OUT_OF_BOUNDS);
    if (index < this.length) this.splice(index, 1);
  },
  removeWhereMatch(compareFn) {
    for (let i = 0; i < this.length; i++) {
      const element = this[i];
      if (hasNoValue(element) || !compareFn(element)) continue;
      this.splice(i, 1);
      return true;
    }
    return false;
  },
  removeWhere(compareFn, object) {
    checkFunction(compareFn, NOT_A_FUNCTION.removeWhere);
    const index = indexOfKey(this, compareFn, compareFn(object));
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  },
  clone() {
    return deepCopy(this, new Map()) as unknown[];
  },
  replaceAt(index, object) {
    if (outOfBounds(this, index, false)) throw new Error(OUT_OF_BOUNDS);
    this.splice(index, 1, object);
  },
  addOrUpdate(accessFn, object, allFn) {
    checkFunction(accessFn, NOT_A_FUNCTION.addOrUpdate);
    const key = accessFn(object);
    let index = indexOfKey(this, accessFn, key);
    if (index < 0) {
      this.add(object);
      return false;
    }
    if (!allFn) {
      this.splice(index, 1, object);
      return true;
    }
    for (; index >= 0; index = indexOfKey(this, accessFn, key, index + 1)) {
      this.splice(index, 1, object);
    }
    return false;
  },
  contains(object) {
    return this.indexOf(object) >= 0;
  },
  containsWhere(compareFn, object) {
    checkFunction(compareFn, NOT_A_FUNCTION.containsWhere);
    return indexOfKey(this, compareFn, compareFn(object)) >= 0;
  },
  getUnique() {
    const texts = new Set<string>();
    const objects = new Set<unknown>();
    const unique: unknown[] = [];
    for (const element of this) {
      const isObject = element !== null && typeof element === 'object';
      const seen = isObject ? objects : texts;
      const id = isObject ? element : String(element);
      if (seen.has(id as never)) continue;
      seen.add(id as never);
      unique.push(element);
    }
    return unique;
  },
  replaceWhere(compareFn, object) {
    const index = indexOfKey(this, compareFn, compareFn(object));
    if (index >= 0) this.splice(index, 1, object);
  },
};

/** Adds the list operations to every array, hidden from `for…in`; safe to call again. */
export function installListExtensions(): void {
  for (const [name, fn] of Object.entries(operations)) {
    if (Object.getOwnPropertyDescriptor(Array.prototype, name)?.value === fn) continue;
    Object.defineProperty(Array.prototype, name, {
      value: fn,
      enumerable: false,
      writable: true,
      configurable: true,
    });
  }
}

/*
 * Checks that a ViewModel subclass is reactive from inside its own constructor, and that `markRaw`
 * by one holder does not end this for others. Vue effects record each value they see in a list.
 */
import { describe, expect, it } from 'vitest';
import { effect, isReactive, markRaw } from 'vue';
import { ViewModel } from './ViewModel';

class Counter extends ViewModel {
  count = 0;
  private step = 1;
  readonly bump: () => void;
  increment(): void {
    this.count += 1;
  }
  constructor() {
    super();
    // an arrow function made in the constructor must see the reactive `this`
    this.bump = () => {
      this.count += this.step;
    };
  }
}

describe('ViewModel', () => {
  it('is reactive from the constructor on, also through arrow functions made there', () => {
    const counter = new Counter();
    expect(isReactive(counter)).toBe(true);
    const seen: number[] = [];
    // The effect runs once straight away, which records 0, and again on the change, which records
    // 1.
    effect(() => seen.push(counter.count));
    counter.bump();
    expect(seen).toEqual([0, 1]);
  });

  it('stays reactive for every holder when one holder keeps it with markRaw', () => {
    const counter = new Counter();
    class Holder extends ViewModel {
      readonly counter: Counter;
      constructor(counter: Counter) {
        super();
        this.counter = markRaw(counter);
      }
    }
    const holder = new Holder(counter);
    const seen: number[] = [];
    effect(() => seen.push(counter.count));
    holder.counter.increment();
    expect(seen).toEqual([0, 1]);
    // `defineProperty` makes a property non-enumerable by default, so the marker stays out of the
    // keys.
    expect(Object.keys(counter)).not.toContain('__v_skip');
  });
});

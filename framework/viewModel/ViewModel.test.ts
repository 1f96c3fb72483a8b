import { describe, expect, it } from 'vitest';
import { effect, isReactive } from 'vue';
import { ViewModel } from './ViewModel';

class Counter extends ViewModel {
  count = 0;
  private step = 1;
  readonly bump: () => void;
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
    effect(() => seen.push(counter.count));
    counter.bump();
    expect(seen).toEqual([0, 1]);
  });
});

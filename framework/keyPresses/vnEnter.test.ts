// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { vnKeyPresses } from './vnEnter';

// Runs after a failed assertion too, so fake timers from one test never reach the next.
afterEach(() => vi.useRealTimers());

describe('vnEnter', () => {
  it('runs its function on the next tick for Enter, cancels its default, and lets other keys pass', async () => {
    vi.useFakeTimers();
    const send = vi.fn();
    const { wrapper } = mountWithModules(
      { template: '<input v-vn-enter="send" />', setup: () => ({ send }) },
      [vnKeyPresses],
    );
    const input = wrapper.find('input').element;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = new KeyboardEvent('keydown', { keyCode: 13, cancelable: true });
    const letter = new KeyboardEvent('keydown', { keyCode: 65, cancelable: true });
    input.dispatchEvent(enter);
    input.dispatchEvent(letter);
    // `dispatchEvent` runs its listeners synchronously, so a call made directly in the handler
    // would already show here.
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(enter.defaultPrevented).toBe(true);
    expect(letter.defaultPrevented).toBe(false);

    // A keypress dispatched by itself reaches the second listener, taking the count from one to
    // two.
    input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, cancelable: true }));
    vi.advanceTimersByTime(0);
    expect(send).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });
});

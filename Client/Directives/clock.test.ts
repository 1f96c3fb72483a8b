// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ObjectDirective } from 'vue';
import { IntervalService } from '../../framework/timers';
import { clock, clockOm } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['v-clock', (interval: IntervalService) => clock({ isTablet: () => true }, interval)],
  ['v-clock-om', (interval: IntervalService) => clockOm(interval)],
])('%s', (_name, make) => {
  it('writes once at mounting and then only when the minute turns', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 1));
    const interval = new IntervalService();
    const directive = make(interval) as ObjectDirective<HTMLElement>;
    const el = document.createElement('div');
    const observer = new MutationObserver(() => undefined);
    observer.observe(el, { childList: true, characterData: true, subtree: true });
    const written = () => observer.takeRecords().length > 0;

    directive.mounted!(el, {} as never, {} as never, null);
    expect(written()).toBe(true);
    vi.advanceTimersByTime(58_000);
    expect(written()).toBe(false);
    // the tick within a second of the turn shows the new minute
    vi.advanceTimersByTime(1_000);
    expect(written()).toBe(true);
    expect(el.textContent).toContain('09:08');
    vi.advanceTimersByTime(30_000);
    expect(written()).toBe(false);
    observer.disconnect();

    expect(interval.pendingCount).toBe(1);
    directive.unmounted!(el, {} as never, {} as never, null);
    expect(interval.pendingCount).toBe(0);
  });
});

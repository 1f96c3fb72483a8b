// @vitest-environment happy-dom
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ObjectDirective } from 'vue';
import { IntervalService } from '../../framework/timers';
import { clock, clockOm } from './clock';

/** A Monday, 28 December 2026, at 14:05. */
const MONDAY = new Date(2026, 11, 28, 14, 5, 30);

/** The Ombrel clock mounted while the app shows `language`, which can be switched. */
function mountOmbrelClock(language: string) {
  // Fake timers come first: mounting renders at once and starts the interval, and both must
  // already use the faked clock.
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY);
  // The directive keeps this object and reads `language` from it at each tick, so a test switches
  // the language by assigning to the returned `shown`.
  const shown = { language };
  const interval = new IntervalService();
  const directive = clockOm(interval, shown) as ObjectDirective<HTMLElement>;
  const el = document.createElement('div');
  directive.mounted!(el, {} as never, {} as never, null);
  // Node type 3 is text, so the `br` elements between the lines are left out.
  const lines = () => [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent);
  return { shown, lines, unmount: () => directive.unmounted!(el, {} as never, {} as never, null) };
}

afterEach(() => {
  vi.useRealTimers();
});

// The two factories take their arguments in different order, so each is wrapped to need only the
// interval and can run through the same test.
describe.each([
  ['v-clock', (interval: IntervalService) => clock({ isTablet: () => true }, interval)],
  ['v-clock-om', (interval: IntervalService) => clockOm(interval, { language: 'de' })],
])('%s', (_name, make) => {
  it('writes once at mounting and then only when the minute turns', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 1));
    const interval = new IntervalService();
    const directive = make(interval) as ObjectDirective<HTMLElement>;
    const el = document.createElement('div');
    const observer = new MutationObserver(() => undefined);
    observer.observe(el, { childList: true, characterData: true, subtree: true });
    // `takeRecords` also empties the queue, so each call reports only the writes since the call
    // before, without waiting for the observer's callback.
    const written = () => observer.takeRecords().length > 0;

    directive.mounted!(el, {} as never, {} as never, null);
    expect(written()).toBe(true);
    // From 09:07:01, 58 seconds lead to 09:07:59, still the same text. One more second reaches
    // 09:08:00 and causes a write; the 30 seconds after that end at 09:08:30, with nothing new to
    // show.
    vi.advanceTimersByTime(58_000);
    expect(written()).toBe(false);
    // the tick within a second of the turn shows the new minute
    vi.advanceTimersByTime(1_000);
    expect(written()).toBe(true);
    expect(el.textContent).toContain('09:08');
    vi.advanceTimersByTime(30_000);
    expect(written()).toBe(false);
    observer.disconnect();

    // The interval is the one pending timer; unmounting must dispose it, or it would go on
    // rendering into a removed element.
    expect(interval.pendingCount).toBe(1);
    directive.unmounted!(el, {} as never, {} as never, null);
    expect(interval.pendingCount).toBe(0);
  });
});

describe('v-clock-om in the language the app shows', () => {
  it.each([
    ['de', 'Montag, 28.12.2026'],
    ['en', 'Monday, 28.12.2026'],
    ['fr', 'lundi, 28.12.2026'],
    // a language the app has no texts for shows German texts, and German weekdays
    ['it', 'Montag, 28.12.2026'],
    ['', 'Montag, 28.12.2026'],
  ])('in %j reads %j above the time', (language, day) => {
    const { lines, unmount } = mountOmbrelClock(language);
    expect(lines()).toEqual([day, '14:05']);
    unmount();
  });

  it('turns to the new language within a second of a switch, and leaves the others alone', () => {
    const { shown, lines, unmount } = mountOmbrelClock('de');
    shown.language = 'fr';
    // The clock moves only from 14:05:30 to 14:05:31, so the minute stays the same and the changed
    // weekday alone makes the tick write.
    vi.advanceTimersByTime(1_000);
    expect(lines()).toEqual(['lundi, 28.12.2026', '14:05']);
    // the library's default, which every other date the app writes uses, stays as it was
    expect(dayjs.locale()).toBe('en');
    unmount();
  });
});

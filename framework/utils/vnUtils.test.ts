// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutService } from '../timers';
import { vnDecimalPlaces, vnSplit } from './filters';
import { debouncerConfig, IntelligentDebouncer } from './IntelligentDebouncer';
import { mountWithModules } from './testing/mountWithModules';
import { vnUtils } from './vnUtils';

// Some tests here switch to fake timers; real ones are put back so the next test does not inherit
// a stopped clock.
afterEach(() => vi.useRealTimers());

describe('filters', () => {
  // A null index counts as no index and gives all parts, while 5 lies past the three parts and
  // gives undefined.
  it.each([
    [1, 'b'],
    [null, ['a', 'b', 'c']],
    [5, undefined],
  ])('vnSplit of "a;b;c" at index %j gives %j', (index, part) => {
    expect(vnSplit('a;b;c', ';', index)).toEqual(part);
  });

  // Empty text and null both convert to 0, but undefined converts to NaN and comes back unchanged.
  // 0.125 is exact in binary, so the tie goes up to 0.13; 1.005 is stored slightly below its
  // written value and gives 1.00. Places are clamped to 0 to 100, so -1 rounds 1.5 to '2' and 500
  // acts as 100.
  it.each([
    ['12.5', undefined, '12.50'],
    ['12.5', 3, '12.500'],
    ['abc', 2, 'abc'],
    ['', undefined, '0.00'],
    [null, undefined, '0.00'],
    [undefined, undefined, undefined],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [1.5, -1, '2'],
    [1.5, 500, (1.5).toFixed(100)],
  ])('vnDecimalPlaces of %j with %j places gives %j', (input, places, shown) => {
    expect(vnDecimalPlaces(input, places)).toBe(shown);
  });
});

describe('IntelligentDebouncer', () => {
  const setUp = (job: () => Promise<unknown> = () => Promise.resolve()) => {
    // The clock is faked before any debouncer exists, since `getDebouncer` may start its first
    // timer at once.
    vi.useFakeTimers();
    const factory = vi.fn(job);
    return { factory, service: new IntelligentDebouncer(new TimeoutService(), debouncerConfig) };
  };

  it('serves ten requests of the first second with one run 1000 ms after the first', async () => {
    const { factory, service } = setUp();
    // `false` leaves out the automatic first request, so the 1000 ms count from the first
    // `debounce` in the loop.
    const quiet = service.getDebouncer(factory, false);
    // Ten requests 90 ms apart bring the clock to 900 ms. Later requests do not restart the delay,
    // so the run is still due at 1000 ms.
    for (let i = 0; i < 10; i++) {
      quiet.debounce();
      await vi.advanceTimersByTimeAsync(90);
    }
    expect(factory).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(factory).toHaveBeenCalledTimes(1);
    // The check 15 s after the run finds no new request, closes the window and starts no further
    // timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['succeeded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('serves a request made 5 s after a run that %s 15 s after that run', async (_c, job) => {
    const { factory, service } = setUp(job);
    // With `initial` left at true the debouncer makes its own first request, which runs at 1000
    // ms.
    const debouncer = service.getDebouncer(factory);
    await vi.advanceTimersByTimeAsync(1000);
    expect(factory).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    debouncer.debounce();
    // The run settles at 1000 ms, so the next check is due at 16000 ms. The request comes at 6000
    // ms, and 9999 ms more reach 15999 ms, one short of it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(factory).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('never runs a job nobody asked for', async () => {
    const { factory, service } = setUp();
    service.getDebouncer(factory, false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory).not.toHaveBeenCalled();
  });
});

describe('loading on scroll', () => {
  function scroller(template: string, load: () => Promise<void> | undefined) {
    const { wrapper } = mountWithModules({ template, setup: () => ({ load }) }, [vnUtils]);
    const el = wrapper.find('div').element as HTMLElement;
    // Sizes are fixed by getters because the test DOM does no layout: a content of 1000 px in a
    // box of 200 px.
    Object.defineProperty(el, 'scrollHeight', { get: () => 1000 });
    Object.defineProperty(el, 'offsetHeight', { get: () => 200 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    return { wrapper, el, scrollTo };
  }

  it('loads within the limit of the bottom, once until the load settles', async () => {
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { wrapper, scrollTo } = scroller(
      '<div v-vn-when-scrolled="load" vn-scroll-limit="50"></div>',
      load,
    );
    // 740 + 200 + 50 = 990 stays below 1000, so nothing loads. At 750 the sum reaches 1000 and the
    // load starts; 760 is near enough too, but the first promise is still pending.
    scrollTo(740);
    expect(load).not.toHaveBeenCalled();
    scrollTo(750);
    scrollTo(760);
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    // One microtask is enough: the handler that clears `pending` was queued by `finish` ahead of
    // this continuation.
    await Promise.resolve();
    scrollTo(770);
    expect(load).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('loads at the top only while moving up, and steps one pixel off the top', () => {
    const load = vi.fn(() => undefined);
    const { wrapper, el, scrollTo } = scroller('<div v-vn-when-scrolled-top="load"></div>', load);
    // The last position starts at 0, so 2 and 8 are moves down and load nothing, although both lie
    // within the default limit of 10.
    scrollTo(2);
    scrollTo(8);
    expect(load).not.toHaveBeenCalled();
    // Going from 8 to 0 is a move up within the limit. The load returns undefined, so nothing
    // stays pending, and the directive then sets the position to 1.
    scrollTo(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(el.scrollTop).toBe(1);
    wrapper.unmount();
  });
});

describe('includeReplace and vnBackButton', () => {
  it('puts the content in place of its element and removes it with the element', () => {
    // `history.back` is stubbed so that the click is counted without navigating the test page.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const { wrapper } = mountWithModules(
      {
        template: `<section><div v-include-replace><b>one</b><i>two</i></div>
          <button v-vn-back-button>Zurück</button></section>`,
      },
      [vnUtils],
    );
    const section = wrapper.find('section').element;
    // The `mounted` hook has replaced the div by its two children, so they stand directly beside
    // the button.
    expect([...section.children].map((c) => c.tagName)).toEqual(['B', 'I', 'BUTTON']);
    const button = wrapper.find('button');
    expect(button.classes()).toContain('back-button');
    button.element.click();
    expect(back).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    expect(document.body.querySelector('b')).toBeNull();
  });
});

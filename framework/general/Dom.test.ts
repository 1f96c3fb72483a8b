// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Dom } from './Dom';

/**
 * The DOM emulation does no layout, so the sizes and the rectangle are stubbed; edges left out of
 * `rect` count as 0.
 */
function box(rect: { top?: number; left?: number; right?: number }, height = 0, width = 0) {
  const element = document.createElement('div');
  document.body.append(element);
  vi.spyOn(element, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(element, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
    top: 0,
    left: 0,
    right: 0,
    ...rect,
  } as DOMRect);
  return element;
}

describe('Dom', () => {
  it('takes a percentage of the height after the offset, now and at every event', () => {
    const element = box({}, 200);
    const resize = vi.fn();
    // 50 % of 200 is 100; with the offset of 40 it is 50 % of 160, hence 80.
    expect(Dom.calculateHeightPercentageElement(element, 50, null)).toBe(100);
    expect(Dom.maintainHeightWithWindowSizeHandler(element, 'resize', 50, resize, 40)).toBe(80);
    element.dispatchEvent(new Event('resize'));
    // The callback gets the full height of 200, not the 160 left after the offset.
    expect(resize).toHaveBeenCalledWith(200, 80);
  });

  // With a height of 300 and 50 px allowed, tops from 250 up to but not including 300 pass: 250 is
  // the inclusive limit, and at 300 the element starts below the visible part.
  it.each([
    [300, 50, false],
    [260, 50, true],
    [250, 50, true],
    [240, 50, false],
  ])(
    'an element at %i in a 300 px scroller is close to its bottom within %i: %s',
    (top, within, close) => {
      const scroller = box({ top: 0 }, 300);
      expect(Dom.isCloseToBottom(box({ top }), scroller, within)).toBe(close);
    },
  );

  it('measures top and left from the document and the scroller', () => {
    const scroller = box({ left: 100 }, 0, 500);
    expect(Dom.isCloseToTop(box({ top: 10 }), scroller, 10)).toBe(true);
    expect(Dom.isCloseToTop(box({ top: -1 }), scroller, 10)).toBe(false);
    expect(Dom.isCloseToLeft(box({ left: 105 }), scroller, 10)).toBe(true);
    // 500 + 10 = 510 lies below 520; the next case, 510 against 510, fails because the comparison
    // is strict.
    expect(Dom.isCloseToRight(box({ right: 520 }), scroller, 10)).toBe(true);
    expect(Dom.isCloseToRight(box({ right: 510 }), scroller, 10)).toBe(false);
  });
});

/** Sizes and scroll-position tests of screen elements; none of them changes an element. */

function px(value: string): number {
  // `parseFloat` drops the unit, "12.5px" giving 12.5; an empty or non-numeric text gives NaN,
  // which would spoil every later sum, so it counts as 0.
  return Number.parseFloat(value) || 0;
}

/** The content-box height in pixels. */
function height(element: Element): number {
  const style = getComputedStyle(element);
  // `clientHeight` includes the padding but not the borders, so taking off both paddings leaves
  // the content box.
  return element.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
}

/** The content-box width in pixels. */
function width(element: Element): number {
  const style = getComputedStyle(element);
  return element.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
}

/** Position relative to the document. */
function offset(element: Element): { top: number; left: number } {
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  // The rectangle is relative to the viewport, so the window's scroll position is added; a
  // document without a window counts as unscrolled.
  return { top: box.top + (view?.scrollY ?? 0), left: box.left + (view?.scrollX ?? 0) };
}

/**
 * The offset comes off before the percentage is taken: size 200, 50 %, offset 40 gives 80, not 60.
 * Null and undefined both mean no offset.
 */
function share(size: number, percentage: number, offsetFactor?: number | null): number {
  const base = offsetFactor === undefined || offsetFactor === null ? size : size - offsetFactor;
  return (percentage / 100) * base;
}

type ResizeFn = (size: number, share: number) => void;

function calculateHeightPercentageElement(
  element: Element,
  percentage: number,
  offsetFactor?: number | null,
): number {
  return share(height(element), percentage, offsetFactor);
}

function calculateWidthPercentageElement(
  element: Element,
  percentage: number,
  offsetFactor?: number | null,
): number {
  return share(width(element), percentage, offsetFactor);
}

/** Calls `resizeComponentFn` at every `eventType` event (capture phase); gives the share now. */
function maintainHeightWithWindowSizeHandler(
  element: Element,
  eventType: string,
  percentage: number,
  resizeComponentFn: ResizeFn,
  offsetFactor?: number | null,
): number {
  // Each call adds another listener, since the arrow function is new every time. Sizes are
  // measured afresh at each event, and capture also catches events from descendants that do not
  // bubble.
  element.addEventListener(
    eventType,
    () =>
      resizeComponentFn(
        height(element),
        calculateHeightPercentageElement(element, percentage, offsetFactor),
      ),
    true,
  );
  return calculateHeightPercentageElement(element, percentage, offsetFactor);
}

function maintainWidthWithWindowSizeHandler(
  element: Element,
  eventType: string,
  percentage: number,
  resizeComponentFn: ResizeFn,
  offsetFactor?: number | null,
): number {
  element.addEventListener(
    eventType,
    () =>
      resizeComponentFn(
        width(element),
        calculateWidthPercentageElement(element, percentage, offsetFactor),
      ),
    true,
  );
  return calculateWidthPercentageElement(element, percentage, offsetFactor);
}

/**
 * Measures from the top of the document; the scroller is accepted but plays no part.
 */
function isCloseToTop(element: Element, _scrollingElement: Element, withinPx: number): boolean {
  const top = offset(element).top;
  return top >= 0 && top <= withinPx;
}

function isCloseToLeft(element: Element, scrollingElement: Element, withinPx: number): boolean {
  // Both offsets contain the same window scroll, which cancels out and leaves the distance between
  // the two left edges.
  const left = offset(element).left - offset(scrollingElement).left;
  return left >= 0 && left <= withinPx;
}

function isCloseToRight(element: Element, scrollingElement: Element, withinPx: number): boolean {
  const visible = width(scrollingElement) - scrollingElement.scrollLeft;
  return visible + withinPx < element.getBoundingClientRect().right;
}

/**
 * The top must lie in a band that includes its upper limit and excludes the scroller's bottom:
 * height 300 and 50 px accept 250 to just under 300.
 */
function isCloseToBottom(element: Element, scrollingElement: Element, withinPx: number): boolean {
  const h = height(scrollingElement);
  const top = offset(element).top - offset(scrollingElement).top;
  return top < h && top >= h - withinPx;
}

export const Dom = {
  maintainHeightWithWindowSizeHandler,
  calculateHeightPercentageElement,
  maintainWidthWithWindowSizeHandler,
  calculateWidthPercentageElement,
  isCloseToTop,
  isCloseToLeft,
  isCloseToRight,
  isCloseToBottom,
} as const;

// Whether a screen fits its window as a person sees it: what lies over what, what stays out of
// reach, which list is too short to pick from, and whether the page itself scrolls.
import type { Page } from '@playwright/test';

/** Lists that hold fewer than two rows of a finger's height count as too short. */
export const MIN_LIST_HEIGHT = 88;

/**
 * What does not fit on the screen shown now, each named by the screen and the element:
 * - a control (or the logo, the clock, the version line) lying over another;
 * - a control outside the window that no scroll box of its own can bring in;
 * - a control, or a clock's text, reaching out of the card that holds it;
 * - a scroll box with rows that is shorter than `MIN_LIST_HEIGHT` and than its rows;
 * - a box scrolling sideways, the main screen scrolling as a whole, the page scrolling.
 */
export async function misfits(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate((minList) => {
    const CONTROLS = 'button, input, select, textarea, a[href], [role=button], [tabindex]';
    // drawn over the screen on purpose
    const OVERLAYS = '.sp-sim-panel, .sp-toast-container, .sp-dialog-backdrop';
    const CARDS =
      '.sp-setup-column, .sp-form-screen, .sp-actions, .sp-messages, .sp-card-prompt, .sp-welcome, .sp-global-message, .sp-message-tray';
    const SLACK = 0.5;
    const W = window.innerWidth;
    const H = window.innerHeight;
    const faults: string[] = [];

    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const shown = (el: Element) =>
      !el.closest(OVERLAYS) &&
      el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true });
    const name = (el: Element) => {
      const text =
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${text ?? ''}"`;
    };
    const px = (n: number) => Math.round(n);
    const clips = (el: Element) => {
      const { overflowX, overflowY } = getComputedStyle(el);
      return overflowX !== 'visible' || overflowY !== 'visible';
    };
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      const room =
        axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
      return (overflow === 'auto' || overflow === 'scroll') && room > SLACK;
    };
    /** The nearest box around `el` that scrolls up and down, if any. */
    const scrollerOf = (el: Element): Element | null => {
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement)
        if (scrolls(at, 'y')) return at;
      return null;
    };
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - SLACK &&
      a.right <= b.right + SLACK &&
      a.top >= b.top - SLACK &&
      a.bottom <= b.bottom + SLACK;
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const window_: Box = { left: 0, top: 0, right: W, bottom: H };
    /**
     * The part of `el` that its clipping ancestors up to `upTo` (and the window) leave shown; a
     * box taken out of the flow is clipped only by the boxes it is placed in.
     */
    const visible = (el: Element, upTo: Element | null = null, start?: Box): Box => {
      let box: Box = start ?? el.getBoundingClientRect();
      let position = getComputedStyle(el).position;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        if (position === 'fixed') break;
        const style = getComputedStyle(at);
        const placing = position !== 'absolute' || style.position !== 'static';
        if (placing && clips(at)) box = cut(box, at.getBoundingClientRect());
        if (placing) position = style.position;
        if (at === upTo) break;
      }
      return upTo ? box : cut(box, window_);
    };
    /** Where the text of `el` is drawn, which may be narrower or wider than its box. */
    const textBox = (el: Element): Box => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

    // the page itself
    const root = document.scrollingElement ?? document.documentElement;
    const [x, y] = [root.scrollWidth - W, root.scrollHeight - H];
    if (x > 0 || y > 0) faults.push(`the page scrolls by ${Math.max(x, 0)} × ${Math.max(y, 0)} px`);
    // the main screen's columns scroll, each on its own
    const main = document.querySelector('.sp-home > .sp-main');
    if (main && scrolls(main, 'y'))
      faults.push(
        `the main screen scrolls as a whole by ${main.scrollHeight - main.clientHeight} px`,
      );

    const controls = [...document.querySelectorAll(CONTROLS)].filter(
      (el) => shown(el) && el.getBoundingClientRect().width > 0,
    );

    // outside the window, and no scroll box of its own inside the window to bring it in
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      for (const axis of ['x', 'y'] as const) {
        const out =
          axis === 'x'
            ? box.left < -SLACK || box.right > W + SLACK
            : box.top < -SLACK || box.bottom > H + SLACK;
        if (!out) continue;
        // nothing is meant to scroll sideways; a scroll box may sit in another one
        let reachable = false;
        if (axis === 'y')
          for (let at = scrollerOf(el); at && !reachable; at = scrollerOf(at)) {
            const { top, bottom } = at.getBoundingClientRect();
            reachable = top >= -SLACK && bottom <= H + SLACK;
          }
        if (!reachable)
          faults.push(
            `${name(el)} reaches ${axis === 'x' ? `x = ${px(box.left)}..${px(box.right)} in a ${W} px wide` : `y = ${px(box.top)}..${px(box.bottom)} in a ${H} px high`} window`,
          );
      }
    }

    // out of its card: controls, and the texts of the clocks and the version line
    const texts = [...document.querySelectorAll('.sp-clock, .sp-om-clock, .sp-app-version')].filter(
      shown,
    );
    for (const el of [...controls, ...texts]) {
      const card = el.parentElement?.closest(CARDS);
      if (!card || !shown(card)) continue;
      const box = visible(el, card, texts.includes(el) ? textBox(el) : undefined);
      if (!empty(box) && !inside(box, card.getBoundingClientRect()))
        faults.push(`${name(el)} reaches out of its card ${name(card).split(' ')[0]}`);
    }

    // lying over each other
    const parts = [...controls, ...texts, ...[...document.querySelectorAll('img')].filter(shown)];
    const boxes = parts.map((el) =>
      visible(el, null, texts.includes(el) ? textBox(el) : undefined),
    );
    for (let i = 0; i < parts.length; i++)
      for (let j = i + 1; j < parts.length; j++) {
        const [a, b] = [parts[i]!, parts[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const over = cut(boxes[i]!, boxes[j]!);
        if (over.right - over.left > 1 && over.bottom - over.top > 1)
          faults.push(
            `${name(a)} and ${name(b)} overlap by ${px(over.right - over.left)} × ${px(over.bottom - over.top)} px`,
          );
      }

    // scroll boxes with rows, too short to pick from; and boxes that scroll sideways
    for (const el of document.querySelectorAll('*')) {
      if (el === root || el === document.body || !shown(el) || el.children.length === 0) continue;
      if (scrolls(el, 'x'))
        faults.push(
          `${name(el).split(' ')[0]} scrolls sideways by ${el.scrollWidth - el.clientWidth} px`,
        );
      const { overflowY } = getComputedStyle(el);
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      const short = el.clientHeight < Math.min(minList, el.scrollHeight) - SLACK;
      if (short)
        faults.push(
          `${name(el).split(' ')[0]} with ${el.children.length} rows is ${el.clientHeight} px high`,
        );
    }
    return faults;
  }, MIN_LIST_HEIGHT);
  return found.map((fault) => `${screen}: ${fault}`);
}

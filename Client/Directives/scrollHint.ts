import type { ObjectDirective } from 'vue';

type Hinted = HTMLElement & { __spScrollHint?: { look: () => void; release: () => void } };

export const MORE_ABOVE_CLASS = 'sp-more-above';
export const MORE_BELOW_CLASS = 'sp-more-below';

// a pixel of rounding at the end still counts as the end
const SLACK = 1;

const px = (value: string) => parseFloat(value) || 0;

/**
 * Marks `el` while it holds more above or below what it shows. Its own padding and the outer
 * margins of its first and last entries are no more: a fade over an entry shown whole would
 * make it look disabled.
 */
export function markScrollEdges(el: HTMLElement): void {
  const { scrollTop, scrollHeight, clientHeight } = el;
  const own = getComputedStyle(el);
  const first = el.firstElementChild;
  const last = el.lastElementChild;
  const before = px(own.paddingTop) + (first ? px(getComputedStyle(first).marginTop) : 0);
  const after = px(own.paddingBottom) + (last ? px(getComputedStyle(last).marginBottom) : 0);
  el.classList.toggle(MORE_ABOVE_CLASS, scrollTop > before + SLACK);
  el.classList.toggle(MORE_BELOW_CLASS, scrollTop + clientHeight < scrollHeight - after - SLACK);
}

/** `v-scroll-hint`: a scrolling list that shows, at each edge, whether more follows there. */
export const scrollHint: ObjectDirective<Hinted> = {
  mounted(el) {
    const look = () => markScrollEdges(el);
    el.addEventListener('scroll', look, { passive: true });
    // a turned or resized window changes what fits
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(look);
    observer?.observe(el);
    el.__spScrollHint = {
      look,
      release: () => {
        el.removeEventListener('scroll', look);
        observer?.disconnect();
      },
    };
    look();
  },
  // entries come and go with the view's own updates
  updated(el) {
    el.__spScrollHint?.look();
  },
  unmounted(el) {
    el.__spScrollHint?.release();
  },
};

import type { Directive } from 'vue';

type Sized = HTMLElement & { __spScreenSize?: () => void };

/** Sizes `el` to the window, less its `margin` attribute (pixels) on each side. */
export function applyScreenSize(
  el: HTMLElement,
  window: { innerWidth: number; innerHeight: number },
): void {
  const m = Number(el.getAttribute('margin')) || 0;
  const { style } = el;
  style.minHeight = `${m ? window.innerHeight - (2 * m + 15) : window.innerHeight}px`;
  style.width = `${window.innerWidth - 2 * m}px`;
  style.margin = m ? `${m}px ${m}px ${m + 15}px ${m}px` : '0';
}

/** `v-screen-size`: sizes its element to the window, now and on every resize. */
export const screenSize: Directive<Sized> = {
  mounted(el) {
    const resize = () => applyScreenSize(el, window);
    el.__spScreenSize = resize;
    resize();
    window.addEventListener('resize', resize);
  },
  unmounted(el) {
    if (el.__spScreenSize) window.removeEventListener('resize', el.__spScreenSize);
  },
};

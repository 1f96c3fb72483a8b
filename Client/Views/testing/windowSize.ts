import { nextTick } from 'vue';
import { vi } from 'vitest';

type Listener = (event: Pick<MediaQueryListEvent, 'matches' | 'media'>) => void;

/**
 * @internal Plays the window's size in happy-dom. Its media queries answer for the size set, but
 * its lists miss a change away from a query that matched at first, so these tell their listeners
 * as a browser does, on every resize that changes the answer.
 */
export function playWindowSize() {
  const real = window.matchMedia.bind(window);
  const live = new Map<Listener, { query: string; matched: boolean }>();
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => {
    const list = {
      media: query,
      get matches() {
        return real(query).matches;
      },
      addEventListener: (_: 'change', fn: Listener) =>
        live.set(fn, { query, matched: list.matches }),
      removeEventListener: (_: 'change', fn: Listener) => live.delete(fn),
    };
    return list as unknown as MediaQueryList;
  });
  return {
    /** How many change listeners are still registered. */
    get listeners() {
      return live.size;
    },
    /** Resizes the window, as turning the device does, and lets the views follow. */
    async resize([width, height]: readonly [number, number]) {
      const page = (window as unknown as { happyDOM: { setViewport(size: object): void } })
        .happyDOM;
      page.setViewport({ width, height });
      for (const [fn, seen] of live) {
        const matches = real(seen.query).matches;
        if (matches === seen.matched) continue;
        seen.matched = matches;
        fn({ matches, media: seen.query });
      }
      await nextTick();
    },
  };
}

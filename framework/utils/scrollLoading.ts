import type { ObjectDirective } from 'vue';

/** Loads more; a promise keeps further loads back until it settles. */
export type LoadMore = () => PromiseLike<unknown> | null | undefined | void;

export type WhenScrolledDirective = ObjectDirective<HTMLElement, LoadMore>;

const DEFAULT_LIMIT = 10;

function limitOf(el: HTMLElement, attribute: string): number {
  const limit = Number(el.getAttribute(attribute) ?? DEFAULT_LIMIT);
  return Number.isFinite(limit) ? limit : DEFAULT_LIMIT;
}

interface State {
  load: LoadMore;
  pending: boolean;
  previous: number;
  onScroll: () => void;
}

/** Runs the load and keeps `state` pending until its promise settles, fulfilled or not. */
function run(state: State): void {
  const result = state.load();
  if (result == null) return;
  state.pending = true;
  const done = () => {
    state.pending = false;
  };
  result.then(done, done);
}

function scrollDirective(onScroll: (el: HTMLElement, state: State) => void): WhenScrolledDirective {
  const states = new WeakMap<HTMLElement, State>();
  return {
    mounted(el, binding) {
      const state: State = {
        load: binding.value,
        pending: false,
        previous: el.scrollTop,
        onScroll: () => onScroll(el, state),
      };
      states.set(el, state);
      el.addEventListener('scroll', state.onScroll);
    },
    updated(el, binding) {
      const state = states.get(el);
      if (state) state.load = binding.value;
    },
    unmounted(el) {
      const state = states.get(el);
      if (state) el.removeEventListener('scroll', state.onScroll);
    },
  };
}

/** `v-vn-when-scrolled="loadMore"`: loads near the bottom (attribute "vn-scroll-limit", 10 px). */
export const vnWhenScrolled = scrollDirective((el, state) => {
  const near = el.scrollTop + el.offsetHeight + limitOf(el, 'vn-scroll-limit') >= el.scrollHeight;
  if (near && !state.pending) run(state);
});

/** `v-vn-when-scrolled-top="loadEarlier"`: loads when moving up near the top ("vn-scroll-top-limit"). */
export const vnWhenScrolledTop = scrollDirective((el, state) => {
  const position = el.scrollTop;
  if (
    position <= limitOf(el, 'vn-scroll-top-limit') &&
    position < state.previous &&
    !state.pending
  ) {
    run(state);
    // off the very top, so the next move up is a scroll again
    el.scrollTop += 1;
  }
  state.previous = el.scrollTop;
});

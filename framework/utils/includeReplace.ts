import type { ObjectDirective } from 'vue';

const moved = new WeakMap<HTMLElement, ChildNode[]>();

/**
 * `v-include-replace`: the element gives way to its content once it is in the page. Suits
 * content that does not change afterwards: nodes added later go into the detached element.
 */
export const includeReplace: ObjectDirective<HTMLElement> = {
  mounted(el) {
    const nodes = [...el.childNodes];
    if (!el.parentNode || nodes.length === 0) return;
    moved.set(el, nodes);
    el.replaceWith(...nodes);
  },
  // put the element back around its content, so that removing it also removes the content
  beforeUnmount(el) {
    const nodes = moved.get(el);
    const first = nodes?.[0];
    if (!nodes || !first?.parentNode) return;
    first.before(el);
    el.append(...nodes);
    moved.delete(el);
  },
};

import type { ObjectDirective } from 'vue';

/** The text to show, and whether it shows whole (with the class) or cut with an ellipsis. */
export interface DottedValue {
  dotted: string | null | undefined;
  dottedShow?: boolean;
}

export type DottedDirective = ObjectDirective<HTMLElement, DottedValue>;

function apply(el: HTMLElement, value: DottedValue): void {
  el.textContent = value.dotted ?? '';
  const className = el.getAttribute('dotted-animate') || 'dotted';
  const show = value.dottedShow === true;
  el.classList.toggle(className, show);
  // cut to the box with a trailing ellipsis unless shown whole
  el.style.overflow = show ? '' : 'hidden';
  el.style.textOverflow = show ? '' : 'ellipsis';
  el.style.whiteSpace = show ? '' : 'nowrap';
}

/** `v-vn-dotted="{ dotted, dottedShow }"`, with the class in the attribute "dotted-animate". */
export const vnDotted: DottedDirective = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
};

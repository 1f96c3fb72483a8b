/*
 * Shows a bound value as an element's background. Both hooks go through `show`, which removes the
 * inline property when no image URL results, so an earlier image does not linger.
 */
import type { ObjectDirective } from 'vue';
import { backgroundOf, imageDataUrl } from './imageUrl';

function show(el: HTMLElement, value: unknown): void {
  const url = imageDataUrl(value, 'png');
  if (url) el.style.backgroundImage = backgroundOf(url);
  else el.style.removeProperty('background-image');
}

/** `v-vn-image="base64"`: shows Base64 PNG data as the element's background. */
export const vnImage: ObjectDirective<HTMLElement, unknown> = {
  mounted: (el, binding) => show(el, binding.value),
  updated: (el, binding) => {
    // Vue also calls this hook when the surrounding component renders again with the same value.
    if (binding.value !== binding.oldValue) show(el, binding.value);
  },
};

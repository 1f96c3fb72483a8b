import type { ObjectDirective } from 'vue';

const goBack = () => history.back();

/** `v-vn-back-button`: the element goes one step back in the page's history. */
export const vnBackButton: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.classList.add('back-button');
    el.addEventListener('click', goBack);
  },
  unmounted(el) {
    el.removeEventListener('click', goBack);
  },
};

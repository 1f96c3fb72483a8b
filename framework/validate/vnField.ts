/*
 * Ties a form element to a FieldState in both directions. Mounting gives the field a `$render`
 * that writes its view value to the element, then adds a listener that passes input to
 * `$setViewValue`; unmounting removes that listener.
 */
import type { ObjectDirective } from 'vue';
import { FieldState } from './FieldState';

type Input = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * Weak keys, so an entry does not keep its element alive.
 */
const listeners = new WeakMap<HTMLElement, () => void>();

function isCheckbox(el: Input): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

/** `v-vn-field="field"`: the input shows the field's view value and reports what the user types. */
export const vnField: ObjectDirective<Input, FieldState> = {
  mounted(el, binding) {
    const field = binding.value;
    if (!(field instanceof FieldState)) {
      throw new Error('[Stempora] v-vn-field needs a FieldState as its value.');
    }
    field.$render = () => {
      if (isCheckbox(el)) el.checked = field.$viewValue === true;
      else el.value = field.$viewValue == null ? '' : String(field.$viewValue);
    };
    field.$render();
    const onInput = () => field.$setViewValue(isCheckbox(el) ? el.checked : el.value);
    listeners.set(el, onInput);
    el.addEventListener(
      isCheckbox(el) || el instanceof HTMLSelectElement ? 'change' : 'input',
      onInput,
    );
  },
  unmounted(el) {
    const onInput = listeners.get(el);
    if (!onInput) return;
    // Removing a listener that was not added does nothing, so both event names can be tried
    // without checking the element's kind again.
    el.removeEventListener('change', onInput);
    el.removeEventListener('input', onInput);
  },
};

import type { ObjectDirective } from 'vue';
import { FieldState } from './FieldState';

/** A whole text of one optional "-" and one or more digits. */
export const INTEGER_REGEXP = /^-?[0-9]+$/;
const DECIMAL = /^[+-]?[0-9]+([.,][0-9]+)?$/;
const NOT_NUMERIC = /[^0-9.,]/g;
const LINE_BREAK = /[\r\n]/;

const text = (value: unknown): string => String(value);
const readDecimal = (value: unknown): number => Number(text(value).replace(',', '.'));

/** Digits, "." and "," only; the model is the decimal number the cleaned text starts with. */
export function onlyNum(field: FieldState): void {
  field.$parsers.push((value) => {
    if (typeof value !== 'string') return undefined;
    const clean = value.replace(NOT_NUMERIC, '');
    if (clean !== value) {
      field.$setViewValue(clean);
      field.$render();
    }
    return parseFloat(clean);
  });
}

export function smartInteger(field: FieldState): void {
  field.$parsers.unshift((value) => {
    const valid = INTEGER_REGEXP.test(text(value));
    field.$setValidity('integer', valid);
    return valid ? text(value) : undefined;
  });
}

function decimalParser(field: FieldState, key: string): void {
  field.$parsers.unshift((value) => {
    const valid = DECIMAL.test(text(value));
    field.$setValidity(key, valid);
    return valid ? readDecimal(value) : undefined;
  });
}

/** A decimal number, "," read as the decimal point. */
export function smartFloat(field: FieldState): void {
  decimalParser(field, 'float');
}

/** As `smartFloat`; the field starts invalid unless it holds a number. */
export function price(field: FieldState): void {
  decimalParser(field, 'price');
  const view = field.$viewValue;
  if (typeof view !== 'number' || Number.isNaN(view)) field.$setValidity('price', false);
}

/** Greater than zero: the number handed on, or the numeric reading of the shown text. */
export function greaterThanZero(field: FieldState): void {
  field.$parsers.unshift((value) => {
    const number = typeof value === 'number' ? value : readDecimal(field.$viewValue);
    field.$setValidity('greaterThanZero', Number.isFinite(number) && number > 0);
    return value;
  });
  const view = field.$viewValue;
  field.$setValidity('greaterThanZero', typeof view === 'number' && view > 0);
}

const isAlphanumeric = (value: unknown): boolean => {
  const shown = text(value);
  return (
    shown.length > 0 && !LINE_BREAK.test(shown) && /[A-Za-z]/.test(shown) && /[0-9]/.test(shown)
  );
};

/** At least one letter A-Z and one digit, on one line; a rejected model value shows empty. */
export function alphanumeric(field: FieldState): void {
  const step = (value: unknown) => {
    const valid = isAlphanumeric(value);
    field.$setValidity('alphanumeric', valid);
    return valid ? value : undefined;
  };
  field.$parsers.unshift(step);
  field.$formatters.unshift(step);
}

const isEmpty = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  value === false ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'number' && Number.isNaN(value));

/** Any value but none, null, "", an empty list, not-a-number or false. */
export function requiredAny(field: FieldState): void {
  field.$validators.requiredAny = (modelValue) => !isEmpty(modelValue);
}

export type ValidatorDirective = ObjectDirective<HTMLElement, unknown>;

function validatorDirective(
  name: string,
  install: (field: FieldState) => void,
): ValidatorDirective {
  return {
    mounted(_el, binding) {
      if (!(binding.value instanceof FieldState)) {
        throw new Error(`[Stempora] ${name} needs the field (v-vn-field) as its value.`);
      }
      install(binding.value);
    },
  };
}

export const vnOnlyNum = validatorDirective('vnOnlyNum', onlyNum);
export const vnSmartInteger = validatorDirective('vnSmartInteger', smartInteger);
export const vnSmartFloat = validatorDirective('vnSmartFloat', smartFloat);
export const vnPrice = validatorDirective('vnPrice', price);
export const vnGreaterThanZero = validatorDirective('vnGreaterThanZero', greaterThanZero);
export const vnAlphanumeric = validatorDirective('vnAlphanumeric', alphanumeric);
/** Does nothing on an element without a field. */
export const vnRequiredAny: ValidatorDirective = {
  mounted(_el, binding) {
    if (binding.value instanceof FieldState) requiredAny(binding.value);
  },
};

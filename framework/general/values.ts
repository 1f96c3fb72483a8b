/** True when `value` is neither absent nor null; 0, false and "" are values. */
export function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** True when `value` is absent or null. */
export function hasNoValue(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** False for no value, otherwise the value itself, not turned into a boolean. */
export function isTrue<T>(value: T | null | undefined): T | false {
  return hasValue(value) ? value : false;
}

/** True when `array` is a list with at least one element. */
export function arrayHasValues(array: unknown): array is readonly unknown[] {
  return Array.isArray(array) && array.length > 0;
}

/** True when `str` is a text holding the text form of `value`. */
export function strContains(str: unknown, value: unknown): boolean {
  return typeof str === 'string' && str.includes(String(value));
}

/** True when `str` is a text of at least one character. */
export function strNotEmpty(str: unknown): str is string {
  return typeof str === 'string' && str.length > 0;
}

/** True when `str` is not a text, or is the empty text; not the negation of `strNotEmpty`. */
export function strIsEmpty(str: unknown): boolean {
  return typeof str !== 'string' || str.length === 0;
}

const DECIMAL = /^[+-]?\d+([.,]\d+)?$/;

/** True when `value` writes a decimal number ("." or ",") that is above `greaterThan`, if given. */
export function validFloat(value: unknown, greaterThan?: number | null): boolean {
  const text = String(value);
  if (!DECIMAL.test(text)) return false;
  // a decimal comma counts as the point for the bound
  return hasNoValue(greaterThan) || Number(text.replace(',', '.')) > greaterThan;
}

/** True when `value` is of number type (NaN and the infinities included), above `greaterThan` if given. */
export function validNumber(value: unknown, greaterThan?: number | null): value is number {
  return typeof value === 'number' && (hasNoValue(greaterThan) || value > greaterThan);
}

/*
 * Runs the field validators directly on a FieldState, with no element or directive involved. Each
 * case installs one or two validators, then feeds the field either from the view side with
 * `$setViewValue` or from the model side with `setModelValue`. The results are read from `$error`,
 * `$modelValue` and `$viewValue`.
 */
import { describe, expect, it } from 'vitest';
import { FieldState } from './FieldState';
import {
  alphanumeric,
  greaterThanZero,
  onlyNum,
  price,
  requiredAny,
  smartFloat,
  smartInteger,
} from './validators';

type Install = (field: FieldState) => void;

/**
 * Installs before setting the view value, because the parsers a validator adds can act only on
 * text set afterwards.
 */
function typed(install: Install, view: unknown) {
  const field = new FieldState();
  install(field);
  field.$setViewValue(view);
  return field;
}

describe('validators', () => {
  // The columns are directive name, installer, error key, typed value, validity and resulting
  // model. A valid integer stays text, hence '-0', while decimals become numbers: '1,5' turns into
  // '1.5' and then 1.5.
  it.each<[string, Install, string, unknown, boolean, unknown]>([
    ['vnSmartInteger', smartInteger, 'integer', '-0', true, '-0'],
    ['vnSmartInteger', smartInteger, 'integer', '+1', false, undefined],
    ['vnSmartInteger', smartInteger, 'integer', ' 1', false, undefined],
    ['vnSmartInteger', smartInteger, 'integer', '1.0', false, undefined],
    ['vnSmartFloat', smartFloat, 'float', '1,5', true, 1.5],
    ['vnSmartFloat', smartFloat, 'float', '+2', true, 2],
    ['vnSmartFloat', smartFloat, 'float', '1.', false, undefined],
    ['vnSmartFloat', smartFloat, 'float', '.5', false, undefined],
    ['vnSmartFloat', smartFloat, 'float', '1.2,3', false, undefined],
    ['vnPrice', price, 'price', '3,20', true, 3.2],
    ['vnAlphanumeric', alphanumeric, 'alphanumeric', 'a1', true, 'a1'],
    ['vnAlphanumeric', alphanumeric, 'alphanumeric', 'abc', false, undefined],
    ['vnAlphanumeric', alphanumeric, 'alphanumeric', '123', false, undefined],
    ['vnAlphanumeric', alphanumeric, 'alphanumeric', 'ä1', false, undefined],
    ['vnAlphanumeric', alphanumeric, 'alphanumeric', 'a\n1', false, undefined],
    ['vnGreaterThanZero', greaterThanZero, 'greaterThanZero', 0.5, true, 0.5],
    ['vnGreaterThanZero', greaterThanZero, 'greaterThanZero', 0, false, 0],
    ['vnGreaterThanZero', greaterThanZero, 'greaterThanZero', '2,5', true, '2,5'],
    ['vnGreaterThanZero', greaterThanZero, 'greaterThanZero', '0', false, '0'],
  ])('%s: %s of %j is valid: %s, model %j', (_n, install, key, view, valid, model) => {
    const field = typed(install, view);
    expect(field.$error[key]).toBe(!valid);
    expect(field.$modelValue).toEqual(model);
  });

  // Both validators use `unshift`, so the one installed last, `smartFloat`, stands first in
  // `$parsers`.
  it('vnGreaterThanZero after vnSmartFloat tests the number handed on', () => {
    const field = new FieldState();
    greaterThanZero(field);
    smartFloat(field);
    field.$setViewValue('0,25');
    expect([field.$error.greaterThanZero, field.$modelValue]).toEqual([false, 0.25]);
  });

  // These two set their validity while being installed, before any parser has run; '' is not a
  // number, so the error is there at once.
  it.each([
    [price, 'price'],
    [greaterThanZero, 'greaterThanZero'],
  ] as const)('%o starts invalid on a field without a number', (install, key) => {
    const field = new FieldState('');
    install(field);
    expect(field.$error[key]).toBe(true);
  });

  // A comma survives the cleaning, but `parseFloat` stops at it, so '1,5' stays on show while the
  // model is 1.
  it.each([
    ['12a', '12', 12],
    ['1,5', '1,5', 1],
    ['', '', NaN],
  ])('vnOnlyNum shows %j as %j with model %j', (view, shown, model) => {
    const field = typed(onlyNum, view);
    expect(field.$viewValue).toBe(shown);
    expect(field.$modelValue).toEqual(model);
  });

  // Zero and a single space count as given; only the values listed in `isEmpty` fail.
  it.each([
    [false, false],
    [[], false],
    [NaN, false],
    [null, false],
    [0, true],
    [' ', true],
  ])('vnRequiredAny of the model %j is valid: %s', (model, valid) => {
    const field = new FieldState();
    requiredAny(field);
    field.setModelValue(model);
    expect(field.$error.requiredAny).toBe(!valid);
  });

  it('vnAlphanumeric shows a rejected model value as empty', () => {
    const field = new FieldState();
    alphanumeric(field);
    field.setModelValue('letters');
    expect(field.$viewValue).toBeUndefined();
    field.setModelValue('b2');
    expect([field.$viewValue, field.$error.alphanumeric]).toEqual(['b2', false]);
  });
});

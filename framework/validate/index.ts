export { FieldState } from './FieldState';
export type { Formatter, Parser, Validator } from './FieldState';
export {
  alphanumeric,
  greaterThanZero,
  INTEGER_REGEXP,
  onlyNum,
  price,
  requiredAny,
  smartFloat,
  smartInteger,
  vnAlphanumeric,
  vnGreaterThanZero,
  vnOnlyNum,
  vnPrice,
  vnRequiredAny,
  vnSmartFloat,
  vnSmartInteger,
} from './validators';
export type { ValidatorDirective } from './validators';
export { vnField } from './vnField';
export { vnValidate } from './vnValidate';
export { default as VnValidate } from './VnValidate.vue';

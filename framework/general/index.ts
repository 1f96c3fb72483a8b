export { Dom } from './Dom';
export { Enum, getEnumValue, getNames, getOrdinals } from './Enum';
export type { Enumeration } from './Enum';
export { generateGuid, getRandomChars, randomNumber } from './random';
export {
  arrayHasValues,
  hasNoValue,
  hasValue,
  isTrue,
  strContains,
  strIsEmpty,
  strNotEmpty,
  validFloat,
  validNumber,
} from './values';

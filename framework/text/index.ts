export { AutoSizeTextarea } from './AutoSizeTextarea';
export {
  createEnumFilter,
  findEnumeration,
  registerEnumeration,
  vnEnumOrdinals,
} from './enumerations';
export type { EnumFilter } from './enumerations';
export { vnDotted } from './vnDotted';
export type { DottedDirective, DottedValue } from './vnDotted';
export { vnText } from './vnText';

export type { ITranslate } from './translate';

export { LocalizationController } from './LocalizationController';
export { LocalizationService, LocalizationServiceProvider, Row } from './LocalizationService';
export type {
  ILanguage,
  ILocaleEntry,
  ILocalizationResource,
  IUpdateEntries,
} from './LocalizationService';
export { default as LocalizationTable } from './LocalizationTable.vue';
export type { ITranslate } from './translate';
export { LOCALIZATION_TABLE_TEMPLATE, vnLocalization } from './vnLocalization';

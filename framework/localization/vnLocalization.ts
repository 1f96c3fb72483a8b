/*
 * Bundles the translation editor as a module: registration supplies the service provider and the
 * controller, and the run step puts the table component into the template cache.
 */
import { vnCore } from '../core';
import type { ViewModule } from '../utils/viewModule';
import { LocalizationController } from './LocalizationController';
import { LocalizationServiceProvider } from './LocalizationService';
import LocalizationTable from './LocalizationTable.vue';

export const LOCALIZATION_TABLE_TEMPLATE = 'vnLocalization/LocalizationTableTemplate.html';

/** The translation-table editor `<vn-localization-table>`; needs the resource in "$proxy". */
export const vnLocalization: ViewModule = {
  name: 'vnLocalization',
  requires: [vnCore],
  components: { vnLocalizationTable: LocalizationTable },
  register(container) {
    container
      .provider('localizationService', new LocalizationServiceProvider())
      .value('localizationController', LocalizationController);
  },
  run(container) {
    container.get('$templateCache').put(LOCALIZATION_TABLE_TEMPLATE, LocalizationTable);
  },
};

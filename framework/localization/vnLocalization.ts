import { vnCore } from '../core';
import type { ViewModule } from '../utils/viewModule';
import { LocalizationController } from './LocalizationController';
import type { LocalizationService } from './LocalizationService';
import { LocalizationServiceProvider } from './LocalizationService';
import LocalizationTable from './LocalizationTable.vue';

export const LOCALIZATION_TABLE_TEMPLATE = 'vnLocalization/LocalizationTableTemplate.html';

declare module '../container' {
  interface ServiceMap {
    localizationService: LocalizationService;
    localizationController: typeof LocalizationController;
  }
  interface ProviderMap {
    localizationServiceProvider: LocalizationServiceProvider;
  }
}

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

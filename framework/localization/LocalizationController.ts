/*
 * Backs the table editor with a filter and forwards edits, language choices and saving to a shared
 * localization service. Rows and the text for a new key live in the service; the filter belongs to
 * each controller.
 */
import { ViewModel } from '../viewModel';
import type { ILanguage, ILocaleEntry, LocalizationService, Row } from './LocalizationService';

/** The table editor's controller; several tables share one service. */
export class LocalizationController extends ViewModel {
  static readonly controllerId = 'localizationController';
  static readonly $inject = ['localizationService'] as const;

  filter = '';
  readonly maxLanguagesToSelect = 2;

  constructor(readonly $localization: LocalizationService) {
    super();
    // A service already loaded for another table is not fetched again.
    if (!$localization.hasLoaded) $localization.refresh();
  }

  getFilteredEntries(): Row[] {
    const rows = this.$localization.rows;
    // An empty filter gives the service's own array, not a copy, so changing the result changes
    // the service's rows.
    if (this.filter === '') return rows;
    const filter = this.filter.toLowerCase();
    return rows.filter((row) => row.rowKey.toLowerCase().includes(filter));
  }

  toggleLanguage(language: ILanguage): void {
    // `Selected` must already hold the new state when this is called.
    if (language.Selected) this.$localization.selectLanguage(language);
    else this.$localization.deselectLanguage(language);
  }

  addRow(): void {
    if (this.$localization.newResource === '') return;
    this.$localization.addKey(this.$localization.newResource);
    this.$localization.newResource = '';
  }

  valueChange(entry: ILocaleEntry, del: boolean): void {
    this.$localization.updateEntry(entry, del);
  }

  removeResource(key: string): void {
    this.$localization.removeRow(key);
  }

  save(): Promise<void> {
    return this.$localization.save();
  }
}

declare module '../container' {
  interface ServiceMap {
    localizationController: typeof LocalizationController;
  }
}

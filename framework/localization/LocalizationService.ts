import type { DataResponse } from '../dataServices';
import { ViewModel } from '../viewModel';

/** A language of the server; the editor adds `Selected`. */
export interface ILanguage {
  LanguageIdentifier: string;
  Name: string;
  Selected?: boolean;
}

/** One translation text of one key in one language. */
export interface ILocaleEntry {
  ResourceKey: string;
  LanguageKey: string;
  Value: string;
  Id?: number;
  Delete?: boolean;
}

export interface IUpdateEntries {
  UpdatedEntries: ILocaleEntry[];
  DeletedKeys: string[];
}

/** The server resource the editor reads and writes. */
export interface ILocalizationResource {
  getLanguagesMultiple(params: Record<string, never>): Promise<DataResponse<ILanguage[]>>;
  getResourceKeysMultiple(params: Record<string, never>): Promise<DataResponse<string[]>>;
  getLocaleEntriesMultiple(params: { languageKey: string }): Promise<DataResponse<ILocaleEntry[]>>;
  updateEntries(body: IUpdateEntries): Promise<DataResponse<unknown>>;
}

/** One line of the table: a key and its entries in the order of the selected languages. */
export class Row {
  constructor(
    public rowKey: string,
    public rowColumns: ILocaleEntry[] = [],
  ) {}
}

const ignore = () => undefined;

/** The translation table of the server, with the changes gathered until a save succeeds. */
export class LocalizationService extends ViewModel {
  newResource = '';
  hasLoaded = false;
  readonly languages: ILanguage[] = [];
  readonly rows: Row[] = [];
  readonly selectedLanguages: ILanguage[] = [];
  readonly entriesToUpdate: ILocaleEntry[] = [];
  readonly keysToDelete: string[] = [];
  // per language, the number of its latest request: an older answer is stale
  private readonly loads = new Map<string, number>();
  private loadCount = 0;

  constructor(readonly resource: ILocalizationResource) {
    super();
  }

  refresh(): void {
    const languages = this.resource.getLanguagesMultiple({});
    const keys = this.resource.getResourceKeysMultiple({});
    this.hasLoaded = true;
    languages.then((answer) => this.languages.push(...(answer.data ?? [])), ignore);
    keys.then(
      (answer) => this.rows.push(...(answer.data ?? []).map((key) => new Row(key))),
      ignore,
    );
  }

  selectLanguage(language: ILanguage): void {
    language.Selected = true;
    const known = this.languages.some((l) => l.LanguageIdentifier === language.LanguageIdentifier);
    if (!known) return;
    this.loadLanguage(language.LanguageIdentifier);
    this.selectedLanguages.push(language);
  }

  deselectLanguage(language: ILanguage): void {
    language.Selected = false;
    const index = this.selectedLanguages.findIndex(
      (l) => l.LanguageIdentifier === language.LanguageIdentifier,
    );
    if (index >= 0) this.selectedLanguages.splice(index, 1);
    this.unloadLanguage(language.LanguageIdentifier);
  }

  /** Fills every row's place of `key`; an answer that arrives after a deselect is dropped. */
  loadLanguage(key: string): void {
    const mine = ++this.loadCount;
    this.loads.set(key, mine);
    this.resource.getLocaleEntriesMultiple({ languageKey: key }).then((answer) => {
      if (this.loads.get(key) !== mine || !this.isSelected(key)) return;
      const entries = answer.data ?? [];
      for (const row of this.rows) {
        const entry = entries.find((e) => e.ResourceKey === row.rowKey) ?? {
          ResourceKey: row.rowKey,
          LanguageKey: key,
          Value: '',
        };
        row.rowColumns = [...row.rowColumns.filter((e) => e.LanguageKey !== key), entry];
        this.order(row);
      }
    }, ignore);
  }

  unloadLanguage(key: string): void {
    this.loads.delete(key);
    for (const row of this.rows) {
      row.rowColumns = row.rowColumns.filter((entry) => entry.LanguageKey !== key);
    }
    removeAll(this.entriesToUpdate, (entry) => entry.LanguageKey === key);
  }

  /** A new row with an empty entry (`Id` 0) per selected language; a key may be added twice. */
  addKey(key: string): void {
    const entries = this.selectedLanguages.map((language) => ({
      LanguageKey: language.LanguageIdentifier,
      Value: '',
      ResourceKey: key,
      Id: 0,
    }));
    this.rows.push(new Row(key, entries));
  }

  removeRow(key: string): void {
    const index = this.rows.findIndex((row) => row.rowKey === key);
    if (index < 0) return;
    this.rows.splice(index, 1);
    this.keysToDelete.push(key);
  }

  /** Gathers `entry` for the next save; `del` marks a text cleared with the clear icon. */
  updateEntry(entry: ILocaleEntry, del: boolean): void {
    if (del) {
      entry.Value = '';
      entry.Delete = true;
    } else {
      entry.Delete = false;
    }
    const gathered = this.entriesToUpdate.some(
      (e) => e.ResourceKey === entry.ResourceKey && e.LanguageKey === entry.LanguageKey,
    );
    if (!gathered) this.entriesToUpdate.push(entry);
  }

  /** Sends the gathered changes; they stay gathered until a save succeeds. */
  save(): Promise<void> {
    const sent: IUpdateEntries = {
      UpdatedEntries: [...this.entriesToUpdate],
      DeletedKeys: [...this.keysToDelete],
    };
    return this.resource.updateEntries(sent).then(() => {
      // changes made while the save was under way wait for the next one
      removeAll(this.entriesToUpdate, (entry) => sent.UpdatedEntries.includes(entry));
      for (const key of sent.DeletedKeys) {
        const index = this.keysToDelete.indexOf(key);
        if (index >= 0) this.keysToDelete.splice(index, 1);
      }
    }, ignore);
  }

  private isSelected(key: string): boolean {
    return this.selectedLanguages.some((l) => l.LanguageIdentifier === key);
  }

  private order(row: Row): void {
    const place = (entry: ILocaleEntry) =>
      this.selectedLanguages.findIndex((l) => l.LanguageIdentifier === entry.LanguageKey);
    row.rowColumns.sort((a, b) => place(a) - place(b));
  }
}

function removeAll<T>(list: T[], drop: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i]!)) list.splice(i, 1);
}

/** Builds the one `localizationService` on the `$proxy` member named by `resource`. */
export class LocalizationServiceProvider {
  readonly $inject = ['$proxy'] as const;
  resource = 'Localization';

  setLocalizationResource(resource: string): void {
    this.resource = resource;
  }

  $get(proxy: unknown): LocalizationService {
    const resource = (proxy as Record<string, ILocalizationResource | undefined>)[this.resource];
    if (!resource) {
      throw new Error(`[Stempora] "$proxy" has no resource "${this.resource}" for the editor.`);
    }
    return new LocalizationService(resource);
  }
}

declare module '../container' {
  interface ServiceMap {
    localizationService: LocalizationService;
  }
  interface ProviderMap {
    localizationServiceProvider: LocalizationServiceProvider;
  }
}

import { markRaw, shallowReactive, type App } from 'vue';
import germanFile from '../../Content/l10n/de.json';

/** What the service needs of the HTTP client: a GET through the app's conventions. */
export interface ITranslationHttp {
  get(url: string): Promise<{ data: unknown }>;
}

/** The language shown at start and for every key that the language in use lacks. */
export const FALLBACK_LANGUAGE = 'de';

const FILE_PREFIX = 'Content/l10n/';
const FILE_SUFFIX = '.json';

// Language codes come from the server and the store; only plain codes may shape a fetched path.
const LANGUAGE_CODE = /^[a-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/;

type Table = ReadonlyMap<string, string>;

const SHIPPED_GERMAN: Table = markRaw(readTable(germanFile));

/** The address of a language's file, or null for a code that has no file. */
export function translationFileUrl(language: string): string | null {
  return LANGUAGE_CODE.test(language) ? FILE_PREFIX + language + FILE_SUFFIX : null;
}

/** Translated texts by key ("group.name"), in the language in use with German as fallback. */
export class TranslationService {
  static readonly $inject = ['$http'] as const;

  // Views read `language` and the tables while rendering, so a switch or a late file redraws them.
  // The German texts ship with the app, so the first screen never waits for a file.
  private readonly state = shallowReactive({
    language: FALLBACK_LANGUAGE,
    tables: shallowReactive(new Map<string, Table>([[FALLBACK_LANGUAGE, SHIPPED_GERMAN]])),
  });
  private readonly fetched = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  private switches = 0;

  constructor(private readonly http: ITranslationHttp) {
    void this.use(FALLBACK_LANGUAGE);
  }

  /** The language in use. */
  get language(): string {
    return this.state.language;
  }

  /**
   * Switches to `language` once its file (and the German one) has been tried; a later call
   * wins over an earlier one still loading. A language without a file shows German texts.
   */
  async use(language: string): Promise<void> {
    const mine = ++this.switches;
    await Promise.all([this.load(FALLBACK_LANGUAGE), this.load(language)]);
    if (mine !== this.switches) return;
    this.state.language = language;
    // screen readers pronounce the texts in the language they are shown in
    if (typeof document !== 'undefined') {
      document.documentElement.lang = this.state.tables.has(language)
        ? language
        : FALLBACK_LANGUAGE;
    }
  }

  /** The text of `key` now: the language in use, else German, else the key itself. */
  instant = (key: string): string => {
    const { tables, language } = this.state;
    return tables.get(language)?.get(key) ?? tables.get(FALLBACK_LANGUAGE)?.get(key) ?? key;
  };

  private load(language: string): Promise<void> {
    const url = translationFileUrl(language);
    if (url === null || this.fetched.has(language)) return Promise.resolve();
    let pending = this.loading.get(language);
    if (!pending) {
      pending = this.http
        .get(url)
        .then((answer) => {
          const table = readTable(answer.data);
          this.fetched.add(language);
          // the shipped German texts are the file's as a rule: keep them and spare a redraw
          if (!sameTexts(table, this.state.tables.get(language))) {
            this.state.tables.set(language, markRaw(table));
          }
        })
        .catch(() => {
          console.warn(`[Stempora] Translations for "${language}" could not be loaded.`);
        })
        // a failed load is tried again the next time the language is needed
        .finally(() => this.loading.delete(language));
      this.loading.set(language, pending);
    }
    return pending;
  }
}

/** Flattens a translation file (groups of texts) into "group.name" keys; other members are ignored. */
function readTable(data: unknown): Table {
  const parsed = typeof data === 'string' ? JSON.parse(data.replace(/^\uFEFF/, '')) : data;
  const table = new Map<string, string>();
  if (!isRecord(parsed)) return table;
  for (const [group, texts] of Object.entries(parsed)) {
    if (!isRecord(texts)) continue;
    for (const [name, text] of Object.entries(texts)) {
      if (typeof text === 'string') table.set(`${group}.${name}`, text);
    }
  }
  return table;
}

function sameTexts(a: Table, b: Table | undefined): boolean {
  if (b === undefined || a.size !== b.size) return false;
  for (const [key, text] of a) if (b.get(key) !== text) return false;
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The translation filter: the text of a key, redrawn when the language changes. */
    translate: (key: string) => string;
  }
}

/** Makes `translate(key)` usable in every template of `app`, for texts and placeholders. */
export function installTranslations(app: App, translations: TranslationService): void {
  app.config.globalProperties.translate = translations.instant;
}

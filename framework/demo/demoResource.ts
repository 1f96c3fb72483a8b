/*
 * Answers the localization calls from arrays held in the closure of the factory, so edits last as
 * long as the returned resource and a second call starts from the seed rows again. Each answer
 * arrives through a timer as a DataResponse, but an update changes the rows at once, before its
 * answer is delivered.
 */
import { DataResponse } from '../dataServices';
import type {
  ILanguage,
  ILocaleEntry,
  ILocalizationResource,
  IUpdateEntries,
} from '../localization';

/** An in-memory translation table for the editor, answering a little late like a server. */
export function createDemoLocalizationResource(): ILocalizationResource {
  const languages: ILanguage[] = [
    { LanguageIdentifier: 'de', Name: 'Deutsch' },
    { LanguageIdentifier: 'en', Name: 'English' },
    { LanguageIdentifier: 'fr', Name: 'Français' },
  ];
  // Shared by seed and later additions: the six seed rows take 1 to 6, so the first added row gets
  // 7.
  let nextId = 1;
  const entries: ILocaleEntry[] = [
    ['global.ok', 'de', 'OK'],
    ['global.ok', 'en', 'OK'],
    ['global.cancel', 'de', 'Abbrechen'],
    ['global.cancel', 'en', 'Cancel'],
    ['login.user', 'de', 'Benutzer'],
    ['login.user', 'fr', 'Utilisateur'],
  ].map(([ResourceKey, LanguageKey, Value]) => ({
    ResourceKey: ResourceKey!,
    LanguageKey: LanguageKey!,
    Value: Value!,
    Id: nextId++,
  }));
  const later = <T>(data: T) =>
    new Promise<DataResponse<T>>((resolve) =>
      setTimeout(() => resolve(new DataResponse(data)), 150),
    );
  return {
    // Copies go out, so a caller that edits an answer does not change the stored rows.
    getLanguagesMultiple: () => later(languages.map((l) => ({ ...l }))),
    getResourceKeysMultiple: () => later([...new Set(entries.map((e) => e.ResourceKey))]),
    getLocaleEntriesMultiple: ({ languageKey }) =>
      later(entries.filter((e) => e.LanguageKey === languageKey).map((e) => ({ ...e }))),
    updateEntries: (body: IUpdateEntries) => {
      for (const key of body.DeletedKeys) {
        // Runs backwards because splice moves the following rows down by one; going forwards would
        // skip the row after each removal.
        for (let i = entries.length - 1; i >= 0; i--) {
          if (entries[i]!.ResourceKey === key) entries.splice(i, 1);
        }
      }
      for (const changed of body.UpdatedEntries) {
        const stored = entries.find(
          (e) => e.ResourceKey === changed.ResourceKey && e.LanguageKey === changed.LanguageKey,
        );
        // Id comes after the spread, so an Id carried by the incoming entry is overwritten by a
        // fresh one.
        if (stored) stored.Value = changed.Value;
        else entries.push({ ...changed, Id: nextId++ });
      }
      console.info('[Stempora] demo: saved', body);
      return later(null);
    },
  };
}

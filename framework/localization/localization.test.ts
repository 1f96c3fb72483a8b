// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../dataServices';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { LocalizationController } from './LocalizationController';
import {
  LocalizationService,
  type ILanguage,
  type ILocaleEntry,
  type ILocalizationResource,
} from './LocalizationService';
import { vnLocalization } from './vnLocalization';

/**
 * The promise is already fulfilled, so one `flushPromises` is enough to bring the data into the
 * service.
 */
const answer = <T>(data: T) => Promise.resolve(new DataResponse(data));

/**
 * Each call makes fresh spies, so a one-time answer set in one test cannot leak into the next. A
 * language missing from `entries` answers with an empty list, and the keys come unsorted and in
 * mixed case, which the filter and table tests below depend on.
 */
function fakeResource(entries: Record<string, ILocaleEntry[]> = {}) {
  const resource: ILocalizationResource = {
    getLanguagesMultiple: vi.fn(() =>
      answer<ILanguage[]>([
        { LanguageIdentifier: 'de', Name: 'Deutsch' },
        { LanguageIdentifier: 'en', Name: 'English' },
        { LanguageIdentifier: 'fr', Name: 'Français' },
      ]),
    ),
    getResourceKeysMultiple: vi.fn(() => answer(['global.ok', 'Global.Cancel', 'login.user'])),
    getLocaleEntriesMultiple: vi.fn(({ languageKey }) => answer(entries[languageKey] ?? [])),
    updateEntries: vi.fn(() => answer(null)),
  };
  return resource;
}

/**
 * `Id` 9 tells a stored text from one made by `addKey`, which has `Id` 0, and from the blank
 * filled in for a missing text, which has no `Id`.
 */
const entry = (ResourceKey: string, LanguageKey: string, Value: string): ILocaleEntry => ({
  ResourceKey,
  LanguageKey,
  Value,
  Id: 9,
});

/**
 * Nothing here calls `refresh`, so the tests count on the languages and rows being there once the
 * controller is built and the promises are flushed.
 */
async function loaded(entries?: Record<string, ILocaleEntry[]>) {
  const resource = fakeResource(entries);
  const service = new LocalizationService(resource);
  const ctrl = new LocalizationController(service);
  await flushPromises();
  const lang = (id: string) => service.languages.find((l) => l.LanguageIdentifier === id)!;
  const select = async (id: string, on = true) => {
    // `Selected` has to be set first: `toggleLanguage` gets only the language and has no other
    // argument to tell ticking from unticking.
    lang(id).Selected = on;
    ctrl.toggleLanguage(lang(id));
    await flushPromises();
  };
  return { resource, service, ctrl, select };
}

describe('LocalizationService', () => {
  it('places each language’s texts under its header whatever order the answers come in', async () => {
    let finishDe!: () => void;
    const { resource, service, select } = await loaded({ en: [entry('global.ok', 'en', 'OK')] });
    const fast = resource.getLocaleEntriesMultiple;
    // Only the next request, the one for "de", hangs; the one for "en" falls back to the fake's
    // immediate answer. So "en" fills its column first and "de" is appended behind it, until
    // `order` sorts by place in `selectedLanguages`: de 0, en 1.
    vi.mocked(fast).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishDe = () => resolve(new DataResponse([entry('global.ok', 'de', 'Gut')]));
        }),
    );
    await select('de');
    await select('en');
    finishDe();
    await flushPromises();
    const ok = service.rows.find((row) => row.rowKey === 'global.ok')!;
    expect(ok.rowColumns.map((e) => [e.LanguageKey, e.Value])).toEqual([
      ['de', 'Gut'],
      ['en', 'OK'],
    ]);
    // Neither language has a text for this key, so each gets a blank entry to type into, which
    // keeps the columns aligned with the headers.
    expect(service.rows[2]!.rowColumns).toEqual([
      { ResourceKey: 'login.user', LanguageKey: 'de', Value: '' },
      { ResourceKey: 'login.user', LanguageKey: 'en', Value: '' },
    ]);
  });

  it('drops an answer for a language deselected before it came, and its unsaved edits', async () => {
    let late!: () => void;
    const { resource, service, ctrl, select } = await loaded({
      en: [entry('global.ok', 'en', 'OK')],
    });
    await select('en');
    ctrl.valueChange(service.rows[0]!.rowColumns[0]!, false);
    // The "de" request stays open until `late` runs. By then the deselect has deleted its number
    // from `loads`, so the comparison in `loadLanguage` fails and no blank column is added.
    vi.mocked(resource.getLocaleEntriesMultiple).mockImplementationOnce(
      () => new Promise((resolve) => (late = () => resolve(new DataResponse([])))),
    );
    await select('de');
    await select('de', false);
    // Unloading "en" takes away its column and also the edit gathered above; otherwise the next
    // save would send a text the user no longer sees.
    await select('en', false);
    late();
    await flushPromises();
    expect(service.rows.every((row) => row.rowColumns.length === 0)).toBe(true);
    expect(service.entriesToUpdate).toEqual([]);
  });

  it('sends added, cleared, retyped and removed keys in one save, and keeps later edits', async () => {
    const { resource, service, ctrl, select } = await loaded({
      de: [entry('global.ok', 'de', 'Gut'), entry('login.user', 'de', 'Benutzer')],
    });
    await select('de');
    service.newResource = 'global.new';
    ctrl.addRow();
    expect(service.newResource).toBe('');
    // The server gave three keys, so the added row is the fourth, with one entry because one
    // language is selected.
    const added = service.rows[3]!;
    expect(added.rowColumns).toEqual([
      { LanguageKey: 'de', Value: '', ResourceKey: 'global.new', Id: 0 },
    ]);
    const ok = service.rows[0]!.rowColumns[0]!;
    // Clearing and then retyping gathers the same object once: the second call finds its key and
    // language already in the list and only resets `Delete` to false.
    ctrl.valueChange(ok, true);
    expect([ok.Value, ok.Delete]).toEqual(['', true]);
    ok.Value = 'Prima';
    ctrl.valueChange(ok, false);
    const user = service.rows[2]!.rowColumns[0]!;
    user.Value = 'Nutzer';
    ctrl.valueChange(user, false);
    // Removing a row leaves its gathered edit in place, so "login.user" is sent both as an update
    // and as a deletion. A key added and removed before any save is sent as a deletion too.
    ctrl.removeResource('login.user');
    ctrl.removeResource('global.new');

    let done!: () => void;
    vi.mocked(resource.updateEntries).mockImplementationOnce(
      () => new Promise((resolve) => (done = () => resolve(new DataResponse(null)))),
    );
    const saving = ctrl.save();
    expect(resource.updateEntries).toHaveBeenCalledWith({
      UpdatedEntries: [
        { ...entry('global.ok', 'de', 'Prima'), Delete: false },
        { ...entry('login.user', 'de', 'Nutzer'), Delete: false },
      ],
      DeletedKeys: ['login.user', 'global.new'],
    });
    // This removal happens while the save is under way. `save` sent copies of the lists and takes
    // out only what it sent, so "Global.Cancel" must still be waiting afterwards.
    ctrl.removeResource('Global.Cancel');
    done();
    await saving;
    expect([service.entriesToUpdate, service.keysToDelete]).toEqual([[], ['Global.Cancel']]);
  });

  it('keeps the changes when a save fails', async () => {
    const { resource, service, ctrl } = await loaded();
    ctrl.removeResource('global.ok');
    // `save` swallows the rejection, so the await below does not throw; the lists are emptied only
    // on success.
    vi.mocked(resource.updateEntries).mockReturnValueOnce(Promise.reject(new Error('offline')));
    await ctrl.save();
    expect(service.keysToDelete).toEqual(['global.ok']);
  });

  it('filters by key regardless of case', async () => {
    const { ctrl } = await loaded();
    ctrl.filter = 'glob';
    // The matches keep the order the server gave; sorting by name shows only in the table.
    expect(ctrl.getFilteredEntries().map((row) => row.rowKey)).toEqual([
      'global.ok',
      'Global.Cancel',
    ]);
  });
});

describe('vn-localization-table', () => {
  it('allows two languages at most, lists keys by name, and saves only when something changed', async () => {
    const resource = fakeResource();
    // "Localization" is the provider's default resource name; under another name `$get` would
    // throw.
    const { wrapper } = mountWithModules(
      { template: '<vn-localization-table />' },
      [vnLocalization],
      (c) => c.value('$proxy' as never, { Localization: resource } as never),
    );
    await flushPromises();
    const boxes = () => wrapper.findAll('input[type="checkbox"]');
    await boxes()[0]!.setValue(true);
    await boxes()[2]!.setValue(true);
    await flushPromises();
    // With two languages chosen, the unchosen box is disabled while the chosen ones stay enabled,
    // since they must remain possible to untick.
    expect(boxes().map((box) => (box.element as HTMLInputElement).disabled)).toEqual([
      false,
      true,
      false,
    ]);
    expect(wrapper.findAll('.header div').map((d) => d.text())).toEqual([
      'Keys',
      'Deutsch',
      'Français',
    ]);
    expect(wrapper.findAll('.entry .key').map((d) => d.text())).toEqual([
      '× Global.Cancel',
      '× global.ok',
      '× login.user',
    ]);
    const save = wrapper.find('button.save');
    expect(save.attributes('disabled')).toBeDefined();
    await wrapper.find('.entry input').setValue('Abbrechen');
    expect(save.attributes('disabled')).toBeUndefined();
    // Unticking "Deutsch" drops its gathered edit, so nothing is left to save, and with one
    // language chosen every box is free again.
    await boxes()[0]!.setValue(false);
    expect(save.attributes('disabled')).toBeDefined();
    expect(boxes().map((box) => (box.element as HTMLInputElement).disabled)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

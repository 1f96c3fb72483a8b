// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, nextTick, type App } from 'vue';
import { mount } from '@vue/test-utils';
import { installTranslations, TranslationService, translationFileUrl } from './TranslationService';

/**
 * Two levels above this folder, where the `Content/l10n` paths requested by the service start.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Serves the real translation files as the raw text the server sends (the BOM included). */
function filesHttp() {
  return {
    get: vi.fn(async (url: string) => {
      // Decoding as utf8 keeps the byte-order mark. For a language without a file the read throws,
      // so `get` rejects like a failed request.
      const text = readFileSync(join(root, url), 'utf8');
      return { data: text };
    }),
  };
}

/**
 * Awaiting `use` means that the German file and the requested one have both been tried when the
 * service is returned.
 */
async function serviceIn(language: string, http = filesHttp()) {
  const service = new TranslationService(http);
  await service.use(language);
  return { service, http };
}

describe('TranslationService', () => {
  // `void` keeps the hook from returning the spy, since Vitest runs a function returned by
  // `beforeEach` as a cleanup.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The French rows with German texts show the fallback for single keys, and the Italian row the
  // fallback for a whole language. The last row finds no text in either table and gets the key
  // back.
  it.each([
    ['de', 'global.language', 'Sparche'],
    ['en', 'action.come', 'Badge In'],
    ['en', 'application.aboard', 'Abbrechen'],
    ['fr', 'login.userPh', 'Nom d\u2019utilisateur'],
    ['fr', 'application.confirm', "l'inscription accepté "],
    ['fr', 'action.baskets', 'Körbe'],
    ['fr', 'global.serverHint', 'mind. Serverversion'],
    ['it', 'balance.vacation', 'Ferien'],
    ['fr', 'action.nothing', 'action.nothing'],
  ])('in %s shows %s as %j', async (language, key, text) => {
    const { service } = await serviceIn(language);
    // The requested code is kept even where its texts are German, as for "it".
    expect(service.language).toBe(language);
    expect(service.instant(key)).toBe(text);
  });

  it('shows the German texts at once while their file is requested, and keeps them if it fails', async () => {
    let fail!: (error: Error) => void;
    // The promise executor runs at once, so `fail` is set before anything uses it.
    const answer = new Promise<{ data: unknown }>((_, reject) => (fail = reject));
    const http = { get: vi.fn((_url: string) => answer) };
    const service = new TranslationService(http);
    // This request comes from the constructor; nothing has called `use` from outside yet.
    expect(http.get.mock.calls).toEqual([['Content/l10n/de.json']]);
    expect(service.instant('login.loginBtn')).toBe('Login');
    fail(new Error('offline'));
    // Joins the German load still pending instead of sending a second request. It resolves despite
    // the failure, because the load catches its own errors.
    await service.use('de');
    expect(service.instant('login.userPh')).toBe('Benutzername');
  });

  it('lets a German file that differs from the shipped texts replace them', async () => {
    const service = new TranslationService({
      get: async () => ({ data: { login: { title: 'Anmeldung' } } }),
    });
    await service.use('de');
    expect(service.instant('login.title')).toBe('Anmeldung');
    // The fetched table replaces the shipped one as a whole. A key absent from the new file is not
    // filled from the old texts and comes back as the key.
    expect(service.instant('login.loginBtn')).toBe('login.loginBtn');
  });

  it('loads the English file although it begins with a byte-order mark', async () => {
    const raw = readFileSync(join(root, 'Content/l10n/en.json'), 'utf8');
    // Guards the test itself: without the mark in the file, the check below would prove nothing
    // about removing it.
    expect(raw.charCodeAt(0)).toBe(0xfeff);
    const { service } = await serviceIn('en');
    expect(service.instant('login.settingsBtn')).toBe('Settings');
  });

  // Slashes, dots, a query or fragment sign, capital letters and an empty code all fail the
  // pattern, so no address is formed.
  it.each(['../../api/Account/Logout?', 'de/../x', 'fr.json#', 'EN', 'de-CH/..', ''])(
    'never builds a path from the code %j and shows German texts',
    async (code) => {
      expect(translationFileUrl(code)).toBeNull();
      const { service, http } = await serviceIn(code);
      // The single request is the constructor's German one; the bad code added none.
      expect(http.get.mock.calls.map(([url]) => url)).toEqual(['Content/l10n/de.json']);
      expect(service.instant('global.back')).toBe('Zurück');
    },
  );

  it('updates what views show when the language is switched', async () => {
    const { service } = await serviceIn('de');
    // A computed value is cached until something reactive that it read changes, so the new text
    // below proves that `instant` reads reactive state.
    const back = computed(() => service.instant('global.back'));
    expect(back.value).toBe('Zurück');
    await service.use('fr');
    expect(back.value).toBe('Retour');
  });

  // Italian has no table, so the page is marked as German, the language its texts are really in.
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['it', 'de'],
  ])('marks the page as written in the language shown: %s as %s', async (language, lang) => {
    await serviceIn(language);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('fetches each file once and lets the latest switch win', async () => {
    const { service, http } = await serviceIn('de');
    // Both switches load their files, but only the later one may set the language, whichever
    // answer comes first.
    await Promise.all([service.use('fr'), service.use('en')]);
    // French was loaded by the switch that lost, so this one needs no request. That leaves three:
    // German, French and English.
    await service.use('fr');
    expect(service.language).toBe('fr');
    expect(http.get).toHaveBeenCalledTimes(3);
  });

  it('tries a file again after a failed load, showing German meanwhile', async () => {
    const http = filesHttp();
    const service = new TranslationService(http);
    // Set after the constructor has sent its German request, so the single rejection falls on the
    // French file.
    http.get.mockRejectedValueOnce(new Error('offline'));
    await service.use('fr');
    expect(service.instant('global.back')).toBe('Zurück');
    expect(document.documentElement.lang).toBe('de');
    expect(console.warn).toHaveBeenCalledWith(
      '[Stempora] Translations for "fr" could not be loaded.',
    );
    // The failed load was neither marked as fetched nor left among the pending ones, so the same
    // call requests the file again.
    await service.use('fr');
    expect(service.instant('global.back')).toBe('Retour');
    expect(document.documentElement.lang).toBe('fr');
  });
});

describe('translation files', () => {
  // Strips the byte-order mark first, because `JSON.parse` rejects it.
  const file = (lang: string) =>
    JSON.parse(
      readFileSync(join(root, `Content/l10n/${lang}.json`), 'utf8').replace(/^\uFEFF/, ''),
    );
  // Builds the same "group.name" keys that the service looks texts up by.
  const keys = (lang: string) =>
    Object.entries(file(lang) as Record<string, Record<string, string>>).flatMap(([g, texts]) =>
      Object.keys(texts).map((name) => `${g}.${name}`),
    );

  // German is the last fallback, so a key found only in another file would show as a bare key
  // elsewhere. The exact counts have to be adjusted whenever texts are added or removed.
  it('hold every key in German and only German keys elsewhere', () => {
    const de = keys('de');
    expect(de).toHaveLength(35);
    expect(keys('en').filter((k) => !de.includes(k))).toEqual([]);
    expect(keys('fr').filter((k) => !de.includes(k))).toEqual([]);
    expect(keys('en')).toHaveLength(23);
    expect(keys('fr')).toHaveLength(28);
    // Without this group, English views take the `application` texts from German, as the
    // "Abbrechen" row above expects.
    expect(file('en').application).toBeUndefined();
  });
});

describe('installTranslations', () => {
  it('lets templates show texts and placeholders by key, redrawn on a switch', async () => {
    const { service } = await serviceIn('de');
    const view = defineComponent({
      render() {
        // `translate` is called while rendering, which ties the component to the language state.
        return h('input', { placeholder: this.translate('login.pwPh') });
      },
    });
    const wrapper = mount(view, {
      global: { plugins: [(app: App) => installTranslations(app, service)] },
    });
    expect(wrapper.find('input').attributes('placeholder')).toBe('Passwort');
    await service.use('fr');
    // Vue redraws in a later microtask, so the attribute still holds the old text until this tick
    // has passed.
    await nextTick();
    expect(wrapper.find('input').attributes('placeholder')).toBe('Mot de passe');
  });
});

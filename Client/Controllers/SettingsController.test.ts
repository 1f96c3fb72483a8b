/*
 * Tests the settings controller, whose work happens mostly in $onDestroy, so a typical test builds
 * it with setUp, edits its fields, awaits $onDestroy and checks what was applied. The key-value
 * store is real and runs on memory, while the other collaborators are mocks. Three outcomes of
 * leaving are told apart: an unchanged or refused address applies just the language and reader, a
 * declined question keeps the old server, and a changed address clears the data and reloads. The
 * cache button is tested on its own and together with leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryStorage } from '../../framework/storage';
import {
  CLEARED,
  CLEAR_TITLE,
  INVALID_ADDRESS,
  SettingsController,
  unsentQuestion,
} from './SettingsController';

const OLD = 'http://old.example:5180/';
const NEW = 'https://new.example/';

function setUp(
  options: {
    baseUrl?: string;
    personal?: string | null;
    locale?: string | null;
    reader?: string;
    unsent?: number;
    answer?: 'Ja' | 'Nein';
  } = {},
) {
  // A real store rather than a mock, so that dropping cached answers is tested on actual keys.
  const plain = new MemoryStorage();
  const store = new KeyValueStore(plain);
  if (options.baseUrl !== undefined) store.setItem('baseUrl', options.baseUrl);
  // a cached GET answer of the old server, and one of another
  const cached = JSON.stringify({ localUpdateDate: new Date().toISOString(), data: 1 });
  // This key begins with the old Web API address, OLD + 'api', which changeServer passes to
  // dropCachedAnswers; the next one begins with another host and has to survive.
  store.setItem(`${OLD}api/Person/GetPersonById?&id=1`, cached);
  store.setItem('http://other.example/api/Config/Get', cached);
  const values: Record<string, string | null> = {
    personal: options.personal ?? null,
    locale: options.locale ?? null,
  };
  // The two languages live in the shared values object, so a clear is visible to the getters
  // afterwards, and a test can read what was finally written.
  const storage = {
    clearServerSpecificData: vi.fn(() => {
      values.personal = null;
      values.locale = null;
    }),
    setCookie: vi.fn(),
    getPersonalLocale: () => values.personal,
    setPersonalLocale: vi.fn((v: string | null) => void (values.personal = v)),
    getLocale: () => values.locale,
    flushCredentials: vi.fn(async () => undefined),
  };
  // The controller reads a rejected confirm as "no", so 'Nein' rejects here; with 'Ja' or no
  // answer given it resolves.
  const notification = {
    toastInfo: vi.fn(),
    toastError: vi.fn(),
    confirm: vi.fn(() => (options.answer === 'Nein' ? Promise.reject() : Promise.resolve())),
  };
  // Without a reader option the getter falls back to 'bluetooth', so the controller is never
  // handed an empty type.
  let reader = options.reader ?? '';
  const readers = {
    getReaderType: () => reader || 'bluetooth',
    setReaderType: vi.fn((v: string) => void (reader = v)),
  };
  const translation = { use: vi.fn(async () => undefined) };
  // The controller looks at nothing but the queue's length, so empty objects will do as unsent
  // bookings.
  const entryQueue = { sendQueue: new Array(options.unsent ?? 0).fill({}), clear: vi.fn() };
  const location = { reload: vi.fn() };
  const router = { push: vi.fn(async () => undefined) };
  const ctrl = new SettingsController(
    router,
    storage,
    notification,
    readers,
    translation,
    entryQueue,
    store,
    location,
  );
  return { ctrl, store, storage, notification, readers, translation, entryQueue, location, values };
}

describe('SettingsController', () => {
  beforeEach(() => {
    // Built anew before each test because a server change writes both addresses into this object;
    // a shared one would carry NEW into the next test.
    globalThis.Config = {
      applicationUrl: OLD,
      webApiUrl: OLD + 'api',
    } as typeof globalThis.Config;
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens with the deployment address, stored at once, the reader type and the language', () => {
    const { ctrl, store } = setUp({ locale: 'fr', reader: 'kelda' });
    expect(ctrl.baseUrl).toBe(OLD);
    expect(store.getItem('baseUrl')).toBe(OLD);
    expect(ctrl.reader).toBe('kelda');
    expect(ctrl.language).toBe('fr');
  });

  // The personal language wins over the server's, and German is used when neither is set.
  it.each([
    [null, null, 'de'],
    [null, 'en', 'en'],
    ['fr', 'en', 'fr'],
  ])('with personal %j and server %j language offers %j', (personal, locale, shown) => {
    expect(setUp({ personal, locale }).ctrl.language).toBe(shown);
  });

  // No address is given to setUp, so the constructor has stored OLD itself and leaving compares
  // equal. The personal language is still null while 'en' is shown, and that difference is what
  // gets it written.
  it('leaving with the address unchanged reloads nothing and pins the language and reader', async () => {
    const { ctrl, storage, translation, readers, location } = setUp({ locale: 'en' });
    ctrl.reader = 'kelda';
    await ctrl.$onDestroy();
    expect(location.reload).not.toHaveBeenCalled();
    expect(storage.clearServerSpecificData).not.toHaveBeenCalled();
    expect(storage.setPersonalLocale).toHaveBeenCalledWith('en');
    expect(translation.use).toHaveBeenCalledWith('en');
    expect(readers.setReaderType).toHaveBeenCalledWith('kelda');
  });

  // The comparison is made after normalising: the second form gains its final slash and the third
  // loses its outer spaces, so both become OLD again.
  it.each([OLD, 'http://old.example:5180', ' http://old.example:5180/ '])(
    'an address edited back to the stored one, as %j, counts as unchanged',
    async (typed) => {
      const { ctrl, location } = setUp({ baseUrl: OLD });
      ctrl.baseUrl = NEW;
      ctrl.baseUrl = typed;
      await ctrl.$onDestroy();
      expect(location.reload).not.toHaveBeenCalled();
    },
  );

  // The final slash matters because 'api' is appended directly: without it the second address
  // would give "stemporaapi".
  it.each([
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180/'],
    ['https://time.example/stempora', 'https://time.example/stempora/'],
    ['https://time.example/stempora/ ', 'https://time.example/stempora/'],
  ])('stores %j as %j, with the Web API below it', async (typed, address) => {
    const { ctrl, store, location } = setUp({ baseUrl: OLD });
    ctrl.baseUrl = typed;
    await ctrl.$onDestroy();
    expect(store.getItem('baseUrl')).toBe(address);
    expect(Config.webApiUrl).toBe(address + 'api');
    expect(location.reload).toHaveBeenCalledTimes(1);
  });

  // The list of languages limits what is offered, not what is kept, so leaving the screen must not
  // replace an unlisted code with a listed one.
  it('a language code outside the list is stored unchanged as the personal one', async () => {
    const { ctrl, storage } = setUp({ locale: 'it' });
    expect(ctrl.language).toBe('it');
    await ctrl.$onDestroy();
    expect(storage.setPersonalLocale).toHaveBeenCalledWith('it');
  });

  it('a changed address clears the old server data, its token and cache, then reloads last', async () => {
    const { ctrl, store, storage, entryQueue, notification, readers, location, translation } =
      setUp({ baseUrl: OLD });
    ctrl.baseUrl = NEW;
    ctrl.language = 'fr';
    ctrl.reader = 'kelda';
    // These checks run at the moment of the reload, which proves the order and not just that the
    // calls happened. A failing one throws inside reload, which rejects the awaited $onDestroy and
    // so fails the test.
    location.reload.mockImplementation(() => {
      // everything is in place before the page goes
      expect(store.getItem('baseUrl')).toBe(NEW);
      expect(storage.setCookie).toHaveBeenCalledWith(null);
      expect(readers.setReaderType).toHaveBeenCalledWith('kelda');
      // the erased token is persisted before the page goes
      expect(storage.flushCredentials).toHaveBeenCalled();
    });
    await ctrl.$onDestroy();
    // The queue is empty, so there is nothing to ask about.
    expect(notification.confirm).not.toHaveBeenCalled();
    expect(storage.clearServerSpecificData).toHaveBeenCalled();
    expect(entryQueue.clear).toHaveBeenCalled();
    expect(notification.toastInfo).toHaveBeenCalledWith(CLEARED);
    expect(store.getItem(`${OLD}api/Person/GetPersonById?&id=1`)).toBeNull();
    expect(store.getItem('http://other.example/api/Config/Get')).not.toBeNull();
    expect(Config.applicationUrl).toBe(NEW);
    expect(Config.webApiUrl).toBe(NEW + 'api');
    // Also guards the checks inside the reload mock, which would be skipped silently if reload
    // were never called.
    expect(location.reload).toHaveBeenCalledTimes(1);
    // the chosen language is not kept: it follows the new server
    expect(storage.setPersonalLocale).not.toHaveBeenCalled();
    expect(translation.use).not.toHaveBeenCalled();
  });

  // The empty text bypasses the address check, which would refuse it. It differs from the stored
  // OLD, so the full server change runs; at the next start an empty stored value is falsy and the
  // configured address is used.
  it('the empty address stands for the shipped default and is applied', async () => {
    const { ctrl, store, location } = setUp({ baseUrl: OLD });
    ctrl.baseUrl = '';
    await ctrl.$onDestroy();
    expect(store.getItem('baseUrl')).toBe('');
    expect(location.reload).toHaveBeenCalled();
  });

  // The last two end in a bare "?" or "#", for which a parsed URL reports an empty query and
  // fragment; they are refused because the raw text is searched for the characters.
  it.each([
    'ftp://files.example/',
    'javascript:alert(1)//',
    'time.example.org/',
    'not an address',
    'https://time.example/?tenant=1',
    'https://time.example/#/home',
    'https://time.example?',
    'https://time.example#',
  ])('refuses the address %j: the old one stays, nothing is cleared', async (typed) => {
    const { ctrl, store, storage, notification, location } = setUp({ baseUrl: OLD });
    ctrl.baseUrl = typed;
    await ctrl.$onDestroy();
    expect(notification.toastError).toHaveBeenCalledWith(INVALID_ADDRESS);
    expect(store.getItem('baseUrl')).toBe(OLD);
    expect(storage.clearServerSpecificData).not.toHaveBeenCalled();
    expect(location.reload).not.toHaveBeenCalled();
    expect(Config.applicationUrl).toBe(OLD);
  });

  // Declining has to leave everything as it was, so the question must come before the first
  // clearing step. The wording is checked with the count filled in, here 3.
  it('asks before unsent bookings are lost; "Nein" keeps them and the old address', async () => {
    const { ctrl, store, storage, entryQueue, notification, location } = setUp({
      baseUrl: OLD,
      unsent: 3,
      answer: 'Nein',
    });
    ctrl.baseUrl = NEW;
    await ctrl.$onDestroy();
    expect(notification.confirm).toHaveBeenCalledWith(unsentQuestion(3), CLEAR_TITLE, 'Ja', 'Nein');
    expect(unsentQuestion(3)).toBe(
      '3 Buchungen wurden noch nicht gesendet und gehen dabei verloren. Fortfahren?',
    );
    expect(storage.clearServerSpecificData).not.toHaveBeenCalled();
    expect(entryQueue.clear).not.toHaveBeenCalled();
    expect(store.getItem('baseUrl')).toBe(OLD);
    expect(location.reload).not.toHaveBeenCalled();
  });

  it('"Ja" to the question changes the server', async () => {
    const { ctrl, entryQueue, location } = setUp({ baseUrl: OLD, unsent: 1, answer: 'Ja' });
    ctrl.baseUrl = NEW;
    await ctrl.$onDestroy();
    expect(entryQueue.clear).toHaveBeenCalled();
    expect(location.reload).toHaveBeenCalled();
  });

  it('the cache button clears at once, after asking when bookings wait', async () => {
    const empty = setUp();
    await empty.ctrl.clearLocalCache();
    expect(empty.notification.confirm).not.toHaveBeenCalled();
    expect(empty.storage.clearServerSpecificData).toHaveBeenCalled();
    expect(empty.entryQueue.clear).toHaveBeenCalled();
    expect(empty.notification.toastInfo).toHaveBeenCalledWith(CLEARED);

    // The rejected question is swallowed by the controller, so awaiting the button does not throw.
    const waiting = setUp({ unsent: 2, answer: 'Nein' });
    await waiting.ctrl.clearLocalCache();
    expect(waiting.storage.clearServerSpecificData).not.toHaveBeenCalled();
  });

  // Clearing erases the stored personal language but not the controller's own field. On leaving,
  // 'en' therefore differs from null and is written back.
  it('after the cache button, leaving with the address unchanged writes the shown language again', async () => {
    const { ctrl, values } = setUp({ personal: 'en' });
    await ctrl.clearLocalCache();
    expect(values.personal).toBeNull();
    await ctrl.$onDestroy();
    expect(values.personal).toBe('en');
  });

  // The reader type is set on every run that gets past the guard, before the address is looked at,
  // so its call count shows how often the steps ran.
  it('runs its leave steps only once', async () => {
    const { ctrl, readers } = setUp();
    await ctrl.$onDestroy();
    await ctrl.$onDestroy();
    expect(readers.setReaderType).toHaveBeenCalledTimes(1);
  });
});

import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { KeyValueStore } from '../../framework/storage';
import { ViewModel } from '../../framework/viewModel';
import { isWebAddress } from '../../platform/externalBrowser';
import { BASE_URL_KEY, getConfig } from '../Config';
import type { EntryQueueService } from '../Services/EntryQueueService';
import type { NotificationService } from '../Services/NotificationService';
import type { IPageLocation } from '../Services/SpServiceContainer';
import type { StorageService } from '../Services/StorageService';
import type {
  TerminalReaderService,
  TerminalReaderType,
} from '../Services/TerminalAuthService/TerminalReaderService';
import type { TranslationService } from '../Services/TranslationService';

export const CLEARED = 'Lokale Daten wurden gelöscht';
export const INVALID_ADDRESS = 'Ungültige Serveradresse';
export const CLEAR_TITLE = 'Lokale Daten löschen';
export const unsentQuestion = (count: number): string =>
  `${count} Buchungen wurden noch nicht gesendet und gehen dabei verloren. Fortfahren?`;

/** The languages the list offers. */
export const LANGUAGES = [
  { key: 'de', name: 'Deutsch' },
  { key: 'en', name: 'English' },
  { key: 'fr', name: 'Français' },
] as const;

/**
 * The server address to store for a typed one, or null when it is refused. The Web API lies at
 * the address + "api", so the address ends in "/"; a query or a fragment would end up in the
 * middle of every request's address.
 */
export function serverAddress(typed: string): string | null {
  const text = typed.trim();
  if (!isWebAddress(text) || text.includes('?') || text.includes('#')) return null;
  return text.endsWith('/') ? text : text + '/';
}

type SettingsStore = Pick<
  StorageService,
  | 'clearServerSpecificData'
  | 'setCookie'
  | 'getPersonalLocale'
  | 'setPersonalLocale'
  | 'getLocale'
  | 'flushCredentials'
>;

/**
 * The settings screen: server address, language and badge reader type. Nothing but the cache
 * button takes effect while it is shown; the rest is applied when it is left.
 */
export class SettingsController extends ViewModel {
  static readonly $inject = [
    '$router',
    'storage',
    'notification',
    'TerminalReaderService',
    'translation',
    'entryQueue',
    '$store',
    '$location',
  ] as const;

  /** The server's root address; "api", "downloads/" and "api/version/" are appended to it. */
  baseUrl: string;
  reader: TerminalReaderType;
  language: string;

  private readonly router: Pick<Router, 'push'>;
  private readonly storage: SettingsStore;
  private readonly notification: Pick<NotificationService, 'toastInfo' | 'toastError' | 'confirm'>;
  private readonly readers: Pick<TerminalReaderService, 'getReaderType' | 'setReaderType'>;
  private readonly translation: Pick<TranslationService, 'use'>;
  private readonly entryQueue: Pick<EntryQueueService, 'sendQueue' | 'clear'>;
  private readonly store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'dropCachedAnswers'>;
  private readonly location: Pick<IPageLocation, 'reload'>;
  private left = false;

  constructor(
    router: Pick<Router, 'push'>,
    storage: SettingsStore,
    notification: Pick<NotificationService, 'toastInfo' | 'toastError' | 'confirm'>,
    readers: Pick<TerminalReaderService, 'getReaderType' | 'setReaderType'>,
    translation: Pick<TranslationService, 'use'>,
    entryQueue: Pick<EntryQueueService, 'sendQueue' | 'clear'>,
    store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'dropCachedAnswers'>,
    location: Pick<IPageLocation, 'reload'>,
  ) {
    super();
    this.router = markRaw(router);
    this.storage = markRaw(storage);
    this.notification = markRaw(notification);
    this.readers = markRaw(readers);
    this.translation = markRaw(translation);
    this.entryQueue = markRaw(entryQueue);
    this.store = markRaw(store);
    this.location = markRaw(location);

    // From the first visit on, the stored address is used at every start, whatever a later
    // app version ships as its default.
    const stored = store.getItem(BASE_URL_KEY);
    const current = stored || getConfig().applicationUrl;
    if (current !== stored) store.setItem(BASE_URL_KEY, current);
    this.baseUrl = current;
    this.reader = readers.getReaderType();
    this.language = storage.getPersonalLocale() || storage.getLocale() || 'de';
  }

  /** Clears the server-specific data now, after asking when unsent bookings would be lost. */
  clearLocalCache(): Promise<void> {
    return this.askToLoseBookings().then(
      () => this.clearNow(),
      () => undefined,
    );
  }

  toLoginScreen(): void {
    void this.router.push({ name: 'login' });
  }

  /** The leave steps; run once, when the screen is taken down. */
  $onDestroy(): Promise<void> {
    if (this.left) return Promise.resolve();
    this.left = true;
    // before a reload can take effect
    this.readers.setReaderType(this.reader);
    // the empty text stands for the shipped default
    const baseUrl = this.baseUrl === '' ? '' : serverAddress(this.baseUrl);
    if (baseUrl === (this.store.getItem(BASE_URL_KEY) ?? '')) return this.applyLanguage();
    if (baseUrl === null) {
      this.notification.toastError(INVALID_ADDRESS);
      return this.applyLanguage();
    }
    return this.askToLoseBookings().then(
      () => this.changeServer(baseUrl),
      () => this.applyLanguage(),
    );
  }

  private askToLoseBookings(): Promise<void> {
    const unsent = this.entryQueue.sendQueue.length;
    if (unsent === 0) return Promise.resolve();
    return this.notification.confirm(unsentQuestion(unsent), CLEAR_TITLE, 'Ja', 'Nein');
  }

  private clearNow(): void {
    this.storage.clearServerSpecificData();
    this.entryQueue.clear();
    this.notification.toastInfo(CLEARED);
  }

  private async changeServer(baseUrl: string): Promise<void> {
    const config = getConfig();
    const oldWebApiUrl = config.webApiUrl;
    config.applicationUrl = baseUrl;
    config.webApiUrl = baseUrl + 'api';
    this.clearNow();
    // the old server's token must never reach the new one
    this.storage.setCookie(null);
    this.store.setItem(BASE_URL_KEY, baseUrl);
    this.store.dropCachedAnswers(oldWebApiUrl);
    // the protected store writes behind; the erased token must be gone before the page is
    await this.storage.flushCredentials().catch(() => undefined);
    // The Web API address is fixed for the life of the page: start again with the new one.
    this.location.reload();
  }

  private async applyLanguage(): Promise<void> {
    if (this.language === this.storage.getPersonalLocale()) return;
    this.storage.setPersonalLocale(this.language);
    await this.translation.use(this.language);
  }
}

import type { Router } from 'vue-router';
import type { ModalService } from '../../framework/modal';
import { openConfirmModal } from '../../framework/modal';
import type { PageLockService } from '../../framework/modal';
import type { RemoteDataStore } from '../../framework/remoteDataStore';
import type { ProxyContainer } from '../Data';
import type { AuthenticationService } from './AuthenticationService';
import type { EntryQueueService } from './EntryQueueService';
import type { StorageService } from './StorageService';
import type { TranslationService } from './TranslationService';

/** The page's address, as far as screens read or reload it. */
export type IPageLocation = Pick<Location, 'hash' | 'reload'>;

/** Common services for screens, in one bundle. */
export class SpServiceContainer {
  static readonly $inject = [
    '$proxy',
    'translation',
    '$location',
    '$router',
    '$modal',
    '$remoteData',
    '$pageLockService',
    'storage',
    'entryQueue',
    'authentication',
  ] as const;

  constructor(
    readonly $proxy: ProxyContainer,
    private readonly translation: TranslationService,
    readonly $location: IPageLocation,
    readonly $state: Router,
    readonly $modal: ModalService,
    readonly $remoteData: RemoteDataStore,
    readonly $pageLockService: PageLockService,
    readonly storage: StorageService,
    readonly entryQueue: EntryQueueService,
    readonly authentication: AuthenticationService,
  ) {}

  /** The text of `key` in the current language. */
  translate(key: string): string {
    return this.translation.instant(key);
  }

  /** The text of `key` with each "{{name}}" replaced by its value. */
  translateWith(key: string, values: Readonly<Record<string, unknown>>): string {
    return this.translate(key).replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
      name in values ? String(values[name]) : whole,
    );
  }

  translateService(): TranslationService {
    return this.translation;
  }

  /** True when the question is closed with OK, false when it is dismissed. */
  openConfirmModal(message: string, title?: string): Promise<boolean> {
    return openConfirmModal(message, this.$modal, title);
  }
}

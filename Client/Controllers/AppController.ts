import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import { ViewModel } from '../../framework/viewModel';
import { getConfig } from '../Config';
import type { IConfigResource, IImageResource } from '../Data';
import type { AuthenticationService } from '../Services/AuthenticationService';
import { imageDataUrl } from '../Services/GlobalMessageService';
import type { LoadScreenService } from '../Services/LoadScreenService';
import type { StorageService } from '../Services/StorageService';
import type { TranslationService } from '../Services/TranslationService';
import type { VersionService } from '../Services/VersionService';

/** What the root controller needs of the Web API client. */
export interface IAppProxy {
  readonly Config: Pick<IConfigResource, 'get'>;
  readonly Image: Pick<IImageResource, 'getImageData'>;
}

export type IAppStore = Pick<
  StorageService,
  'getLogo' | 'setLogo' | 'setLocale' | 'getLocale' | 'getPersonalLocale'
>;

/** The root controller: chooses the first screen and holds what the frame shows. */
export class AppController extends ViewModel {
  static readonly $inject = [
    '$router',
    'authentication',
    'loadScreen',
    'version',
    '$proxy',
    'storage',
    'translation',
  ] as const;

  /** False until the first screen has been chosen; the frame stays hidden until then. */
  isReady = false;
  currentVersion = '';
  targetServerVersion: string;
  /** The current logo as a data address; "" while none is known. */
  logoUrl = '';
  readonly authentication: AuthenticationService;

  private readonly router: Pick<Router, 'replace'>;
  private readonly proxy: IAppProxy;
  private readonly storage: IAppStore;
  private readonly translation: Pick<TranslationService, 'use'>;

  constructor(
    router: Pick<Router, 'replace'>,
    authentication: AuthenticationService,
    loadScreen: Pick<LoadScreenService, 'show' | 'hide'>,
    version: Pick<VersionService, 'getVersionNumber'>,
    proxy: IAppProxy,
    storage: IAppStore,
    translation: Pick<TranslationService, 'use'>,
  ) {
    super();
    this.router = markRaw(router);
    this.authentication = authentication;
    this.proxy = markRaw(proxy);
    this.storage = markRaw(storage);
    this.translation = markRaw(translation);

    loadScreen.show();
    this.targetServerVersion = getConfig().targetServerVersion ?? '';
    console.log('app initialized');
    this.logoUrl = storage.getLogo() ?? '';

    // None of these waits for another: the first screen never waits for the server's configuration.
    // It takes the place of the start address, so that going back never shows an empty page.
    this.loadConfig();
    authentication
      .loadAppUser()
      .catch(() => false)
      .then((known) => this.router.replace({ name: known ? 'main' : 'login' }))
      .catch(() => undefined)
      .finally(() => {
        this.isReady = true;
        loadScreen.hide();
      });
    version.getVersionNumber().then(
      (installed) => (this.currentVersion = installed.versionName),
      () => undefined,
    );
  }

  /** Switches to the personal language when one is stored, else to `key`, the stored one or "de". */
  setupLocale(key?: string | null): void {
    if (key) this.storage.setLocale(key);
    const personal = this.storage.getPersonalLocale();
    if (personal) {
      void this.translation.use(personal);
      console.log('using personal locale ' + personal);
      return;
    }
    const language = key || this.storage.getLocale() || 'de';
    console.log('using locale ' + language);
    void this.translation.use(language);
  }

  /** Loads the picture `imageId` as the logo; a failure keeps the current one. */
  loadLogo(imageId: number): void {
    this.proxy.Image.getImageData({ imgId: imageId }).then(
      ({ data }) => {
        const url = imageDataUrl(data);
        if (!url) return;
        this.logoUrl = url;
        this.storage.setLogo(url);
      },
      () => undefined,
    );
  }

  private loadConfig(): void {
    this.proxy.Config.get().then(
      ({ data }) => {
        if (!data || typeof data !== 'object') {
          this.setupLocale();
          return;
        }
        if (data.imageId) this.loadLogo(data.imageId);
        this.setupLocale(data.localeKey);
      },
      () => this.setupLocale(),
    );
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus } from '../../framework/dataServices';
import type { AuthenticationService } from '../Services/AuthenticationService';
import { AppController, type IAppProxy, type IAppStore } from './AppController';

const PNG = 'iVBORw0KGgo=';
const fail = () => Promise.reject(new DataResponse(null, RequestStatus.Failure));

function setUp(
  options: {
    config?: () => Promise<DataResponse<unknown>>;
    image?: () => Promise<DataResponse<unknown>>;
    appUser?: () => Promise<boolean>;
    stored?: Partial<Record<'logo' | 'locale' | 'personal', string>>;
    version?: Promise<{ versionName: string; versionNumber: number }>;
  } = {},
) {
  const stored = { logo: null, locale: null, personal: null, ...options.stored } as Record<
    string,
    string | null
  >;
  const storage: IAppStore = {
    getLogo: () => stored.logo,
    setLogo: (v) => void (stored.logo = v),
    getLocale: () => stored.locale,
    setLocale: (v) => void (stored.locale = v),
    getPersonalLocale: () => stored.personal,
  };
  const proxy = {
    Config: { get: vi.fn(options.config ?? fail) },
    Image: { getImageData: vi.fn(options.image ?? fail) },
  } as unknown as IAppProxy;
  const router = { replace: vi.fn(async () => undefined) };
  const loadScreen = { show: vi.fn(), hide: vi.fn() };
  const translation = { use: vi.fn(async () => undefined) };
  const authentication = {
    loadAppUser: options.appUser ?? (() => Promise.resolve(false)),
    serverAvailable: undefined,
  } as unknown as AuthenticationService;
  const version = { getVersionNumber: () => options.version ?? Promise.reject() };
  const app = new AppController(
    router,
    authentication,
    loadScreen,
    version,
    proxy,
    storage,
    translation,
  );
  return { app, router, loadScreen, translation, proxy, stored };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppController', () => {
  beforeEach(() => {
    globalThis.Config = { targetServerVersion: '1.8.10' } as typeof globalThis.Config;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens login on a new device without a server: no logo, German, no version, then ready', async () => {
    const { app, router, loadScreen, translation } = setUp();
    expect(loadScreen.show).toHaveBeenCalled();
    expect(app.isReady).toBe(false);
    expect(app.targetServerVersion).toBe('1.8.10');
    await settle();
    expect(router.replace).toHaveBeenCalledWith({ name: 'login' });
    expect(app.isReady).toBe(true);
    expect(loadScreen.hide).toHaveBeenCalled();
    expect(app.logoUrl).toBe('');
    expect(translation.use).toHaveBeenCalledWith('de');
    expect(app.currentVersion).toBe('');
  });

  it.each([
    ['a stored app user', () => Promise.resolve(true), 'main'],
    ['no app user', () => Promise.resolve(false), 'login'],
    ['a failed load', () => Promise.reject(new Error('x')), 'login'],
  ])('with %s opens %s and hides the load screen', async (_case, appUser, screen) => {
    const { app, router, loadScreen } = setUp({ appUser });
    await settle();
    expect(router.replace).toHaveBeenCalledWith({ name: screen });
    expect(app.isReady).toBe(true);
    expect(loadScreen.hide).toHaveBeenCalled();
  });

  it('chooses the first screen without waiting for the server configuration', async () => {
    const { app, router } = setUp({ config: () => new Promise(() => {}) });
    await settle();
    expect(router.replace).toHaveBeenCalledWith({ name: 'login' });
    expect(app.isReady).toBe(true);
  });

  it.each([
    // server key, stored server language, stored personal language → used, stored LOCALE after
    ['fr', null, null, 'fr', 'fr'],
    ['', 'en', null, 'en', 'en'],
    ['fr', 'en', 'de', 'de', 'fr'],
    [undefined, null, null, 'de', null],
  ])(
    'server language %j with stored %j and personal %j uses %j',
    async (localeKey, locale, personal, used, storedAfter) => {
      const config = () => Promise.resolve(new DataResponse({ id: 1, localeKey }));
      const stored = { locale: locale ?? undefined, personal: personal ?? undefined };
      const { translation, stored: after } = setUp({ config, stored });
      await settle();
      expect(translation.use).toHaveBeenCalledTimes(1);
      expect(translation.use).toHaveBeenCalledWith(used);
      expect(after.locale ?? null).toBe(storedAfter);
    },
  );

  it('shows the stored logo at once and replaces it with the server picture, stored for the next start', async () => {
    const config = () => Promise.resolve(new DataResponse({ imageId: 7, localeKey: 'de' }));
    const image = () => Promise.resolve(new DataResponse({ mimeType: 'image/png', bytes: PNG }));
    const { app, proxy, stored } = setUp({
      config,
      image,
      stored: { logo: 'data:image/png;base64,OLD=' },
    });
    expect(app.logoUrl).toBe('data:image/png;base64,OLD=');
    await settle();
    expect(proxy.Image.getImageData).toHaveBeenCalledWith({ imgId: 7 });
    expect(app.logoUrl).toBe(`data:image/png;base64,${PNG}`);
    expect(stored.logo).toBe(app.logoUrl);
  });

  it.each([
    ['no picture id', { imageId: 0 }, { mimeType: 'image/png', bytes: PNG }],
    ['a failed picture', { imageId: 3 }, null],
    ['a picture that is not an image', { imageId: 3 }, { mimeType: 'text/html', bytes: PNG }],
    ['bytes that are not Base64', { imageId: 3 }, { mimeType: 'image/png', bytes: '"><script>' }],
  ])('keeps the stored logo after %s', async (_case, record, picture) => {
    const config = () => Promise.resolve(new DataResponse(record));
    const image = () => (picture ? Promise.resolve(new DataResponse(picture)) : fail());
    const { app, stored } = setUp({
      config,
      image,
      stored: { logo: 'data:image/png;base64,OLD=' },
    });
    await settle();
    expect(app.logoUrl).toBe('data:image/png;base64,OLD=');
    expect(stored.logo).toBe('data:image/png;base64,OLD=');
  });

  it('shows the installed version name once the platform tells it', async () => {
    const { app } = setUp({
      version: Promise.resolve({ versionName: '2.4.1', versionNumber: 241 }),
    });
    await settle();
    expect(app.currentVersion).toBe('2.4.1');
  });
});

/*
 * Runs the update check of `VersionService` against stubs for the installed build, the server's
 * answer, the question and the browser. `setUp` defaults to an update being due, and each test
 * changes the one input it is about. `checkVersion` is started without awaiting it, so tests call
 * `settle` before they look at the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import { EPlatform } from '../Data';
import { UPDATE_QUESTION, VersionService } from './VersionService';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/120 Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_7 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Ends with a slash; the expected addresses continue directly after it.
 */
const SERVER = 'https://time.example.org/';

function setUp(
  options: { agent?: string; installed?: number; server?: object; answer?: boolean } = {},
) {
  // Build 41 against the server's 42 makes an update due unless a test overrides one of them.
  const appVersion = {
    getVersion: vi.fn(async () => ({ versionName: '1.0', versionNumber: options.installed ?? 41 })),
  };
  // The spread comes last, so `options.server` replaces single members: a test can change the
  // version code and keep version 42.
  const proxy = {
    Version: {
      getLatestVersionNumber: vi.fn(
        async () => new DataResponse({ version: 42, versionCode: '4.2.0', ...options.server }),
      ),
    },
  };
  // Agreeing resolves and declining rejects, so a refusal travels through the check as a rejected
  // promise.
  const notification = {
    confirm: vi.fn(() => (options.answer === false ? Promise.reject() : Promise.resolve())),
  };
  const browser = { open: vi.fn(async () => {}), openInstallManifest: vi.fn(async () => {}) };
  const deviceInfo = { userAgent: () => options.agent ?? ANDROID };
  const service = new VersionService(
    appVersion,
    proxy,
    notification,
    browser,
    deviceInfo,
    () => SERVER,
  );
  return { service, proxy, notification, browser };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. The stubs answer through promises alone, so the whole check is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VersionService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('offers a newer Android package and opens its download in the system browser', async () => {
    const { service, proxy, notification, browser } = setUp({ installed: 41 });
    service.checkVersion();
    await settle();
    expect(proxy.Version.getLatestVersionNumber).toHaveBeenCalledWith({
      includeBetas: true,
      platform: EPlatform.Android,
    });
    const q = UPDATE_QUESTION;
    expect(notification.confirm).toHaveBeenCalledWith(q.message, q.title, q.yes, q.no);
    // The file name is built from the version code "4.2.0", while the comparison uses the numbers
    // 41 and 42.
    expect(browser.open).toHaveBeenCalledWith(
      'https://time.example.org/downloads/Stempora_4.2.0.apk',
    );
  });

  it('offers a newer iOS package through its install manifest', async () => {
    const { service, proxy, browser } = setUp({ agent: IPAD });
    service.checkVersion();
    await settle();
    expect(proxy.Version.getLatestVersionNumber).toHaveBeenCalledWith({
      includeBetas: true,
      platform: EPlatform.iOS,
    });
    expect(browser.openInstallManifest).toHaveBeenCalledWith(
      'https://time.example.org/api/version/Stempora_4.2.0.plist',
    );
    expect(browser.open).not.toHaveBeenCalled();
  });

  // 42 equals the server's version and 43 is above it, so an update has to be strictly newer.
  it.each([42, 43])('asks nothing when the installed build %i is not older', async (installed) => {
    const { service, notification } = setUp({ installed });
    service.checkVersion();
    await settle();
    expect(notification.confirm).not.toHaveBeenCalled();
  });

  it('declining the question opens nothing', async () => {
    const { service, browser } = setUp({ answer: false });
    service.checkVersion();
    await settle();
    expect(browser.open).not.toHaveBeenCalled();
  });

  // "Android" is matched in any case, but "ipad" in small letters is not counted as iOS: the
  // server is asked for Android, and then neither way of opening follows.
  it.each([
    ['ANDROID in capitals', 'Mozilla/5.0 (Linux; ANDROID 9)', EPlatform.Android, 'open'],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', EPlatform.iOS, 'manifest'],
    ['ipad in small letters', 'Mozilla/5.0 (ipad; like Mac OS X)', EPlatform.Android, 'none'],
  ])('counts %s as it should', async (_case, agent, platform, follows) => {
    const { service, proxy, browser } = setUp({ agent });
    service.checkVersion();
    await settle();
    expect(proxy.Version.getLatestVersionNumber).toHaveBeenCalledWith({
      includeBetas: true,
      platform,
    });
    // Both openers are counted in every row, so a package opened by the wrong route fails too.
    expect(browser.open).toHaveBeenCalledTimes(follows === 'open' ? 1 : 0);
    expect(browser.openInstallManifest).toHaveBeenCalledTimes(follows === 'manifest' ? 1 : 0);
  });

  // Version 42 is still newer and the question is still answered with yes, so the version code
  // alone has to stop the opening. These codes could change the path or add a query or fragment.
  it.each(['../../evil', '4.2?x=1', '4.2#', 'a/b', '..', ''])(
    'opens nothing for the version code %j',
    async (versionCode) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { service, browser } = setUp({ server: { versionCode } });
      service.checkVersion();
      await settle();
      expect(browser.open).not.toHaveBeenCalled();
    },
  );

  it('stops silently when the platform or the server cannot tell', async () => {
    // First case: the installed version cannot be read, so the check has to end before the server
    // is asked.
    const noPlugin = setUp();
    vi.spyOn(noPlugin.service, 'getVersionNumber').mockReturnValue(Promise.reject());
    noPlugin.service.checkVersion();
    // Second case: the installed version is known but the server call rejects, so no question may
    // appear.
    const noServer = setUp();
    noServer.proxy.Version.getLatestVersionNumber.mockRejectedValue(new DataResponse(null));
    noServer.service.checkVersion();
    await settle();
    expect(noPlugin.proxy.Version.getLatestVersionNumber).not.toHaveBeenCalled();
    expect(noServer.notification.confirm).not.toHaveBeenCalled();
  });
});

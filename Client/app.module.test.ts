import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeploymentConfig } from './Config';
import { SimulatedDevice } from '../platform/simulated';
import type { DeviceKind } from '../platform/simulated';
import { MAIN_SCREEN_HASH, startWhenReady, type StartOptions } from './app.module';

const memoryCredentials = () => {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    flush: async () => {},
  };
};

function setUp(kind: DeviceKind = 'android-tablet', backButton = true) {
  const device = new SimulatedDevice({ kind, credentialStore: memoryCredentials() });
  const config = { ...globalThis.Config, backButton } as DeploymentConfig;
  let hash = MAIN_SCREEN_HASH;
  const answers: boolean[] = [];
  const options: StartOptions = {
    device,
    config,
    hash: () => hash,
    mount: vi.fn(),
    confirmExit: vi.fn(async () => answers.shift() ?? false),
  };
  return {
    device,
    options,
    started: startWhenReady(options),
    goTo: (h: string) => (hash = h),
    answerExit: (yes: boolean) => answers.push(yes),
  };
}

describe('startWhenReady', () => {
  beforeEach(() => {
    globalThis.Config = {
      applicationUrl: 'http://127.0.0.1:5180/',
      webApiUrl: 'http://127.0.0.1:5180/api',
      terminalReadType: 'bluetooth',
    } as DeploymentConfig;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts the app only once the platform reports ready', async () => {
    const { device, options, started } = setUp();
    await new Promise((r) => setTimeout(r, 0));
    expect(options.mount).not.toHaveBeenCalled();
    expect(device.app.backHandlerCount).toBe(0);
    expect(device.system.notificationText).toBe('');

    device.ready();
    const { container } = await started;
    expect(options.mount).toHaveBeenCalledWith(container);
    expect(container.get('device').isTablet()).toBe(true);
    expect(container.get('nfcPort')).toBe(device.nfc);
    expect(device.system.notificationText).toBe('Keeping connections open for messages.');
    expect(device.system.backgroundMode).toBe(false);
  });

  it.each([
    ['android-tablet', true, true],
    ['ios-tablet', false, true],
    ['android-phone', true, false],
    ['ios-phone', false, false],
  ] as const)(
    'on an %s (Android: %s) keeps the screen awake: %s',
    async (kind, android, tablet) => {
      const { device, started } = setUp(kind);
      device.ready();
      const { container } = await started;
      expect(container.get('device').isAndroid()).toBe(android);
      expect(device.system.awake).toBe(tablet);
    },
  );

  it('asks before leaving the main screen, and exits only on "Ja"', async () => {
    const { device, options, started, answerExit } = setUp();
    device.ready();
    await started;

    answerExit(false);
    device.pressBack();
    await vi.waitFor(() => expect(options.confirmExit).toHaveBeenCalledTimes(1));
    expect(vi.mocked(options.confirmExit).mock.calls[0][1]).toEqual({
      message: 'Sind Sie sicher, dass Sie die App verlassen möchten',
      title: 'Beenden',
      yes: 'Ja',
      no: 'Nein',
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(device.app.exited).toBe(false);
    expect(device.app.backHandlerCount).toBe(1);

    answerExit(true);
    device.pressBack();
    await vi.waitFor(() => expect(device.app.exited).toBe(true));
  });

  it.each([
    ['backButton is false', false, MAIN_SCREEN_HASH],
    ['another screen is shown', true, '#/home/settings'],
    ['the hash only starts like the main screen', true, '#/home/main/x'],
  ])('does nothing on the back button when %s', async (_case, backButton, hash) => {
    const { device, options, started, goTo } = setUp('android-tablet', backButton);
    goTo(hash);
    device.ready();
    await started;
    device.pressBack();
    await new Promise((r) => setTimeout(r, 0));
    expect(options.confirmExit).not.toHaveBeenCalled();
    // The platform's own back action stays suppressed: the app is still running.
    expect(device.app.exited).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { unreachableNetwork } from '../framework/testing/noNetwork';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

it('derives the server address, waits for ready, then shows the app and the device panel', async () => {
  // the server of the stored address cannot be reached: the app still starts at its login
  const requests = unreachableNetwork();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.setItem('baseUrl', 'http://127.0.0.1:9/');
  globalThis.Config = { applicationUrl: 'http://127.0.0.1:5180/' } as typeof globalThis.Config;

  await import('./app');
  expect(log.mock.calls[0]?.[0]).toBe('waiting for ready');
  expect(Config.webApiUrl).toBe('http://127.0.0.1:9/api');
  expect(
    document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
  ).toContain("connect-src 'self' http://127.0.0.1:9");

  // the first import transforms the whole app, which takes seconds on a loaded machine
  await vi.waitFor(() => expect(document.querySelector('#app .sp-login')).not.toBeNull(), {
    timeout: 45_000,
  });
  expect(log.mock.calls.map((c) => c[0]).slice(0, 3)).toEqual([
    'waiting for ready',
    'platform ready',
    'app initialized',
  ]);
  expect(requests).toContain('GET http://127.0.0.1:9/api/Account/Ping');
  expect(requests.filter((r) => r.includes('127.0.0.1:5180'))).toEqual([]);
  await vi.waitFor(() => expect(document.querySelector('.sp-sim-panel')).not.toBeNull());
  expect(window.stemporaDevice?.system.notificationText).toBe(
    'Keeping connections open for messages.',
  );
}, 60_000);

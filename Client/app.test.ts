// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

it('derives the server address, waits for ready, then shows the app and the device panel', async () => {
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
  await vi.waitFor(() => expect(document.querySelector('.sp-sim-panel')).not.toBeNull());
  expect(window.stemporaDevice?.system.notificationText).toBe(
    'Keeping connections open for messages.',
  );
}, 60_000);

// The app served over plain http under a host name other than loopback, as an intranet server
// serves it: Chromium maps the name to this machine, so the page is no secure context and has
// neither Web Locks nor WebCrypto.
import type { Page } from '@playwright/test';
import { startStandIn } from '../dev-server/server';
import { serveApp } from './appServer';
import { test as base } from './fixtures';

/** A reserved name that no resolver knows, so only the browser's mapping reaches it. */
export const INSECURE_HOST = 'stempora.test';

/** Chromium's switch that maps the insecure host name to this machine. */
export const INSECURE_HOST_RULE = `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`;

/** `url` with its host replaced by the insecure host name; the port stays. */
export function onInsecureHost(url: string): string {
  const moved = new URL(url);
  moved.hostname = INSECURE_HOST;
  return moved.href;
}

/**
 * The fixtures of `./fixtures`, with a worker option: `test.use({ plainHttp: true })` at the top
 * of a file (Playwright refuses a worker option in a describe block) runs its tests in their own
 * browser that maps the insecure host to this machine, against an app and a stand-in reached
 * under that name.
 */
export const test = base.extend<object, { plainHttp: boolean }>({
  plainHttp: [false, { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, plainHttp }, use) => {
      if (!plainHttp) return use(launchOptions);
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), INSECURE_HOST_RULE] });
    },
    { scope: 'worker' },
  ],
  servers: [
    async ({ servers, plainHttp }, use) => {
      if (!plainHttp) return use(servers);
      let appOrigin = '';
      // The tests reach the stand-in at 127.0.0.1 (its control API answers only there); the
      // app reaches it under the insecure name, as it would reach the intranet server.
      const standIn = await startStandIn({
        port: 0,
        allowOrigin: (origin) => origin === appOrigin,
      });
      const app = await serveApp('dist', onInsecureHost(standIn.applicationUrl));
      const appUrl = onInsecureHost(app.url);
      appOrigin = new URL(appUrl).origin;
      await use({ standIn, appUrl });
      await app.close();
      await standIn.close();
    },
    { scope: 'worker' },
  ],
});

/** What the page offers of the APIs that only a secure context has. */
export const secureContextOf = (page: Page) =>
  page.evaluate(() => ({
    isSecureContext: window.isSecureContext,
    locks: 'locks' in navigator && navigator.locks !== undefined,
    subtle: crypto.subtle !== undefined,
    CryptoKey: 'CryptoKey' in window,
  }));

export const NO_SECURE_CONTEXT = {
  isSecureContext: false,
  locks: false,
  subtle: false,
  CryptoKey: false,
};

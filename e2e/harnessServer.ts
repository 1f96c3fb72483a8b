// A Vite dev server of the test-only harness pages, which drive the real services without the
// app's screens; it is never part of the app's build.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import vue from '@vitejs/plugin-vue';
import type { Browser } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

export interface HarnessServer {
  readonly vite: ViteDevServer;
  readonly origin: string;
}

/**
 * Starts the dev server and loads `page` once on the real clock, with `ready` naming the
 * window member the harness sets when it is up: a fresh dev server may still be bundling and
 * reload the page, and a reload that waits on a timer never comes under a test's stopped clock.
 */
export async function startHarnessServer(
  browser: Browser,
  page: (origin: string) => string,
  ready: string,
): Promise<HarnessServer> {
  const vite = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [vue()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    // Bundled up front, so that no late discovery reloads the page in the middle of a test.
    optimizeDeps: { include: ['vue', 'axios'], noDiscovery: true },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const warmUp = await browser.newPage();
  try {
    await warmUp.goto(page(origin));
    await warmUp.waitForFunction(
      (name) => (window as unknown as Record<string, unknown>)[name] !== undefined,
      ready,
      { timeout: 60_000 },
    );
  } finally {
    await warmUp.close();
  }
  return { vite, origin };
}

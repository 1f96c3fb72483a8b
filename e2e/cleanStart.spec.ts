// From the first page to a terminal's main screen the app asks for none of its own files in
// vain and the console holds no warning: neither in the build nor under the dev server.
import { readFileSync } from 'node:fs';
import type { ConsoleMessage, Page } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { callsTo } from './standInLog';
import { expect, test, type App } from './fixtures';

interface Seen {
  /** Requests for files of the app's own origin that failed or were answered with an error. */
  readonly failed: string[];
  readonly console: ConsoleMessage[];
}

function watch(page: Page, origin: string): Seen {
  const seen: Seen = { failed: [], console: [] };
  const own = (url: string) => new URL(url).origin === origin;
  page.on('requestfailed', (request) => {
    if (own(request.url())) seen.failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (own(response.url()) && response.status() >= 400) {
      seen.failed.push(`${response.url()} ${response.status()}`);
    }
  });
  page.on('console', (message) => seen.console.push(message));
  return seen;
}

/** Opens the start page and logs the terminal in, as the README's walk-through begins. */
async function logInTerminal(app: App, page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${url}index.html?device=android-tablet`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await app.device.foldPanel();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.sp-main')).toBeVisible();
}

/** What the console said beyond the log lines, leaving out the one expected refusal. */
function complaints(seen: Seen, sessionCheck: string): string[] {
  return seen.console
    .filter((message) => ['warning', 'error'].includes(message.type()))
    .filter((message) => !message.location().url.startsWith(sessionCheck))
    .map((message) => `${message.type()}: ${message.text()}`);
}

async function expectOwnIcon(page: Page): Promise<void> {
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  const href = await page
    .locator('link[rel="icon"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const icon = await page.request.get(href);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([
    200,
    expect.stringMatching(/^image\/svg\+xml/),
  ]);
}

test('the built app: no failed file, no warning, and the session check before login answers 401', async ({
  app,
  page,
  standIn,
}) => {
  const seen = watch(page, app.origin);
  const sessionCheck = `${standIn.webApiUrl}/Account/GetAppUser`;
  await logInTerminal(app, page, `${app.origin}/`);

  expect(seen.failed).toEqual([]);
  expect(complaints(seen, sessionCheck)).toEqual([]);
  await expectOwnIcon(page);
  expect(callsTo(standIn, '/Account/GetAppUser').map((call) => call.status)).toEqual([401, 200]);
});

test('going back from the first screen leaves the app instead of showing an empty page', async ({
  app,
  page,
}) => {
  await page.goto(`${app.origin}/index.html?device=android-tablet`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test.describe('under the dev server', () => {
  let dev: ViteDevServer | undefined;

  test.afterEach(async () => {
    await dev?.close();
    dev = undefined;
  });

  test('no failed file and no warning of the router or of anything else', async ({
    app,
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    // the deployment block names this test's stand-in, as e2e/appServer.ts does for the build
    const standInConfig: Plugin = {
      name: 'stand-in-config',
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          if (!req.url?.startsWith('/config.js')) return next();
          res.setHeader('Content-Type', 'text/javascript');
          res.end(
            `${readFileSync('public/config.js', 'utf8')}\nConfig.applicationUrl = ${JSON.stringify(standIn.applicationUrl)};\n`,
          );
        });
      },
    };
    dev = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      plugins: [standInConfig],
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    await dev.listen();
    const url = dev.resolvedUrls?.local[0];
    if (!url) throw new Error('the dev server gave no address');
    const seen = watch(page, new URL(url).origin);
    await logInTerminal(app, page, url);

    expect(seen.failed).toEqual([]);
    expect(complaints(seen, `${standIn.webApiUrl}/Account/GetAppUser`)).toEqual([]);
    await expectOwnIcon(page);
  });
});

// The benches that need a real browser, in the system Chromium: the send queue's write, the
// tap-to-toast on the terminal screens and the cold start, each as medians of repeated runs
// side by side with a yardstick measured in the same run. Bench figures, not tests: it prints.
// Each `--baseline=<dir>` adds another build of the app (its dist/) to the cold start and the
// script size, measured in the same run, to compare with earlier commits; `--rounds=<n>` sets the
// cold start's rounds.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { startStandIn } from '../../dev-server/server';
import { serveApp } from '../../e2e/appServer';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from '../../scripts/findChromium.mjs';
import type { EnqueueSamples } from './pages/queue';

const PENDING = 5000;
const ENQUEUE_ROUNDS = 60;
const COLD_START_ROUNDS = 20;
const TAP_TURNS = 20;
/** Runs left out of every median: the first loads warm up the browser and the servers. */
const WARM_UP = 3;
const TABLET = { width: 1340, height: 800 };
const ANNA = '+sP;1001;Anna;Berger';

interface Figure {
  label: string;
  value: string;
  /** None for a figure that only shows where another one stands. */
  target?: string;
  met: boolean;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const out = await mkdtemp(join(tmpdir(), 'stempora-bench-'));
  const standIn = await startStandIn({ port: 0 });
  const closers: (() => Promise<void>)[] = [() => standIn.close()];
  let browser: Browser | undefined;
  try {
    process.stdout.write('building the app and the bench pages ...\n');
    const [appDir, pagesDir] = await buildPages(out);
    const app = await serveApp(appDir, standIn.applicationUrl);
    const pages = await serveApp(pagesDir, standIn.applicationUrl);
    closers.push(app.close, pages.close);
    const baselines: { dir: string; url: string }[] = [];
    for (const dir of options('baseline')) {
      const served = await serveApp(dir, standIn.applicationUrl);
      closers.push(served.close);
      baselines.push({ dir, url: served.url });
    }
    const rounds = Number(options('rounds')[0] ?? COLD_START_ROUNDS);
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS] });
    process.stdout.write(`Chromium ${browser.version()}\n`);

    const benches: Record<string, (b: Browser) => Promise<Figure[]>> = {
      enqueue: async (b) => [await enqueueFigure(b, pages.url)],
      tap: (b) => tapFigures(b, app.url, () => standIn.reset()),
      cold: (b) =>
        coldStartFigures(b, app.url, pages.url, `${standIn.webApiUrl}/`, baselines, rounds),
      size: async () => [
        await scriptSizeFigure(appDir),
        ...(await Promise.all(baselines.map(({ dir }) => scriptSizeFigure(dir, dir)))),
      ],
    };
    // `tsx bench/browser/run.ts cold size` runs only those
    const chosen = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
    const figures: Figure[] = [];
    for (const [name, run] of Object.entries(benches)) {
      if (chosen.length === 0 || chosen.includes(name)) figures.push(...(await run(browser)));
    }

    process.stdout.write('\nChromium benches (medians):\n');
    for (const f of figures) {
      const verdict =
        f.target === undefined ? '' : ` (target ${f.target}) ${f.met ? 'ok' : 'OVER TARGET'}`;
      process.stdout.write(`  ${f.label}: ${f.value}${verdict}\n`);
    }
  } finally {
    await browser?.close();
    for (const close of closers.reverse()) await close();
    await rm(out, { recursive: true, force: true });
  }
}

/** The values of `--name=value` among the arguments. */
function options(name: string): string[] {
  const prefix = `--${name}=`;
  return process.argv
    .filter((arg) => arg.startsWith(prefix))
    .map((arg) => arg.slice(prefix.length));
}

/** The app as `npm run build` makes it, and the bench pages built the same way. */
async function buildPages(out: string): Promise<[string, string]> {
  const appDir = join(out, 'app');
  const pagesDir = join(out, 'pages');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  const root = resolve('bench/browser/pages');
  await build({
    configFile: false,
    root,
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: {
      outDir: pagesDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          blank: join(root, 'blank.html'),
          stack: join(root, 'stack.html'),
          queue: join(root, 'queue.html'),
        },
      },
    },
  });
  return [appDir, pagesDir];
}

async function enqueueFigure(browser: Browser, pagesUrl: string): Promise<Figure> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${pagesUrl}queue.html`);
    await page.waitForFunction(() => window.enqueueBench !== undefined);
    const samples: EnqueueSamples = await page.evaluate(
      ([pending, rounds]) => window.enqueueBench!(pending, rounds),
      [PENDING, ENQUEUE_ROUNDS] as const,
    );
    const enqueue = median(samples.enqueue.slice(WARM_UP));
    const raw = median(samples.raw.slice(WARM_UP));
    const ratio = enqueue / raw;
    return {
      label: `enqueue with ${PENDING} pending`,
      value: `${ms(enqueue)} vs one JSON.stringify + setItem ${ms(raw)} = ${ratio.toFixed(2)}×`,
      target: '≤ 0.5×',
      met: ratio <= 0.5,
    };
  } finally {
    await context.close();
  }
}

/** Page scripts that time what a bench waits for, loaded before the page's own. */
const probe = (name: string) => ({ path: resolve(`bench/browser/probes/${name}.js`) });

interface TapWindow {
  benchTap: { armed: boolean; result: number | null };
  stemporaDevice: { presentTag(text: string): void };
}

async function tapFigures(browser: Browser, appUrl: string, reset: () => void): Promise<Figure[]> {
  reset();
  const context = await browser.newContext({ viewport: TABLET, hasTouch: true });
  try {
    await context.addInitScript(probe('toast'));
    const page = await context.newPage();
    await page.goto(`${appUrl}index.html?device=android-tablet`);
    await logInTerminal(page);
    const empty = await tapTurns(page);

    // offline: every post fails at once, so the backlog stays
    await context.route('**/api/TimeEntry/PostMultiple**', (route) =>
      route.abort('internetdisconnected'),
    );
    await tapTurn(page);
    await seedBacklog(page, PENDING);
    await page.reload();
    await page.locator('.sp-card-prompt').waitFor();
    const backlog = await tapTurns(page);
    const left = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('TIME_ENTRIES') ?? '[]') as unknown[]).length,
    );
    if (left < PENDING) throw new Error(`The backlog shrank to ${left} bookings.`);
    return [
      { label: 'tap-to-toast, empty queue', value: ms(empty), target: '≤ 16 ms', met: empty <= 16 },
      {
        label: `tap-to-toast, ${PENDING} pending`,
        value: ms(backlog),
        target: '≤ 33 ms',
        met: backlog <= 33,
      },
    ];
  } finally {
    await context.close();
  }
}

async function logInTerminal(page: Page): Promise<void> {
  // the device panel may lie over the actions: fold it, whichever way it starts
  const panel = page.getByRole('button', { name: 'Simulated device' });
  if ((await panel.getAttribute('aria-expanded')) === 'true') await panel.click();
  await page.getByPlaceholder('Benutzername').fill('terminal');
  await page.getByPlaceholder('Passwort').fill('terminal');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.sp-card-prompt').waitFor();
  // a person is looked up on the server only once a ping has answered
  await page.locator('.sp-offline').waitFor({ state: 'detached' });
}

/** The queue's one real booking, copied to `count` pending ones under new ids. */
async function seedBacklog(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const [model] = JSON.parse(localStorage.getItem('TIME_ENTRIES') ?? '[]') as {
      data: { id: string };
      status: number;
    }[];
    if (!model) throw new Error('No booking is queued to copy.');
    const backlog = Array.from({ length: n }, () => ({
      ...model,
      data: { ...model.data, id: crypto.randomUUID() },
    }));
    localStorage.setItem('TIME_ENTRIES', JSON.stringify(backlog));
  }, count);
}

/** Median milliseconds from the booking tap to the painted toast, over the measured turns. */
async function tapTurns(page: Page): Promise<number> {
  const samples: number[] = [];
  for (let turn = 0; turn < TAP_TURNS + WARM_UP; turn++) {
    const took = await tapTurn(page);
    if (turn >= WARM_UP) samples.push(took);
  }
  return median(samples);
}

/** One person identified and booked; gives the milliseconds from the tap to the painted toast. */
async function tapTurn(page: Page): Promise<number> {
  const booking = page.locator('.sp-actions').getByRole('button', { name: /^(Kommt|Geht)$/ });
  await clearToasts(page);
  await page.evaluate(
    (tag) => (window as unknown as TapWindow).stemporaDevice.presentTag(tag),
    ANNA,
  );
  await booking.first().waitFor();
  await page.evaluate(() => ((window as unknown as TapWindow).benchTap.armed = true));
  await booking.first().click();
  const handle = await page.waitForFunction(() => (window as unknown as TapWindow).benchTap.result);
  const took = (await handle.jsonValue()) as number;
  await page.evaluate(() => ((window as unknown as TapWindow).benchTap.result = null));
  await page.locator('.sp-card-prompt').waitFor();
  return took;
}

/** Ends the toasts of earlier turns at once, so that every turn starts from an empty stack. */
async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Provides {
      [key: symbol]: unknown;
    }
    type Host = Element & { __vue_app__?: { _context: { provides: Provides } } };
    const provides = (document.querySelector('#app') as Host | null)?.__vue_app__?._context
      .provides;
    for (const key of Object.getOwnPropertySymbols(provides ?? {})) {
      const container = provides![key] as { has?(id: string): boolean; get(id: string): unknown };
      if (typeof container?.has !== 'function' || !container.has('notification')) continue;
      (container.get('notification') as { toasts: unknown[] }).toasts.splice(0);
    }
  });
  await page.waitForFunction(() => document.querySelector('.sp-toast') === null);
}

async function coldStartFigures(
  browser: Browser,
  appUrl: string,
  pagesUrl: string,
  webApiUrl: string,
  baselines: readonly { dir: string; url: string }[],
  rounds: number,
): Promise<Figure[]> {
  const pages: Record<string, string> = {
    app: `${appUrl}index.html?device=android-tablet`,
    blank: `${pagesUrl}blank.html`,
    stack: `${pagesUrl}stack.html?api=${encodeURIComponent(webApiUrl)}`,
  };
  for (const { dir, url } of baselines) pages[dir] = `${url}index.html?device=android-tablet`;
  const names = Object.keys(pages);
  const took: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  const load = async (url: string): Promise<number> => {
    const context: BrowserContext = await browser.newContext({ viewport: TABLET, hasTouch: true });
    try {
      await context.addInitScript(probe('coldStart'));
      const page = await context.newPage();
      const painted = new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`${url} painted no login form`)), 30_000);
        page.on('console', (message) => {
          const [key, value] = message.text().split(' ');
          if (key !== 'benchPainted') return;
          clearTimeout(timer);
          done(Number(value));
        });
      });
      await page.goto(url, { waitUntil: 'commit' });
      return await painted;
    } finally {
      await context.close();
    }
  };
  for (let round = 0; round < rounds + WARM_UP; round++) {
    // each round starts with another page, so that none always follows the same one
    const order = names.map((_, i) => names[(i + round) % names.length]!);
    for (const name of order) {
      const time = await load(pages[name]!);
      if (round >= WARM_UP) took[name]!.push(time);
    }
  }
  const [app, blank, stack] = [median(took.app!), median(took.blank!), median(took.stack!)];
  const figures: Figure[] = [
    {
      label: 'cold start to the login form',
      value: `${ms(app)} vs a blank Vite page ${ms(blank)} = ${(app / blank).toFixed(2)}×, ${(app / stack).toFixed(3)}× the stack alone`,
      target: '≤ 2×',
      met: app / blank <= 2,
    },
    {
      label: 'the same for Vue, vue-router and axios alone, one request then a login form',
      value: `${ms(stack)} = ${(stack / blank).toFixed(2)}× the blank page`,
      met: true,
    },
  ];
  for (const { dir } of baselines) {
    const baseline = median(took[dir]!);
    figures.push({
      label: `the same for ${dir}`,
      value: `${ms(baseline)} = ${(baseline / blank).toFixed(2)}× the blank page, ${(baseline / stack).toFixed(3)}× the stack alone`,
      met: true,
    });
  }
  return figures;
}

async function scriptSizeFigure(appDir: string, which = 'the app'): Promise<Figure> {
  const assets = join(appDir, 'assets');
  const page = await readFile(join(appDir, 'index.html'), 'utf8');
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(page)?.[1];
  let all = 0;
  let first = 0;
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.js')) continue;
    const bytes = gzipSync(await readFile(join(assets, name))).length;
    all += bytes;
    if (name === entry) first = bytes;
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  return {
    label: `${which} JavaScript, gzip`,
    value: `entry ${kb(first)}, all chunks (both devices) ${kb(all)}`,
    target: '≤ 180 KB',
    met: all <= 180_000,
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

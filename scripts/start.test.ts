// `npm start` with one of its two ports taken must fail and leave nothing running, whether or not
// another `npm start` runs in the same checkout; a second one on the same ports says where the
// app already runs, by a note that an `npm ci` beside it does not remove.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const HOST = '127.0.0.1';

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as { port: number };
  await close(server);
  return port;
}

/** Whether the port can be taken again, that is, no server is left on it. */
async function isFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

interface Started {
  readonly child: ChildProcess;
  output(): string;
  readonly exited: Promise<number | null>;
}

// start.mjs runs in a process group of its own: whatever it left behind goes with it
function spawnStart(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Vite colours its lines where CI is set, and a colour code may stand inside a matched text
  return { child, output: () => stripVTControlCharacters(output), exited };
}

function stopGroup(started: Started | undefined): void {
  if (started?.child.pid === undefined) return;
  try {
    process.kill(-started.child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

let started: Started | undefined;
let held: Server | undefined;

afterEach(async () => {
  stopGroup(started);
  started = undefined;
  if (held) await close(held);
  held = undefined;
});

async function start(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  started = spawnStart(env);
  const { exited, output } = started;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`npm start still runs after 20 s:\n${output()}`)),
      20_000,
    );
  });
  const code = await Promise.race([exited, late]).finally(() => clearTimeout(timer));
  return { code, output: output() };
}

const TAKEN = [
  { taken: 'APP_PORT', other: 'STAND_IN_PORT', says: /\[vite\].*Port \d+ is already in use/ },
  { taken: 'STAND_IN_PORT', other: 'APP_PORT', says: /\[stand-in\].*port \d+ is in use/ },
];

function failsOnATakenPort(): void {
  it.each(TAKEN)(
    'exits non-zero when $taken is taken, and stops the other server',
    async ({ taken, other, says }) => {
      held = await listen();
      const takenPort = (held.address() as { port: number }).port;
      const otherPort = await freePort();

      const { code, output } = await start({
        [taken]: String(takenPort),
        [other]: String(otherPort),
      });

      expect(code, output).not.toBe(0);
      expect(output).toMatch(says);
      expect(output).toMatch(/ended \(exit code 1\); stopping the other one/);
      expect(await isFree(otherPort)).toBe(true);
    },
    30_000,
  );
}

describe('npm start', () => {
  failsOnATakenPort();
});

describe('npm start beside another npm start of the same checkout', () => {
  let first: Started | undefined;
  const ports = { app: 0, standIn: 0 };

  beforeAll(async () => {
    [ports.app, ports.standIn] = [await freePort(), await freePort()];
    first = spawnStart({ APP_PORT: String(ports.app), STAND_IN_PORT: String(ports.standIn) });
    const until = Date.now() + 40_000;
    const ready = () =>
      /\[vite\].*Local:/.test(first!.output()) && /\[stand-in\] Server/.test(first!.output());
    while (!ready()) {
      if (Date.now() > until || first.child.exitCode !== null) {
        throw new Error(`the first npm start did not come up:\n${first.output()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 45_000);

  afterAll(async () => {
    // Ctrl-C, as a person stops it, so that it takes its note along
    first?.child.kill('SIGINT');
    await Promise.race([first?.exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    stopGroup(first);
  });

  failsOnATakenPort();

  it('keeps its note where npm ci leaves it alone and git does not see it', () => {
    const note = `.stempora-start/${first!.child.pid}.json`;
    expect(JSON.parse(readFileSync(note, 'utf8'))).toEqual({
      pid: first!.child.pid,
      appPort: String(ports.app),
      standInPort: String(ports.standIn),
    });
    // check-ignore exits 0 for an ignored path and fails for any other
    execFileSync('git', ['check-ignore', '--quiet', note]);
  });

  it("serves the framework's demo page with a page icon that exists", async () => {
    const page = new URL(`http://${HOST}:${ports.app}/demo.html`);
    const html = await (await fetch(page)).text();
    const href = /<link rel="icon"[^>]* href="([^"]+)"/.exec(html)?.[1];
    expect(href, html).toBeDefined();
    const icon = await fetch(new URL(href!, page));
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('says on its ports where the app already runs, and leaves that one running', async () => {
    const { code, output } = await start({
      APP_PORT: String(ports.app),
      STAND_IN_PORT: String(ports.standIn),
    });

    expect(code, output).toBe(1);
    expect(output).toContain(
      `Stempora is already running in this checkout (npm start, process ${first!.child.pid}):\n` +
        `  the app at http://${HOST}:${ports.app}/\n` +
        `  the server stand-in at http://${HOST}:${ports.standIn}/\n`,
    );
    expect(output).not.toMatch(/bypass|\[vite\]|\[stand-in\]/);
    expect([await isFree(ports.app), await isFree(ports.standIn)]).toEqual([false, false]);
  }, 30_000);
});

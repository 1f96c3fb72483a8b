// `npm start` with one of its two ports taken: it must fail and leave nothing running.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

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

let started: ChildProcess | undefined;
let held: Server | undefined;

afterEach(async () => {
  // start.mjs runs in a process group of its own: whatever it left behind goes with it
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // the group is gone already
    }
  }
  started = undefined;
  if (held) await close(held);
  held = undefined;
});

function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started = child;
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start still runs after 20 s:\n${output}`)),
      20_000,
    );
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('npm start', () => {
  it.each([
    { taken: 'APP_PORT', other: 'STAND_IN_PORT', says: /\[vite\].*Port \d+ is already in use/ },
    { taken: 'STAND_IN_PORT', other: 'APP_PORT', says: /\[stand-in\].*port \d+ is in use/ },
  ])(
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
});

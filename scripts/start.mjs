// Runs the server stand-in and the app's dev server together, each line of output prefixed.
// Ctrl-C stops both. When one of them ends by itself (a port taken, a crash), the other is
// stopped too and `npm start` fails, so that a half-started pair is never taken for a working one.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const HOST = '127.0.0.1';
const appPort = process.env.APP_PORT ?? '5173';
const standInPort = process.env.STAND_IN_PORT ?? '5180';

// Each running `npm start` leaves a note of where it serves, so that a second one in the same
// checkout can say so instead of failing on a taken port. The notes lie outside node_modules,
// which an `npm ci` beside a running `npm start` empties.
const notes = fileURLToPath(new URL('../.stempora-start/', import.meta.url));

function lives(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// a note outlives a killed process, whose number another process may take: the port decides
function answers(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: HOST, port: Number(port), timeout: 1000 });
    const done = (open) => {
      socket.destroy();
      resolve(open);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

async function runningHere() {
  let files;
  try {
    files = readdirSync(notes).filter((file) => file.endsWith('.json'));
  } catch {
    return undefined;
  }
  for (const file of files) {
    let note;
    try {
      note = JSON.parse(readFileSync(join(notes, file), 'utf8'));
    } catch {
      continue;
    }
    if (!lives(note.pid)) {
      rmSync(join(notes, file), { force: true });
      continue;
    }
    const same = note.appPort === appPort || note.standInPort === standInPort;
    if (same && (await answers(note.appPort))) return note;
  }
  return undefined;
}

const running = await runningHere();
if (running) {
  console.error(
    `Stempora is already running in this checkout (npm start, process ${running.pid}):\n` +
      `  the app at http://${HOST}:${running.appPort}/\n` +
      `  the server stand-in at http://${HOST}:${running.standInPort}/\n` +
      'Open the app there, or stop that npm start (Ctrl-C in its terminal) and start again.',
  );
  process.exit(1);
}
const note = join(notes, `${process.pid}.json`);
mkdirSync(notes, { recursive: true });
writeFileSync(note, JSON.stringify({ pid: process.pid, appPort, standInPort }));
process.on('exit', () => rmSync(note, { force: true }));
if (standInPort !== '5180') {
  // The deployment block (public/config.js) names the stand-in at 5180.
  console.log(
    `The app calls port 5180 unless its settings or public/config.js name ` +
      `http://127.0.0.1:${standInPort}/ as the server address.`,
  );
}

const children = [];
let stopping = false;
let exitCode = 0;

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`));
  }
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] ended (${signal ?? `exit code ${code}`}); stopping the other one`);
      // a server ending on its own is a failure, whatever its exit code
      exitCode = code || 1;
    }
    stop();
  });
  children.push(child);
}

function stop() {
  if (!stopping) {
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) {
    process.exit(exitCode);
  }
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);

run('stand-in', ['--import', 'tsx', 'dev-server/main.ts', '--port', standInPort]);
// The note above answers for the checkout; Vite's own lock would also refuse a second copy on
// other ports, and name a flag that `npm start` cannot pass.
run('vite', [viteBin, '--host', HOST, '--port', appPort, '--strictPort', '--bypass-lock']);

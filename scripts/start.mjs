// Runs the server stand-in and the app's dev server together, each line of output prefixed.
// Ctrl-C stops both. When one of them ends by itself (a port taken, a crash), the other is
// stopped too and `npm start` fails, so that a half-started pair is never taken for a working one.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const appPort = process.env.APP_PORT ?? '5173';
const standInPort = process.env.STAND_IN_PORT ?? '5180';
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
run('vite', [viteBin, '--host', '127.0.0.1', '--port', appPort, '--strictPort']);

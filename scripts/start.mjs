// Runs the server stand-in and the app's dev server together, each line of output prefixed.
// Ctrl-C stops both; when one of them ends, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
// The deployment block (public/config.js) names the stand-in at this port.
const standInPort = process.env.STAND_IN_PORT ?? '5180';
if (standInPort !== '5180') {
  console.log(`The app still calls port 5180 unless public/config.js names port ${standInPort}.`);
}

const children = [];
let stopping = false;

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`));
  }
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`[${name}] ended (${signal ?? `exit code ${code}`})`);
    stop(code ?? 0);
  });
  children.push(child);
}

function stop(code = 0) {
  if (!stopping) {
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) {
    process.exit(code);
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('stand-in', ['--import', 'tsx', 'dev-server/main.ts', '--port', standInPort]);
run('vite', [viteBin, '--host', '127.0.0.1', '--strictPort']);

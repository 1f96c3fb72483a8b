// Runs the end-to-end tests against the built app in the system Chromium.
// Arguments are passed on to Playwright (a file, --grep, --headed ...).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

if (!existsSync('dist/index.html')) {
  console.error('dist/index.html is missing: run "npm run build" first.');
  process.exit(1);
}
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
const stop = (signal) => run.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
run.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

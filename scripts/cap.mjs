// Runs the Capacitor CLI with its arguments. The CLI needs Node.js 22 or newer; on an older
// Node.js it runs on Node.js 22 from the npm registry, so a machine with Node.js 20 can sync too.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package=node@22', '--', 'node', cli, ...args]];

const run = spawnSync(command, commandArgs, { stdio: 'inherit' });
if (run.error) {
  console.error(`Could not run the Capacitor CLI: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);

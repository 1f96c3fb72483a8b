// Runs the stand-in from the command line: tsx dev-server/main.ts [--port N] [--host H] [--quiet]
// (or the environment variables STAND_IN_PORT and STAND_IN_HOST).
import { parseArgs } from 'node:util';
import { CONTROL_PREFIX } from './control';
import { demoData } from './demoData';
import { DEFAULT_PORT, startStandIn } from './server';

const { values } = parseArgs({
  options: { port: { type: 'string' }, host: { type: 'string' }, quiet: { type: 'boolean' } },
});
/**
 * The flag wins over the environment variable, and that over the default.
 */
const portText = values.port ?? process.env.STAND_IN_PORT ?? String(DEFAULT_PORT);
const port = Number(portText);
// Text that is no number becomes NaN and fails the integer test; 0 passes and lets the system pick
// a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[Stempora] stand-in: "${portText}" is no port`);
  // Exit code 2 marks a bad argument, 1 a failed start.
  process.exit(2);
}

try {
  // Without a host setting it listens on loopback only, out of reach of other machines.
  const standIn = await startStandIn({
    port,
    host: values.host ?? process.env.STAND_IN_HOST ?? '127.0.0.1',
    logLine: values.quiet ? undefined : (line) => console.log(line),
  });
  // Drops the trailing slash, since the control paths are appended directly.
  const root = standIn.applicationUrl.slice(0, -1);
  const accounts = demoData()
    .accounts.map(({ username, password }) => `${username} / ${password}`)
    .join(', ');
  console.log(`Server stand-in at ${standIn.applicationUrl} (Web API ${standIn.webApiUrl})`);
  console.log(`  control: ${root}${CONTROL_PREFIX}/log, /reset, /faults, /state, /version`);
  console.log(`  demo accounts: ${accounts}`);
  // The process exits only after the server has closed.
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // A taken port gets its own hint, as choosing another one solves it.
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `[Stempora] stand-in: port ${port} is in use; choose another with --port or STAND_IN_PORT`
      : `[Stempora] stand-in could not start: ${String(error)}`,
  );
  process.exit(1);
}

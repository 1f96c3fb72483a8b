// Runs the stand-in from the command line: tsx dev-server/main.ts [--port N] [--host H]
// (or the environment variables STAND_IN_PORT and STAND_IN_HOST).
import { parseArgs } from 'node:util';
import { CONTROL_PREFIX } from './control';
import { DEFAULT_PORT, startStandIn } from './server';

const { values } = parseArgs({
  options: { port: { type: 'string' }, host: { type: 'string' }, quiet: { type: 'boolean' } },
});
const port = Number(values.port ?? process.env.STAND_IN_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[Stempora] stand-in: "${values.port ?? process.env.STAND_IN_PORT}" is no port`);
  process.exit(2);
}

const standIn = await startStandIn({
  port,
  host: values.host ?? process.env.STAND_IN_HOST ?? '127.0.0.1',
  logLine: values.quiet ? undefined : (line) => console.log(line),
});
console.log(`Server stand-in: application URL ${standIn.applicationUrl}`);
console.log(
  `  Web API ${standIn.webApiUrl}, control ${standIn.applicationUrl.slice(0, -1)}${CONTROL_PREFIX}`,
);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

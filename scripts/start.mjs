// Runs the app's dev server.
import { spawn } from 'node:child_process';

const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' });
const stop = () => vite.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));

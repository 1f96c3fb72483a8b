// Smoke test until the end-to-end suite exists: the built app must be there and load its entry.
import { existsSync, readFileSync } from 'node:fs';

if (!existsSync('dist/index.html')) {
  console.error('dist/index.html is missing: run "npm run build" first.');
  process.exit(1);
}
const html = readFileSync('dist/index.html', 'utf8');
if (!/<script[^>]+type="module"[^>]+src="\.\/assets\/[^"]+\.js"/.test(html)) {
  console.error('dist/index.html does not load the app bundle.');
  process.exit(1);
}
console.log('e2e smoke: built app is present.');

// Writes the Web API client from its description: npm run generate:api
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { render, targets } from './targets';

for (const target of targets) {
  for (const [path, text] of await render(target)) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    console.log(`wrote ${path}`);
  }
}

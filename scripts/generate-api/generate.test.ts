import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { render, targets } from './targets';

describe('the generated Web API client', () => {
  it.each(targets.map((t) => [t.outDir, t] as const))(
    'in %s is what regenerating writes',
    async (_dir, target) => {
      for (const [path, text] of await render(target)) {
        expect(readFileSync(path, 'utf8'), `${path} is stale: run npm run generate:api`).toBe(text);
      }
    },
    20_000,
  );
});

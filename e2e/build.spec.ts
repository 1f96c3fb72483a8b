// What the build ships, read from dist/ as the other end-to-end tests serve it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

test('the build ships no source map, and neither the start page nor a script points to one', () => {
  const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  const page = readFileSync('dist/index.html', 'utf8');
  expect(page).not.toMatch(/\.map\b/);
  const scripts = files.filter((file) => /\.(m?js|css)$/.test(file));
  expect(scripts.length).toBeGreaterThan(0);
  const pointing = ['index.html', ...scripts].filter((file) =>
    /sourceMappingURL=/.test(readFileSync(join('dist', file), 'utf8')),
  );
  expect(pointing).toEqual([]);
});

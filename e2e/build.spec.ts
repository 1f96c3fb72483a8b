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

test('the build names each package it holds with its version, licence, source and licence text', () => {
  const notice = readFileSync('dist/THIRD-PARTY-NOTICES.txt', 'utf8');
  const entries = notice
    .split(/^-{72}$/m)
    .map((block) => /^(\S+) (\S+)\nLicense: (.+)\nSource: (.+)\n\n(\S[\s\S]*)$/m.exec(block.trim()))
    .map((match) => ({
      name: match?.[1] ?? '',
      version: match?.[2],
      license: match?.[3],
      source: match?.[4],
      text: match?.[5] ?? '',
    }));
  expect(entries.length).toBeGreaterThan(5);
  for (const { name, version, license, source, text } of entries) {
    expect(name).not.toBe('');
    const installed = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as {
      version: string;
      license: string;
    };
    expect({ version, license }, name).toEqual({
      version: installed.version,
      license: installed.license,
    });
    expect(source, name).toMatch(/^https:\/\/\S+$/);
    expect(text.length, name).toBeGreaterThan(100);
  }
  const names = entries.map((entry) => entry.name);
  expect(names).toEqual(
    expect.arrayContaining([
      '@capgo/capacitor-nfc',
      '@capacitor/core',
      '@vue/runtime-core',
      'vue-router',
      'axios',
      'dayjs',
    ]),
  );
  expect(names).not.toContain('stempora');
  const nfc = entries.find((entry) => entry.name === '@capgo/capacitor-nfc');
  expect(nfc?.license).toBe('MPL-2.0');
  expect(nfc?.text).toMatch(/^Mozilla Public License Version 2\.0\n/);
});

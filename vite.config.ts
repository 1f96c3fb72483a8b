import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The translation files are fetched at run time from "Content/l10n/" beside the start page:
// the dev server serves them from the project root, the build copies them byte for byte.
function translationFiles(): Plugin {
  return {
    name: 'stempora-translation-files',
    apply: 'build',
    generateBundle() {
      for (const name of readdirSync('Content/l10n').filter((f) => f.endsWith('.json'))) {
        const source = readFileSync(`Content/l10n/${name}`);
        this.emitFile({ type: 'asset', fileName: `Content/l10n/${name}`, source });
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), translationFiles()],
  base: './',
  build: {
    outDir: 'dist',
    // no map in what is deployed: it would hand the readable source to anyone who reaches the app
    sourcemap: false,
  },
  test: {
    environment: 'node',
    // tests that import the whole app take seconds on a loaded machine
    testTimeout: 15000,
    include: [
      'framework/**/*.test.ts',
      'Client/**/*.test.ts',
      'platform/**/*.test.ts',
      'dev-server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    benchmark: {
      include: ['**/*.bench.ts'],
      exclude: ['node_modules/**'],
    },
  },
});

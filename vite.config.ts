import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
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

// The entry asks for the single-instance lock and then imports the app's chunk; naming that chunk
// and its style sheet in the start page lets both load alongside the entry instead of after it.
function preloadAppChunk(): Plugin {
  return {
    name: 'stempora-preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/Client/startApp.ts'),
        );
        if (chunk?.type !== 'chunk') return [];
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map((href) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
          injectTo: 'head' as const,
        }));
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
          ...styles,
        ];
      },
    },
  };
}

/** Most JavaScript a tablet may load, gzip, with Capacitor and its plugins. */
const JS_LIMIT_KB = 180;

// The simulated device loads only off-device, so the entry chunk must not hold any of it.
function javaScriptReport(): Plugin {
  return {
    name: 'stempora-javascript-report',
    // builds that tests make for their own checks are not minified like the app's
    apply: () => process.env.VITEST === undefined,
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;
      const simulated = entry.moduleIds.filter((id) => id.includes('/platform/simulated/'));
      if (simulated.length > 0) {
        this.error(`The entry chunk holds the simulated device: ${simulated.join(', ')}`);
      }
      const kb = (code: string) => gzipSync(code).length / 1000;
      const all = chunks.reduce((sum, c) => sum + kb(c.code), 0);
      console.log(
        `JavaScript, gzip: entry ${kb(entry.code).toFixed(2)} kB (no simulated device), ` +
          `all chunks ${all.toFixed(2)} kB (at most ${JS_LIMIT_KB} kB)`,
      );
      if (all > JS_LIMIT_KB) this.error(`The JavaScript is over ${JS_LIMIT_KB} kB gzip.`);
    },
  };
}

export default defineConfig({
  plugins: [vue(), translationFiles(), preloadAppChunk(), javaScriptReport()],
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

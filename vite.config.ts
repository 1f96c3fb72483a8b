import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import license from 'rollup-plugin-license';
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

type Dependency = license.Dependency;

function sourceOf(dependency: Dependency): string | null {
  const repository = dependency.repository;
  const url = typeof repository === 'string' ? repository : repository?.url;
  return url?.replace(/^git\+/, '') ?? dependency.homepage;
}

function noticeOf(dependency: Dependency): string {
  return [
    `${dependency.name} ${dependency.version}`,
    `License: ${dependency.license}`,
    `Source: ${sourceOf(dependency)}`,
    ...[dependency.licenseText, dependency.noticeText].flatMap((text) =>
      text ? ['', text.trim()] : [],
    ),
  ].join('\n');
}

// Licences such as the NFC plugin's MPL-2.0 and the many MIT ones ask that the shipped app names
// each package in it, its licence and where its source is. The list holds what the bundle holds,
// and it lies beside the start page, so that the device build carries it in its web assets.
function thirdPartyNotice(): Plugin[] {
  let dependencies: Dependency[] = [];
  return [
    // typed for Rollup; Vite runs its two hooks, renderChunk and generateBundle, alike
    license({ thirdParty: (found) => (dependencies = found) }) as Plugin,
    {
      name: 'stempora-third-party-notice',
      apply: 'build',
      generateBundle() {
        if (dependencies.length === 0) this.error('The bundle holds no third-party package.');
        const unstated = dependencies.filter((d) => !d.license || !sourceOf(d));
        if (unstated.length > 0) {
          const names = unstated.map((d) => d.name).join(', ');
          this.error(`The notice needs a licence and a source address for ${names}.`);
        }
        const notices = [...dependencies]
          .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''))
          .map(noticeOf);
        const separator = `\n\n${'-'.repeat(72)}\n\n`;
        this.emitFile({
          type: 'asset',
          fileName: 'THIRD-PARTY-NOTICES.txt',
          source: `Stempora contains the following third-party software.\n\n${notices.join(separator)}\n`,
        });
      },
    },
  ];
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
  plugins: [
    vue(),
    translationFiles(),
    preloadAppChunk(),
    ...thirdPartyNotice(),
    javaScriptReport(),
  ],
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
    setupFiles: ['framework/testing/noNetwork.ts'],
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

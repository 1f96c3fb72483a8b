import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports go one way: framework <- Client/Data <- Client/Services, Client/Resource
// <- Client/Controllers <- Client/Views. platform/ holds ports; only the device
// registration imports the simulated device.
const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((group) => ({
          group: [group],
          message: 'This import goes against the layering (see ARCHITECTURE.md).',
        })),
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      // generated native projects, with a copy of the build inside
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  layer(['framework/**'], ['**/Client/**', '**/platform/**', '**/dev-server/**']),
  layer(['platform/**'], ['**/Client/**', '**/dev-server/**']),
  layer(
    ['Client/Data/**'],
    ['**/Services/**', '**/Resource/**', '**/Controllers/**', '**/Views/**', '**/platform/**'],
  ),
  layer(
    ['Client/Services/**', 'Client/Resource/**'],
    ['**/Controllers/**', '**/Views/**', '**/platform/simulated/**'],
  ),
  layer(['Client/Controllers/**'], ['**/Views/**', '**/platform/simulated/**']),
  // What ships never reaches into test support (the `testing/` folders), the stand-in or
  // the test runners. A rule of its own, so that it adds to the layering above.
  {
    files: ['Client/**', 'framework/**', 'platform/**'],
    ignores: ['**/*.test.ts', '**/*.bench.ts', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['vitest', '@vue/test-utils', 'happy-dom', 'fake-indexeddb'].map((name) => ({
            name,
            message: 'Test tools belong in tests and their testing/ folders.',
          })),
          patterns: [
            {
              group: ['**/testing/**', '**/dev-server/**'],
              message: 'Test support and the stand-in do not ship.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);

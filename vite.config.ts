import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
  test: {
    environment: 'node',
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

import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { catalogTablesPlugin } from './src/platform/web/build/catalog-tables-plugin.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Unit tests run in Node beside the code (x.test.ts); component tests (x.dom.test.ts) in happy-dom.
export default defineConfig({
  // Every table of the message catalogue is there from the start in tests.
  plugins: [vue(), catalogTablesPlugin({ eager: ['zh-Hans', 'ja'] })],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
        },
      },
    ],
  },
});

// Builds the start-up benchmark's baseline pages the way the app is built (Vue, ES2022 target):
// the least Vue page, and the same page drawing a row read through the app's SQLite worker.
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [vue()],
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: join(import.meta.dirname, 'index.html'),
        database: join(import.meta.dirname, 'database.html'),
      },
    },
  },
});

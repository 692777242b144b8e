import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { E2E_BUILD_DIR } from '../support/build-dir.ts';

// The contract runner page: a small entry of its own, built beside the browser tests' build of the
// app (contract-runner/ in it) so that the stand-in back end serves it on the same origin as the
// contract routes.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/contract-runner/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: join(E2E_BUILD_DIR, 'contract-runner'),
    emptyOutDir: true,
  },
  logLevel: 'warn',
});

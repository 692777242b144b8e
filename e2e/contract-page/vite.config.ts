import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The contract runner page: a small entry of its own, built beside the app (dist/contract-runner/)
// so that the stand-in back end serves it on the same origin as the contract routes.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/contract-runner/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../dist/contract-runner', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
});

import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { catalogTablesPlugin } from './src/platform/web/build/catalog-tables-plugin.ts';
import { rpxPlugin } from './src/platform/web/build/rpx-plugin.ts';

export default defineConfig({
  plugins: [vue(), rpxPlugin(), catalogTablesPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The SQLite WebAssembly build loads its own worker and .wasm file; leave it unbundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: { host: '127.0.0.1' },
});

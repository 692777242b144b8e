// Builds the start-up benchmark's baseline page the way the app is built (Vue, ES2022 target).
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [vue()],
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});

// Builds the database check page with the app's own Vite configuration (so its SQLite worker and
// WebAssembly file are bundled as the app's are) and serves it from the stand-in back end on
// loopback. Shared by the browser tests and the browser benchmark.

import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

export interface ServedDbPage {
  /** Address of the page. */
  url: string;
  backend: DevBackend;
  close(): Promise<void>;
}

export async function buildDbPage(outDir = join(root, '.tmp', 'db-page')): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: here,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function serveDbPage(): Promise<ServedDbPage> {
  const staticDir = await buildDbPage();
  const backend = await startDevBackend({ staticDir, quiet: true });
  return { url: `${backend.url}/index.html`, backend, close: () => backend.close() };
}

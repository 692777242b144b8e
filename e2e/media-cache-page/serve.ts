// Builds the media-cache check page with the app's own Vite configuration, for the stand-in back
// end's media hosts, into a folder of its own, and serves it from a stand-in back end on loopback.

import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { BUCKET_NAME, CDN_HOST, OBJECT_STORE_DOMAIN } from '../../dev-backend/hosts';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

const MEDIA_HOST_ENV = {
  VITE_COS_BUCKET: BUCKET_NAME,
  VITE_COS_PROVIDER_DOMAIN: OBJECT_STORE_DOMAIN,
  VITE_CDN_DOMAIN: CDN_HOST,
} as const;

export interface ServedMediaPage {
  url: string;
  backend: DevBackend;
  close(): Promise<void>;
}

export async function buildMediaPage(outDir = join(root, '.tmp', 'media-cache-page')): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  // Vite reads VITE_* values from the environment of the build.
  const saved = Object.fromEntries(Object.keys(MEDIA_HOST_ENV).map((k) => [k, process.env[k]]));
  Object.assign(process.env, MEDIA_HOST_ENV);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: here,
      base: '/',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}

export async function serveMediaPage(): Promise<ServedMediaPage> {
  const staticDir = await buildMediaPage();
  const backend = await startDevBackend({ staticDir, quiet: true });
  return { url: `${backend.url}/index.html`, backend, close: () => backend.close() };
}

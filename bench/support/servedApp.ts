// Benchmark support: the app built for a stand-in back end on a free loopback port and served by
// it, as a learner's browser loads it (a production build, the back end's own hosts).

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { BUCKET_NAME, CDN_HOST, OBJECT_STORE_DOMAIN } from '../../dev-backend/hosts';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';

const root = join(import.meta.dirname, '..', '..');

export interface ServedApp {
  url: string;
  backend: DevBackend;
}

/** Builds the app into `outDir` for a new back end and serves it from there. A `mode` other than
 * production exposes the test hook (`window.__corvessa`) a benchmark drives the app through. */
export async function serveApp(outDir: string, mode = 'production'): Promise<ServedApp> {
  mkdirSync(outDir, { recursive: true });
  const backend = await startDevBackend({ staticDir: outDir, quiet: true });
  const origin = backend.url.replace(/^https?:\/\//, '');
  Object.assign(process.env, {
    VITE_API_BASE_URL: `http://${origin}`,
    VITE_WS_BASE_URL: `ws://${origin}`,
    VITE_COS_BUCKET: BUCKET_NAME,
    VITE_COS_PROVIDER_DOMAIN: OBJECT_STORE_DOMAIN,
    VITE_CDN_DOMAIN: CDN_HOST,
  });
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return { url: `${backend.url}/`, backend };
}

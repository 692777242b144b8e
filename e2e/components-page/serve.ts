// Builds the components check page with the app's own Vite configuration, for the stand-in back
// end it is then served from (its API and media hosts on a free loopback port), like the app's
// local build.

import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { BUCKET_NAME, CDN_HOST, OBJECT_STORE_DOMAIN } from '../../dev-backend/hosts';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

export interface ServedComponentsPage {
  url: string;
  backend: DevBackend;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export async function buildComponentsPage(
  port: number,
  outDir = join(root, '.tmp', 'components-page'),
): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const env = {
    VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
    VITE_WS_BASE_URL: `ws://127.0.0.1:${port}`,
    VITE_COS_BUCKET: BUCKET_NAME,
    VITE_COS_PROVIDER_DOMAIN: OBJECT_STORE_DOMAIN,
    VITE_CDN_DOMAIN: CDN_HOST,
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      // The project root, as the app's: its "/src/static/…" assets resolve as they do there.
      root,
      base: '/',
      mode: 'loopback',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'index.html') } },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}

export async function serveComponentsPage(): Promise<ServedComponentsPage> {
  const port = await freePort();
  const staticDir = await buildComponentsPage(port);
  const backend = await startDevBackend({ port, staticDir, quiet: true });
  return { url: `${backend.url}/e2e/components-page/index.html`, backend, close: () => backend.close() };
}

// The check pages of the browser tests: a page folder built with the app's own Vite configuration
// (rpx unit, Vue, the SQLite worker and its WebAssembly file bundled as the app's are) into a
// folder of its own under .tmp/, and served from a stand-in back end on loopback.

import { mkdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { BUCKET_NAME, CDN_HOST, OBJECT_STORE_DOMAIN } from '../../dev-backend/hosts';
import { startDevBackend, type DevBackend, type DevBackendOptions } from '../../dev-backend/server';
import { freePort } from './ports';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

/** The build settings that give a page the stand-in back end's media hosts. */
export const MEDIA_HOST_ENV = {
  VITE_COS_BUCKET: BUCKET_NAME,
  VITE_COS_PROVIDER_DOMAIN: OBJECT_STORE_DOMAIN,
  VITE_CDN_DOMAIN: CDN_HOST,
} as const;

export interface ServedPage {
  /** Address of the page. */
  url: string;
  backend: DevBackend;
  close(): Promise<void>;
}

export interface CheckPageBuild {
  /** Folder of the page's index.html. */
  pageDir: string;
  outDir: string;
  /** VITE_* settings of the build (Vite reads them from the environment). */
  env?: Record<string, string>;
  /** Build from the project root, as the app is, so its "/src/static/…" assets resolve as there. */
  fromProjectRoot?: boolean;
  mode?: string;
}

export async function buildCheckPage(page: CheckPageBuild): Promise<string> {
  const { pageDir, outDir, env = {} } = page;
  mkdirSync(outDir, { recursive: true });
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      root: page.fromProjectRoot ? PROJECT_ROOT : pageDir,
      base: '/',
      mode: page.mode,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        ...(page.fromProjectRoot ? { rollupOptions: { input: join(pageDir, 'index.html') } } : {}),
      },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}

/** Serves a built folder from a new stand-in back end; `path` is the page inside it. */
export async function serveBuiltPage(
  staticDir: string,
  path = '/index.html',
  options: Omit<DevBackendOptions, 'staticDir' | 'quiet'> = {},
): Promise<ServedPage> {
  const backend = await startDevBackend({ ...options, staticDir, quiet: true });
  return { url: `${backend.url}${path}`, backend, close: () => backend.close() };
}

/** A check page that runs the app's shell against the stand-in back end: built from the project
 * root for a back end on a free loopback port (its API and media hosts), then served from it. */
export async function serveShellCheckPage(pageDir: string, outName: string): Promise<ServedPage> {
  const port = await freePort();
  const staticDir = await buildCheckPage({
    pageDir,
    outDir: join(PROJECT_ROOT, '.tmp', outName),
    env: {
      VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
      VITE_WS_BASE_URL: `ws://127.0.0.1:${port}`,
      ...MEDIA_HOST_ENV,
    },
    fromProjectRoot: true,
    mode: 'loopback',
  });
  const path = relative(PROJECT_ROOT, pageDir).split(/[\\/]/).join('/');
  return serveBuiltPage(staticDir, `/${path}/index.html`, { port });
}

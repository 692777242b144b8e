// Global set-up of the browser tests: builds the app once (and the contract runner page beside
// it) for the stand-in back end on a free loopback port, starts the back end serving the build,
// and hands its addresses to the tests. The build goes to a folder of its own (E2E_BUILD_DIR),
// never dist/: an `npm start` in the same checkout keeps serving its own build for its own port.
// E2E_SKIP_BUILD=1 reuses the last build (and its port); E2E_DIST names another build folder.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { BUCKET_NAME, CDN_HOST, OBJECT_STORE_DOMAIN } from '../../dev-backend/hosts';
import { startDevBackend } from '../../dev-backend/server';
import { E2E_BUILD_DIR } from './build-dir';
import { freePort } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the back end's API host, which also serves the built app. */
    appUrl: string;
    /** Base URL of the back end's contract routes. */
    contractHttpBase: string;
    /** URL of the contract echo socket. */
    contractWsUrl: string;
  }
}

const root = join(import.meta.dirname, '..', '..');
const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : E2E_BUILD_DIR;
const buildInfo = join(dist, '.e2e-build.json');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function run(args: string[], env: Record<string, string>): void {
  const r = spawnSync(process.execPath, [vite, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed (exit ${r.status})`);
}

/** Builds the app for the back end at `origin`, then the contract runner into contract-runner/ beside it. */
function build(port: number): void {
  const origin = `127.0.0.1:${port}`;
  const env = {
    VITE_API_BASE_URL: `http://${origin}`,
    VITE_WS_BASE_URL: `ws://${origin}`,
    VITE_COS_BUCKET: BUCKET_NAME,
    VITE_COS_PROVIDER_DOMAIN: OBJECT_STORE_DOMAIN,
    VITE_CDN_DOMAIN: CDN_HOST,
  };
  run(['build', '--mode', 'loopback', '--outDir', dist], env);
  run(
    [
      'build',
      '--config',
      join(root, 'e2e', 'contract-page', 'vite.config.ts'),
      '--outDir',
      join(dist, 'contract-runner'),
    ],
    env,
  );
  writeFileSync(buildInfo, JSON.stringify({ port }));
}

function lastBuildPort(): number | null {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(buildInfo)) return null;
  try {
    const { port } = JSON.parse(readFileSync(buildInfo, 'utf8')) as { port?: unknown };
    return typeof port === 'number' ? port : null;
  } catch {
    return null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let port: number;
  if (process.env.E2E_SKIP_BUILD) {
    const last = lastBuildPort();
    if (last === null)
      throw new Error(`E2E_SKIP_BUILD is set but ${dist} holds no browser-test build: build once first`);
    port = last;
  } else {
    port = await freePort();
    build(port);
  }
  const backend = await startDevBackend({ port, staticDir: dist, quiet: true });
  project.provide('appUrl', backend.url);
  project.provide('contractHttpBase', `${backend.url}/__contract`);
  project.provide('contractWsUrl', `${backend.url.replace(/^http/, 'ws')}/__contract/ws`);
  return () => backend.close();
}

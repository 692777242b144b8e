// Builds the sound-recording check page with the app's own Vite configuration (rpx unit, Vue) into
// a folder of its own and serves it from the stand-in back end on loopback.

import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDevBackend } from '../../dev-backend/server';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

export interface ServedSoundPage {
  url: string;
  close(): Promise<void>;
}

export async function serveSoundPage(
  outDir = join(root, '.tmp', 'sound-recording-page'),
): Promise<ServedSoundPage> {
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: here,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const backend = await startDevBackend({ staticDir: outDir, quiet: true });
  return { url: `${backend.url}/index.html`, close: () => backend.close() };
}

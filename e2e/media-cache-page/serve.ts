// Builds the media-cache check page with the app's own Vite configuration, for the stand-in back
// end's media hosts, into a folder of its own, and serves it from a stand-in back end on loopback.

import { join } from 'node:path';
import {
  MEDIA_HOST_ENV,
  PROJECT_ROOT,
  buildCheckPage,
  serveBuiltPage,
  type ServedPage,
} from '../support/check-page';

export type ServedMediaPage = ServedPage;

export function buildMediaPage(outDir = join(PROJECT_ROOT, '.tmp', 'media-cache-page')): Promise<string> {
  return buildCheckPage({ pageDir: import.meta.dirname, outDir, env: MEDIA_HOST_ENV });
}

export async function serveMediaPage(): Promise<ServedMediaPage> {
  return serveBuiltPage(await buildMediaPage());
}

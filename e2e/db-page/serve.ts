// Builds the database check page with the app's own Vite configuration (so its SQLite worker and
// WebAssembly file are bundled as the app's are) and serves it from the stand-in back end on
// loopback. Shared by the browser tests and the browser benchmark.

import { join } from 'node:path';
import { PROJECT_ROOT, buildCheckPage, serveBuiltPage, type ServedPage } from '../support/check-page';

export type ServedDbPage = ServedPage;

export function buildDbPage(outDir = join(PROJECT_ROOT, '.tmp', 'db-page')): Promise<string> {
  return buildCheckPage({ pageDir: import.meta.dirname, outDir });
}

export async function serveDbPage(): Promise<ServedDbPage> {
  return serveBuiltPage(await buildDbPage());
}

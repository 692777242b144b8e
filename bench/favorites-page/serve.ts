// Builds the favourites benchmark page with the app's own Vite configuration (its SQLite worker
// and WebAssembly file bundled as the app's are) and serves it from the stand-in back end.

import { join } from 'node:path';
import { PROJECT_ROOT, buildCheckPage, serveBuiltPage, type ServedPage } from '../../e2e/support/check-page';

export async function serveFavoritesBenchPage(): Promise<ServedPage> {
  const outDir = await buildCheckPage({
    pageDir: import.meta.dirname,
    outDir: join(PROJECT_ROOT, '.tmp', 'favorites-bench-page'),
  });
  return serveBuiltPage(outDir);
}

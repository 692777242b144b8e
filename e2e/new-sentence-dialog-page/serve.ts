// Builds the dialog check page with the app's own Vite configuration for the stand-in back end it
// is then served from (its API and media hosts on a free loopback port).

import { join } from 'node:path';
import {
  MEDIA_HOST_ENV,
  PROJECT_ROOT,
  buildCheckPage,
  serveBuiltPage,
  type ServedPage,
} from '../support/check-page';
import { freePort } from '../support/ports';

export async function serveDialogPage(): Promise<ServedPage> {
  const port = await freePort();
  const staticDir = await buildCheckPage({
    pageDir: import.meta.dirname,
    outDir: join(PROJECT_ROOT, '.tmp', 'new-sentence-dialog-page'),
    env: {
      VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
      VITE_WS_BASE_URL: `ws://127.0.0.1:${port}`,
      ...MEDIA_HOST_ENV,
    },
    fromProjectRoot: true,
    mode: 'loopback',
  });
  return serveBuiltPage(staticDir, '/e2e/new-sentence-dialog-page/index.html', { port });
}

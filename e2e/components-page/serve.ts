// Builds the components check page with the app's own Vite configuration, for the stand-in back
// end it is then served from (its API and media hosts on a free loopback port), like the app's
// local build.

import { join } from 'node:path';
import {
  MEDIA_HOST_ENV,
  PROJECT_ROOT,
  buildCheckPage,
  serveBuiltPage,
  type ServedPage,
} from '../support/check-page';
import { freePort } from '../support/ports';

export type ServedComponentsPage = ServedPage;

export function buildComponentsPage(
  port: number,
  outDir = join(PROJECT_ROOT, '.tmp', 'components-page'),
): Promise<string> {
  return buildCheckPage({
    pageDir: import.meta.dirname,
    outDir,
    env: {
      VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
      VITE_WS_BASE_URL: `ws://127.0.0.1:${port}`,
      ...MEDIA_HOST_ENV,
    },
    fromProjectRoot: true,
    mode: 'loopback',
  });
}

export async function serveComponentsPage(): Promise<ServedComponentsPage> {
  const port = await freePort();
  const staticDir = await buildComponentsPage(port);
  return serveBuiltPage(staticDir, '/e2e/components-page/index.html', { port });
}

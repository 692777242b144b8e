// Builds the account-data sync check page with the app's own Vite configuration and serves it
// from a stand-in back end on loopback.

import { join } from 'node:path';
import { PROJECT_ROOT, buildCheckPage, serveBuiltPage, type ServedPage } from '../support/check-page';

export async function serveAccountSyncPage(): Promise<ServedPage> {
  const outDir = join(PROJECT_ROOT, '.tmp', 'account-sync-page');
  return serveBuiltPage(await buildCheckPage({ pageDir: import.meta.dirname, outDir }));
}

// Builds the training-room check page with the app's own Vite configuration, for the stand-in back
// end's media hosts, and serves it from a stand-in back end on loopback.

import { join } from 'node:path';
import {
  MEDIA_HOST_ENV,
  PROJECT_ROOT,
  buildCheckPage,
  serveBuiltPage,
  type ServedPage,
} from '../support/check-page';

export async function serveTrainingRoomPage(): Promise<ServedPage> {
  const outDir = join(PROJECT_ROOT, '.tmp', 'training-room-page');
  return serveBuiltPage(await buildCheckPage({ pageDir: import.meta.dirname, outDir, env: MEDIA_HOST_ENV }));
}

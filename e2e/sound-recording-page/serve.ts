// Builds the sound-recording check page with the app's own Vite configuration (rpx unit, Vue) into
// a folder of its own and serves it from the stand-in back end on loopback.

import { join } from 'node:path';
import { PROJECT_ROOT, buildCheckPage, serveBuiltPage, type ServedPage } from '../support/check-page';

export type ServedSoundPage = ServedPage;

export async function serveSoundPage(
  outDir = join(PROJECT_ROOT, '.tmp', 'sound-recording-page'),
): Promise<ServedSoundPage> {
  return serveBuiltPage(await buildCheckPage({ pageDir: import.meta.dirname, outDir }));
}

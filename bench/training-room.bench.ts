// The training room in Chromium against the stand-in back end: the start of a cached prompt, from
// the room's play call to the audio element's "playing" event, against a bare audio element on
// the same local file (read from the Origin Private File System); and the entry into the next
// slice once it was read ahead, against the same statements that read its 100 rows, run raw on the
// same database worker (the entry without the read-ahead for reference).

import { librarySentences } from '../dev-backend/library/catalog';
import { SENTENCE_FAULTS } from '../dev-backend/library/faults';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import { serveTrainingRoomPage } from '../e2e/training-room-page/serve';

const ROUNDS = 15;
const FAVOURITES = 200;

type TrainingPage = NonNullable<Window['__trainingPage']>;

async function main(): Promise<void> {
  if (!hasBrowser) {
    console.log('training room, chromium: SKIPPED (no Chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const served = await serveTrainingRoomPage();
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => '__trainingPage' in window, undefined, { timeout: 30_000 });
    const call = <K extends keyof TrainingPage>(name: K, ...args: Parameters<TrainingPage[K]>) =>
      page.evaluate(
        ([n, a]) =>
          (window.__trainingPage as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<TrainingPage[K]>>>;

    await call('start');
    await call('signIn', SAMPLE_LOGINS.lina.username, SAMPLE_LOGINS.lina.password);
    const ids = librarySentences
      .filter((s) => !SENTENCE_FAULTS.has(s.id))
      .slice(0, FAVOURITES)
      .map((s) => s.id);
    const folder = await call('favourite', 'Bench', ids);
    await call('open', folder);

    const play = await call('benchPlayStart', ROUNDS);
    console.log(
      `training room, cached prompt to "playing", chromium: ${(play.room / play.bare).toFixed(2)}× ` +
        `(room ${play.room.toFixed(1)} ms, bare audio element on the same file ${play.bare.toFixed(1)} ms; ` +
        `median of ${play.rounds}; target ≤ 1.5×)`,
    );
    const entry = await call('benchSliceEntry', ROUNDS);
    console.log(
      `training room, next-slice entry after the read-ahead, chromium: ${(entry.withPrefetch / entry.raw).toFixed(2)}× ` +
        `(entry ${entry.withPrefetch.toFixed(2)} ms, the same ${entry.rows} rows read raw ${entry.raw.toFixed(2)} ms, ` +
        `entry without the read-ahead ${entry.withoutPrefetch.toFixed(2)} ms; median of ${entry.rounds})`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();

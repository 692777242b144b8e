// The training room's deck in Chromium against the stand-in back end, with the sample library's
// real audio: the time from a tap on "next" to the next card drawn (the pager's 300 ms page
// animation ended and the frame after it painted), against the same pager moving to its next page
// in a page with nothing else (no room, no engine, no database); and to its prompt playing,
// against the 500 ms after a move at which the prompt is due.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildCheckPage, serveBuiltPage } from '../e2e/support/check-page';
import { hasBrowser, launchBrowser, phoneContext } from '../e2e/support/browser';
import { waitForApp } from '../e2e/support/app';
import { controlSurface } from '../e2e/support/control';
import {
  localFolderId,
  navigate,
  ROOM,
  setLocale,
  signInThroughPage,
  WATCH_SCRIPT,
} from '../e2e/support/training-session';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { median } from './support/sentences';
import { serveApp } from './support/servedApp';

const ROUNDS = 15;
const PLAY_DELAY_MS = 500;
const TMP = join(import.meta.dirname, '..', '.tmp', 'bench-training-deck');

/** In the page: taps "next" and answers the ms to the pager's page drawn (and, for the room, to
 * its prompt playing). A text, so that no helper of the compiler's enters the page's code. */
const tapNext = (scope: string, button: string, withPrompt: boolean) => `new Promise((resolve, reject) => {
  const root = document.querySelector('${scope}');
  const track = root && root.querySelector('.van-swipe__track');
  const next = root && root.querySelector('${button}');
  if (!track || !next) return reject(new Error('no pager'));
  const watch = window.__roomWatch;
  const before = watch ? watch.plays().length : 0;
  const t0 = performance.now();
  track.addEventListener('transitionend', () => requestAnimationFrame(() => {
    const drawn = performance.now() - t0;
    if (!${withPrompt}) return resolve({ drawn, playing: 0 });
    const check = () => {
      const started = watch.plays().slice(before).find((p) => p.playingAt > 0);
      if (started) resolve({ drawn, playing: started.playingAt - t0 });
      else setTimeout(check, 10);
    };
    check();
  }), { once: true });
  next.click();
})`;

interface Round {
  drawn: number;
  playing: number;
}

async function rounds(page: Page, scope: string, button: string, withPrompt: boolean): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    const r = (await page.evaluate(tapNext(scope, button, withPrompt))) as Round;
    if (i > 0) out.push(r); // the first round warms up
    await page.waitForTimeout(withPrompt ? 1200 : 400);
  }
  return out;
}

async function main(): Promise<void> {
  if (!hasBrowser) {
    console.log('training deck, chromium: SKIPPED (no Chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const app = await serveApp(join(TMP, 'app'), 'loopback');
  const baseline = await serveBuiltPage(
    await buildCheckPage({ pageDir: join(import.meta.dirname, 'deck-pager-baseline'), outDir: join(TMP, 'baseline') }),
  );
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const { lina } = SAMPLE_LOGINS;
    const ids = Array.from({ length: 100 }, (_, i) => 2001 + i);
    await controlSurface(app.url.replace(/\/$/, '')).control('/learner-data', {
      userId: lina.id,
      favorites: [{ name: 'Bench', sentenceIds: ids }],
    });

    const context = await phoneContext(browser);
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(app.url);
    await waitForApp(page);
    await setLocale(page, 'en');
    await signInThroughPage(page, lina.username, lina.password);
    const folderId = await localFolderId(page, 'Bench');
    await navigate(page, `/pages/training/session?folderId=${folderId}&folderName=Bench`);
    await page.waitForSelector(`${ROOM} [data-current-card]`, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const room = await rounds(page, '[data-cv-page="pages/training/session"]', '[data-room-next]', true);

    const bare = await (await phoneContext(browser)).newPage();
    await bare.goto(baseline.url);
    await bare.waitForSelector('[data-page-card]');
    const pager = await rounds(bare, '#app', '[data-next]', false);

    const drawn = median(room.map((r) => r.drawn));
    const playing = median(room.map((r) => r.playing));
    const base = median(pager.map((r) => r.drawn));
    console.log(
      `training deck, "next" tap to the next card drawn, chromium: ${(drawn / base).toFixed(2)}× ` +
        `the same pager alone (room ${drawn.toFixed(0)} ms, pager alone ${base.toFixed(0)} ms; the 300 ms page animation in both; median of ${ROUNDS})`,
    );
    // The prompt is due 500 ms after the tap, while the page animation runs: that is its floor.
    console.log(
      `training deck, "next" tap to its prompt playing, chromium: ${(playing / PLAY_DELAY_MS).toFixed(2)}× ` +
        `the 500 ms after a move at which the prompt is due (room ${playing.toFixed(0)} ms, the card drawn at ${drawn.toFixed(0)} ms; median of ${ROUNDS})`,
    );
  } finally {
    await browser.close();
    await app.backend.close();
    await baseline.close();
  }
} // prettier-ignore

await main();

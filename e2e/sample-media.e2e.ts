// The stand-in's sample audio and pictures in Chromium: synthesised speech in both voices at both
// speeds decodes and plays from either media host, and the drawn pictures load.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { siteOrigin } from '../dev-backend/hosts';
import { librarySentences } from '../dev-backend/library/catalog';
import { sentenceRecord } from '../dev-backend/library/records';
import { hasBrowser, launchBrowser, watchErrors } from './support/browser';

// Players may start without a tap here, as they do in the app's WebView.
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];

/**
 * Holds the player's state at the moment the promise settles. A browser gives NaN as the duration
 * while no metadata is loaded, which is why the test looks at the error first.
 */
interface Played {
  duration: number;
  currentTime: number;
  error: string | null;
}

describe.skipIf(!hasBrowser)('sample media in Chromium', () => {
  const port = Number(new URL(inject('appUrl')).port);
  const bucket = siteOrigin('bucket', port);
  const cdn = siteOrigin('cdn', port);
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser(AUTOPLAY);
    page = await browser.newPage();
    errors = watchErrors(page);
    await page.goto(inject('appUrl'));
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  /** Loads the URL into an audio element, plays it for a moment and reports what the player saw. */
  const play = (url: string): Promise<Played> =>
    page.evaluate(
      (src) =>
        new Promise<Played>((resolve) => {
          const audio = new Audio();
          // May run more than once, since the timer below is not cleared. A promise keeps its
          // first result, so a late 'timed out' cannot replace an earlier success.
          const done = (error: string | null) => {
            audio.pause();
            resolve({ duration: audio.duration, currentTime: audio.currentTime, error });
          };
          audio.onerror = () => done(`media error ${audio.error?.code ?? '?'}`);
          audio.ontimeupdate = () => {
            // The clock has to pass 0.1 s, so a source that loads but does not advance ends in the
            // timeout instead of counting as played.
            if (audio.currentTime > 0.1) done(null);
          };
          audio.src = src;
          audio.play().catch((e: Error) => done(e.message));
          setTimeout(() => done('timed out'), 15_000);
        }),
      url,
    );

  const sentences = [librarySentences[0], librarySentences.find((s) => s.learn === 'en')!];

  // Two sentences with four sound URLs each give eight rows, built while the tests are collected,
  // before beforeAll runs. The path goes first because the title's %s prints it without the port.
  it.each(
    sentences.flatMap((s) => {
      const r = sentenceRecord(s, bucket);
      return [r.sound_zh, r.sound_zh_slow, r.sound_en, r.sound_en_slow].map((url) => [
        url.slice(bucket.length),
        url,
      ]);
    }),
  )('%s plays from the bucket and the content-delivery host', async (_path, url) => {
    for (const src of [url, url.replace(bucket, cdn)]) {
      const played = await play(src);
      expect(played.error, src).toBeNull();
      expect(played.duration).toBeGreaterThan(0.3);
      expect(played.currentTime).toBeGreaterThan(0);
    }
    // One page serves the whole suite, so this list also holds errors from the rows that ran
    // before.
    expect(errors).toEqual([]);
  });

  it('draws the pictures of categories and sentences', async () => {
    const urls = [
      `${cdn}/images/cv-cat-beginner.png`,
      `${bucket}/images/cv-coffee.png`,
      `${bucket}/userAvatar/cv-avatar-tom.png`,
    ];
    const widths = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (src) =>
              new Promise<number>((resolve) => {
                const img = new Image();
                img.onload = () => resolve(img.naturalWidth);
                // Resolving with 0 instead of rejecting lets Promise.all finish, so a failed
                // picture shows as a 0 at its own place in the list.
                img.onerror = () => resolve(0);
                img.src = src;
              }),
          ),
        ),
      urls,
    );
    expect(widths).toEqual([240, 320, 96]);
  });
});

// The training room's engine in Chromium with real audio from the stand-in back end: a folder of
// sample sentences trains end to end in auto-play. Each prompt is downloaded into the media cache
// (Origin Private File System), played by an audio element, counted into the SQLite WebAssembly
// database and the progress queue, and followed by the next card; the sentence without audio and
// the one whose audio answers 404 are skipped; the round ends after the last card.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import type { ServedPage } from './support/check-page';
import { hasBrowser, launchBrowser, watchErrors } from './support/browser';
import { serveTrainingRoomPage } from './training-room-page/serve';

type TrainingPage = NonNullable<Window['__trainingPage']>;

// Players may start without a tap here, as they do in the app's WebView.
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];
const LINA = SAMPLE_LOGINS.lina.id;

describe.skipIf(!hasBrowser)('the training room in Chromium', () => {
  let served: ServedPage;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  const call = <K extends keyof TrainingPage>(name: K, ...args: Parameters<TrainingPage[K]>) =>
    page.evaluate(
      ([n, a]) => (window.__trainingPage as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<TrainingPage[K]>>>;

  beforeAll(async () => {
    served = await serveTrainingRoomPage();
    browser = await launchBrowser(AUTOPLAY);
    page = await (await browser.newContext()).newPage();
    errors = watchErrors(page);
    await page.goto(served.url);
    await page.waitForFunction(() => '__trainingPage' in window, undefined, { timeout: 30_000 });
    await call('start');
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it('trains a folder in auto-play: plays, counts and moves on, skipping what cannot play', async () => {
    await call('signIn', SAMPLE_LOGINS.lina.username, SAMPLE_LOGINS.lina.password);
    const folder = await call('favourite', 'Practice', [1001, 9001, 9003, 1002]);
    expect(await call('open', folder)).toBe(4);
    await call('autoPlay');
    await vi.waitFor(async () => expect((await call('snapshot')).rounds).toEqual(['end']), {
      timeout: 30_000,
      interval: 200,
    });
    const seen = await call('snapshot');
    // lina learns Chinese from English: interpretation prompts in English
    expect(seen.events).toEqual([
      ['cv-1001-en-normal.wav', 'play'],
      ['cv-1001-en-normal.wav', 'progress'],
      ['cv-1001-en-normal.wav', 'ended'],
      ['cv-1002-en-normal.wav', 'play'],
      ['cv-1002-en-normal.wav', 'progress'],
      ['cv-1002-en-normal.wav', 'ended'],
    ]);
    expect(seen.plays).toEqual([
      [1001, 1],
      [1002, 1],
    ]);
    expect(seen.unplayable).toEqual([
      [9001, 'no_audio'],
      [9003, 'http_404'],
    ]);
    // the preloads had tried its other audio too
    expect(seen.failedUrls).toContain('cv-9003-en-normal.wav');
    expect([seen.listenCount, seen.currentIndex, seen.autoPlaying]).toEqual([2, 3, false]);
    expect(seen.queued).toEqual([1001, 1002]);
    await call('flush');
    expect(served.backend.control.learnerData.progressEvents(LINA).map((e) => e.sentenceId)).toEqual([
      1001, 1002,
    ]);
    // the browser reports the 404 answers of 9003's audio; nothing else went wrong
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });
});

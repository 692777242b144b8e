// A live lesson in Chromium against the stand-in back end: a learner opens a live course from the
// course centre's lesson, the video plays with the lesson's comments flying over it, and a comment
// sent through the comment input shows on the video and under it. Screenshots to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, setLocale, submitAccountForm, waitForApp } from './support/app';
import { pageOf } from './support/app-session';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const LIVE = pageOf('live/live');

describe.skipIf(!hasBrowser)('a live lesson in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
  const { control, requests } = controlSurface(appUrl);

  beforeAll(async () => {
    // The video has to start with no tap on it: the first test waits for its time to move on
    // before it clicks anything on the lesson, and under Chromium's usual autoplay rule a video
    // with sound could stay at 0.
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    // The optional call lets the hook run on to the reset when the launch itself failed and
    // `browser` was never set.
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  // Each call resets the back end, then fills the shared `context` and `errors`: `afterEach`
  // closes the one, the tests check the other at their end. The index page is waited for after the
  // form is sent, so that the move made by the sign-in is over before the lesson is opened;
  // otherwise it could land on top of the lesson.
  async function openLesson(locale: string): Promise<Page> {
    await control('/reset', { data: true });
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await navigate(page, '/pages/login/login');
    await submitAccountForm(page, 'lina', 'lina-learns-zh');
    await page.waitForSelector(pageOf('tabbar/index/index'));
    await navigate(page, '/pages/live/live?id=304');
    await page.waitForSelector(`${LIVE} [data-live-video]`);
    return page;
  }

  it('plays the lesson with its comments over it and sends one at the moment of the video', async () => {
    const page = await openLesson('en');
    expect(await page.locator('[data-cv-title]').textContent()).toBe('Live: asking the way');
    const video = page.locator(`${LIVE} [data-live-video]`);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(1.3);
    await expect.poll(() => page.locator(`${LIVE} [data-flying-comment]`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${LIVE} [data-flying-comment]`).first().textContent()).toContain(
      'Lina: 老师好！',
    );
    await page.screenshot({ path: join(SCREENS, 'live-playing-en.png') });

    await page.click(`${LIVE} [data-live-say]`);
    await page.fill('[data-comment-popup] textarea', '走路五分钟 👍');
    await page.click('[data-comment-send]');
    await page.waitForSelector(`${LIVE} [data-live-own]`);
    expect(await page.locator(`${LIVE} [data-live-own]`).textContent()).toContain('Lina');
    // Here `toContain` works on an array, so one flying comment must equal the whole string; on
    // the single text further up it looks for a part of it.
    await expect
      .poll(() => page.locator(`${LIVE} [data-flying-comment]`).allTextContents())
      .toContain('Lina: 走路五分钟 👍');
    // With no request logged `saved` is undefined, and the next assertion fails with a readable
    // message instead of a TypeError.
    const [saved] = await requests('/mobile/live_comment/save');
    expect(saved?.body).toMatchObject({ live_id: 304, content: '走路五分钟 👍', time: expect.any(Number) });
    // The video was past 1.3 s before the popup opened, so a time in milliseconds is above 1300,
    // while one in seconds, such as 1.3, would fail here.
    expect((saved?.body as { time: number }).time).toBeGreaterThan(1000);
    await page.waitForSelector('[data-comment-popup]', { state: 'hidden' });
    await page.screenshot({ path: join(SCREENS, 'live-sent-en.png') });
    expect(errors).toEqual([]);
  });

  it('draws the lesson in Chinese', async () => {
    const page = await openLesson('zh-Hans');
    // Nothing here waits for playback as the first test does; the pause lets the video and its
    // comments get going before the picture is taken.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: join(SCREENS, 'live-playing-zh.png') });
    expect(errors).toEqual([]);
  });
});

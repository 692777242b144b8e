// The learning history and the catalogue list in Chromium against the stand-in back end: the
// sign-in placeholder, the three history tabs with the continue card, the empty tabs leading to
// the lists, and the catalogue list of courses (cached for the next visit) and of live lessons;
// screenshots in English (tom) and Chinese (wei) under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes, setLocale, waitForApp } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';
import { signInThroughPage } from './support/sign-in-page';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * The learner for whom `seed` writes history, and the one whom the second test signs in as `tom`.
 */
const TOM = 10004;
/**
 * Matches a page only while it is on screen. The third test opens the list page repeatedly with
 * different queries, and a copy left underneath must not answer.
 */
const page$ = (route: string) => `[data-cv-page="pages/${route}"]:visible`;
const LEARN = page$('tabbar/learn/learn');
const LIST = page$('list/list');

describe.skipIf(!hasBrowser)('the learning history and the catalogue list in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  // Set by `open` together with the context, so a test must call `open` before it reads either.
  let errors: string[];
  const { control, requests } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    await control('/reset', { data: true });
    // The courses and their study history have a reset of their own, which is sent in addition to
    // the general one.
    await control('/courses/reset', {});
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    // Drops the history that the second test seeded for Tom.
    await control('/courses/reset', {});
  });
  afterEach(async () => {
    // The back end is not reset between these tests, so its request log and Tom's history carry
    // over. The first test needs an empty log, and the third uses wei, for whom nothing is seeded.
    await context?.close();
  });

  // Opens the app in a new context, either signed in through the form or signed out. Without a
  // learner, the locale can be set only once the app is running. The error watch is attached
  // before anything loads.
  async function open(locale: string, who?: 'tom' | 'wei'): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    if (who) await signInThroughPage(page, appUrl, locale, who);
    else {
      await page.goto(`${appUrl}/`);
      await waitForApp(page);
      await setLocale(page, locale);
    }
    return page;
  }
  const shot = (page: Page, name: string, locale: string) =>
    page.screenshot({ path: join(SCREENS, `learn-${name}-${locale}.png`) });
  const settle = (page: Page) => page.waitForTimeout(500);
  // Writes one history entry for Tom, dated back from now: three hours are 10,800,000 ms. The age
  // decides which item counts as the newest.
  const seed = (kind: string, itemId: number, progress: number, hoursAgo: number) =>
    control('/courses/history', {
      userId: TOM,
      kind,
      itemId,
      progress,
      updatedMs: Date.now() - hoursAgo * 3_600_000,
    });

  it('signed out: only the placeholder, no request; "Login Now" opens the sign-in page with the way back', async () => {
    const page = await open('en');
    await navigate(page, '/pages/tabbar/learn/learn');
    await page.waitForSelector(`${LEARN} [data-no-login]`);
    // Besides calming the picture, the half second gives a stray history request time to show up
    // before the log is checked for none.
    await settle(page);
    await shot(page, 'signed-out', 'en');
    expect(await requests('/mobile/user_history/list')).toEqual([]);
    await page.click(`${LEARN} [data-no-login-button]`);
    await page.waitForSelector('[data-cv-page="pages/login/login"]:visible');
    // Takes the last page on the app's own stack, which is the sign-in page, and reads the return
    // path from its options.
    const url = await page.evaluate(() => {
      const pages = (
        window as unknown as import('./support/app').TestWindow
      ).__corvessa.platform.pages.getCurrentPages();
      return (pages.at(-1) as unknown as { url?: string; options?: Record<string, string> }).options
        ?.redirect;
    });
    // The path is compared in encoded form, because that is how the option still holds it.
    expect(url).toBe(encodeURIComponent('/pages/tabbar/learn/learn'));
    expect(errors).toEqual([]);
  });

  it('signed in: the continue card follows the newest item; the tabs show their counts and rows', async () => {
    // The column is one hour old and thus the newest, though it is neither first nor last here, so
    // the continue card cannot simply be following the order of writing. Of the two courses, 302
    // is the more recent and heads its list with 37.5%.
    await seed('course', 302, 37.5, 3);
    await seed('course', 301, 100, 5);
    await seed('column', 401, 60, 1);
    await seed('book', 502, 25, 2);
    const page = await open('en', 'tom');
    await navigate(page, '/pages/tabbar/learn/learn');
    await page.waitForSelector(`${LEARN} [data-continue-card]`);
    expect(await page.locator(`${LEARN} [data-continue-tag]`).textContent()).toBe('Column');
    // Two courses, one column and one book, in the order of the tabs.
    expect(await page.locator(`${LEARN} [data-tab-count]`).allTextContents()).toEqual(['2', '1', '1']);
    expect(
      await page.locator(`${LEARN} [data-history-list="course"] [data-row-progress]`).first().textContent(),
    ).toBe('Learned 37.5%');
    await settle(page);
    await shot(page, 'courses', 'en');
    // Tabs are numbered from zero, so this is the third one, the books.
    await page.click(`${LEARN} [data-tab="2"]`);
    await page.waitForTimeout(400);
    await shot(page, 'books', 'en');
    await page.click(`${LEARN} [data-history-list="book"] [data-history-row="502"]`);
    await page.waitForSelector(`${page$('book-detail/book-detail')} [data-detail-title]`);
    // Goes back through the app's page stack. The learning page must be on screen again, since its
    // selector matches only while it is visible.
    await page.evaluate(() =>
      (window as unknown as import('./support/app').TestWindow).__corvessa.platform.pages.navigateBack(),
    );
    await page.click(`${LEARN} [data-continue-card]`);
    await page.waitForSelector(`${page$('column/column')} [data-detail-title]`);
    expect((await openRoutes(page)).at(-1)).toBe('pages/column/column');
    expect(errors).toEqual([]);
  });

  it('in Chinese with nothing studied: each tab’s empty state leads to its list; the course list is cached for the next visit', async () => {
    const page = await open('zh-Hans', 'wei');
    await navigate(page, '/pages/tabbar/learn/learn');
    // Waits for the empty state, so that the missing continue card is checked on a list that has
    // loaded.
    await page.waitForSelector(`${LEARN} [data-history-list="course"] [data-list-empty]`);
    expect(await page.locator(`${LEARN} [data-continue-card]`).count()).toBe(0);
    await settle(page);
    await shot(page, 'empty', 'zh-Hans');
    await page.click(`${LEARN} [data-history-list="course"] [data-go-browse]`);
    await page.waitForSelector(`${LIST} [data-course-card]`);
    expect(await page.locator(`${LIST} [data-course-card]`).count()).toBe(10);
    expect(await page.locator('[data-cv-title]:visible').first().textContent()).toContain('课程列表');
    await settle(page);
    await shot(page, 'list-courses', 'zh-Hans');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));

    await navigate(page, '/pages/list/list?module=live');
    await page.waitForSelector(`${LIST} [data-live-status]`);
    // Exactly two lessons in page order, the running one ahead of the one that has not started.
    expect(await page.locator(`${LIST} [data-live-status]`).allTextContents()).toEqual(['直播中', '未开始']);
    await settle(page);
    await shot(page, 'list-live', 'zh-Hans');

    // The number so far is kept because the first visit has already loaded the list; only a
    // further request would matter.
    const before = (await requests('/mobile/course/list')).length;
    await navigate(page, '/pages/list/list?module=course');
    await page.waitForSelector(`${LIST} [data-course-card="310"]`);
    // The return visit sends one verify request. Waiting for it first gives the unchanged list
    // count below its meaning: the page has checked its cached courses and did not load them
    // again.
    await expect.poll(async () => (await requests('/mobile/course/verify')).length).toBe(1);
    expect((await requests('/mobile/course/list')).length).toBe(before);
    expect(errors).toEqual([]);
  });
});

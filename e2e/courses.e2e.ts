// The course catalogue in Chromium against the stand-in back end: the course centre's three lists
// (pages of ten, the end of a list, the e-book cards), a column's contents, an audio course in the
// course player, an article read by scrolling and a film, with the learning history each visit
// reports; screenshots in English (tom) and Chinese (wei) under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';
import { signInThroughPage } from './support/sign-in-page';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const TOM = 10004;
/**
 * `:visible` is a Playwright extension of CSS. It matters because pages lower in the stack stay
 * open: `page$('column/column')` gives `[data-cv-page="pages/column/column"]:visible`, which
 * matches that page only while it is shown.
 */
const page$ = (route: string) => `[data-cv-page="pages/${route}"]:visible`;
const CENTRE = page$('tabbar/course-center/course-center');
const COLUMN = page$('column/column');
const COURSE = page$('course/course');

describe.skipIf(!hasBrowser)('the course catalogue in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
  const { control } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    // Both resets run once, before any sign-in, so the tests share the back end's state and their
    // order matters for the learning history.
    await control('/reset', { data: true });
    await control('/courses/reset', {});
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    // Runs after the browser has closed, so no open page can report a visit after the reset.
    await control('/courses/reset', {});
  });
  afterEach(async () => {
    await context?.close();
  });

  // Each test calls this first: it fills the shared `context`, which `afterEach` closes, and the
  // shared `errors`, which the test checks at its end. It returns once a course card is visible on
  // the centre page, so the list has already begun to show its contents.
  async function signedInApp(locale: string, who: 'tom' | 'wei'): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await signInThroughPage(page, appUrl, locale, who);
    await navigate(page, '/pages/tabbar/course-center/course-center', 'switchTab');
    await page.waitForSelector(`${CENTRE} [data-course-card]`);
    return page;
  }

  const shot = (page: Page, name: string, locale: string) =>
    page.screenshot({ path: join(SCREENS, `courses-${name}-${locale}.png`) });
  /** Covers are drawn on first request and fade in. */
  const settle = (page: Page) => page.waitForTimeout(500);
  // Goes back through the app's own page stack, the step that makes a course page report its visit
  // in the tests below.
  const back = (page: Page) =>
    page.evaluate(() => (window as unknown as TestWindow).__corvessa.platform.pages.navigateBack());
  // Reads the entries the back end holds for tom alone, so visits made as wei never appear here.
  const history = async () =>
    (
      (await (await control(`/courses/history?userId=${TOM}`)).json()) as {
        history: Array<Record<string, unknown>>;
      }
    ).history;

  it('the course centre: pages of ten to the end of the list, the columns and the e-books', async () => {
    const page = await signedInApp('en', 'tom');
    const cards = `${CENTRE} [data-catalogue-list="course"] [data-course-card]`;
    expect(await page.locator(cards).count()).toBe(10);
    expect(await page.locator(`${CENTRE} [data-course-card="302"] [data-course-badge]`).textContent()).toBe(
      '🎧 Audio',
    );
    await settle(page);
    await shot(page, 'centre', 'en');

    // Reaching the bottom makes the list load its next page: 10 cards become 12, and as that
    // second page ends the list the status turns to `noMore`.
    await page
      .locator(`${CENTRE} [data-catalogue-list="course"]`)
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(cards).count()).toBe(12);
    await page.waitForSelector(`${CENTRE} [data-catalogue-list="course"] [data-load-status="noMore"]`);

    await page.click(`${CENTRE} [data-tab="1"]`);
    await expect
      .poll(() => page.locator(`${CENTRE} [data-catalogue-list="column"] [data-course-card]`).count())
      .toBe(4);
    await page.waitForTimeout(300);
    await settle(page);
    await shot(page, 'columns', 'en');

    await page.click(`${CENTRE} [data-tab="2"]`);
    await expect.poll(() => page.locator(`${CENTRE} [data-book-card]`).count()).toBe(3);
    expect(
      await page.locator(`${CENTRE} [data-book-card="501"] [data-book-chapters]`).textContent(),
    ).toContain('12 chapters');
    // A count of 0 would also hold before the cards were drawn; the poll for three book cards
    // above rules that out.
    expect(await page.locator(`${CENTRE} [data-book-card="503"] [data-book-chapters]`).count()).toBe(0);
    await page.waitForTimeout(300);
    await settle(page);
    await shot(page, 'books', 'en');
    expect(errors).toEqual([]);
  });

  it('a column’s contents open an audio course in the course player; leaving reports the column, and the contents stay shown', async () => {
    const page = await signedInApp('en', 'tom');
    await page.click(`${CENTRE} [data-tab="1"]`);
    await page.click(`${CENTRE} [data-course-card="401"]`);
    await page.waitForSelector(`${COLUMN} [data-detail-title]`);
    expect(await page.locator(`${COLUMN} [data-detail-title]`).textContent()).toBe('Everyday conversations');
    await settle(page);
    await shot(page, 'column-intro', 'en');
    await page.click(`${COLUMN} [data-tab="1"]`);
    await page.waitForSelector(`${COLUMN} [data-column-total]`);
    expect((await page.locator(`${COLUMN} [data-column-total]`).textContent())?.trim()).toBe(
      'Total 5 sections',
    );
    expect(await page.locator(`${COLUMN} [data-menu-number]`).allTextContents()).toEqual([
      '001',
      '002',
      '003',
      '004',
      '005',
    ]);
    await shot(page, 'column-contents', 'en');

    await page.click(`${COLUMN} [data-column-course="305"]`);
    await page.waitForSelector(`${COURSE} [data-le-audio]`);
    // the player starts the entry and pauses it; the duration shows once the sound is ready
    await expect
      .poll(() => page.locator(`${COURSE} [data-audio-duration]`).textContent(), { timeout: 15000 })
      .not.toBe('00:00');
    // The same button toggles playback: this click starts the sound, which `data-paused` confirms,
    // and the click after the screenshot pauses it before the page is left.
    await page.click(`${COURSE} [data-audio-play]`);
    await expect
      .poll(() => page.locator(`${COURSE} [data-le-audio]`).getAttribute('data-paused'))
      .toBe('false');
    await shot(page, 'course-audio', 'en');
    await page.click(`${COURSE} [data-audio-play]`);

    await back(page);
    await page.waitForSelector(`${COLUMN} [data-column-total]`);
    // Polled because the report reaches the back end some time after the page is left. The array
    // must hold exactly one entry, which works because the first test opens no course or column.
    // The entry names the column (401) as the item and the course opened inside it (305) as the
    // detail.
    await expect
      .poll(history)
      .toEqual([expect.objectContaining({ kind: 'column', itemId: 401, detailId: 305 })]);
    // Only the course page was popped; the column page still lies above the course centre.
    expect(await openRoutes(page)).toEqual([
      'pages/tabbar/course-center/course-center',
      'pages/column/column',
    ]);
    expect(errors).toEqual([]);
  });

  it('an article counts what was scrolled into view; a film plays in the video player', async () => {
    const page = await signedInApp('en', 'tom');
    // Removes the column entry left by the previous test, so that the article's visit can be
    // expected as the only one.
    await control('/courses/reset', {});
    await page.click(`${CENTRE} [data-course-card="301"]`);
    await page.waitForSelector(`${COURSE} [data-course-media] h3`);
    await settle(page);
    await shot(page, 'course-article', 'en');
    // The browser clamps 100,000 to the greatest possible offset, so this lands at the end of an
    // article of any ordinary length, and the expected progress is 100.
    await page
      .locator(`${COURSE}`)
      .evaluate((el) => el.querySelector('.cv-page__body')?.scrollTo(0, 100_000));
    // Lets the page handle the scroll event before it is left; the progress is reported on
    // leaving.
    await page.waitForTimeout(200);
    await back(page);
    await page.waitForSelector(CENTRE);
    await expect
      .poll(history)
      .toEqual([expect.objectContaining({ kind: 'course', itemId: 301, progress: 100 })]);

    await page.click(`${CENTRE} [data-course-card="303"]`);
    await page.waitForSelector(`${COURSE} [data-course-video]`);
    // The `src` is polled since it may be set after the element appears. A `readyState` above 0
    // then means that at least the film's metadata has loaded, which a source that cannot be
    // opened would never reach.
    await expect.poll(() => page.locator(`${COURSE} [data-course-video]`).getAttribute('src')).toBeTruthy();
    // the film's sound, cached and loaded from the device
    await expect
      .poll(() =>
        page.locator(`${COURSE} [data-course-video]`).evaluate((v) => (v as HTMLVideoElement).readyState),
      )
      .toBeGreaterThan(0);
    await settle(page);
    await shot(page, 'course-video', 'en');
    expect(errors).toEqual([]);
  });

  // Walks the same pages as wei, chiefly for the screenshots; the learning history is not checked
  // here.
  it('in Chinese', async () => {
    const page = await signedInApp('zh-Hans', 'wei');
    await settle(page);
    await shot(page, 'centre', 'zh');
    await page.click(`${CENTRE} [data-tab="2"]`);
    await page.waitForSelector(`${CENTRE} [data-book-card]`);
    await page.waitForTimeout(300);
    await settle(page);
    await shot(page, 'books', 'zh');
    await page.click(`${CENTRE} [data-tab="1"]`);
    await page.waitForTimeout(300);
    await page.click(`${CENTRE} [data-course-card="401"]`);
    await page.waitForSelector(`${COLUMN} [data-detail-title]`);
    await settle(page);
    await shot(page, 'column-intro', 'zh');
    await page.click(`${COLUMN} [data-tab="1"]`);
    await page.waitForSelector(`${COLUMN} [data-column-total]`);
    expect((await page.locator(`${COLUMN} [data-column-total]`).textContent())?.trim()).toBe('共 5 节');
    await shot(page, 'column-contents', 'zh');
    // Opens course 302 from the column, where the English test opens 305. The sound is not played,
    // so the screenshot shows the player as it stands after opening.
    await page.click(`${COLUMN} [data-column-course="302"]`);
    await page.waitForSelector(`${COURSE} [data-detail-learners]`);
    await settle(page);
    await shot(page, 'course-audio', 'zh');
    expect(errors).toEqual([]);
  });
});

// The e-books in Chromium against the stand-in back end: the e-book list, a book's detail page with
// its table of contents, the chapter reader with its pager and drawer, and my e-books; screenshots
// in English (tom) and Chinese (wei) under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';
import { signInThroughPage } from './support/sign-in-page';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * Builds the selector of a page from its route and limits it to the page on show, so that pages
 * lower in the stack with the same inner attributes are not matched.
 */
const page$ = (route: string) => `[data-cv-page="pages/${route}"]:visible`;
const LIST = page$('book-list/book-list');
const DETAIL = page$('book-detail/book-detail');
const READER = page$('book/book');
const MINE = page$('my-book/my-book');

describe.skipIf(!hasBrowser)('the e-books in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
  const { control } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    // The data is reset once for both tests, not before each. They sign in as different learners,
    // and both expect the same 842 readers.
    await control('/reset', { data: true });
    await control('/courses/reset', {});
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/courses/reset', {});
  });
  afterEach(async () => {
    await context?.close();
  });

  async function signedIn(locale: string, who: 'tom' | 'wei'): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    // Attached before signing in, so the errors checked at the end of a test include those of the
    // start and the sign-in.
    errors = watchErrors(page);
    await signInThroughPage(page, appUrl, locale, who);
    return page;
  }
  const shot = (page: Page, name: string, locale: string) =>
    page.screenshot({ path: join(SCREENS, `books-${name}-${locale}.png`) });
  /** Covers are drawn on first request and fade in. */
  const settle = (page: Page) => page.waitForTimeout(500);

  // The whole way through the four screens, shared by both languages. Ids and counts are the same
  // in both; just the two phrases that differ are passed in. It ends on the last chapter with the
  // drawer closed, and the reader on top of the page stack.
  async function readThrough(page: Page, locale: string, texts: { total: string; readers: string }) {
    await navigate(page, '/pages/book-list/book-list');
    await expect.poll(() => page.locator(`${LIST} [data-book-card]`).count()).toBe(3);
    // The list reports that nothing more follows, so the three cards counted above are the
    // complete list and not its first part.
    await page.waitForSelector(`${LIST} [data-load-status="noMore"]`);
    await settle(page);
    await shot(page, 'list', locale);

    await page.click(`${LIST} [data-book-card="501"]`);
    await page.waitForSelector(`${DETAIL} [data-detail-title]`);
    // `textContent` joins the parts of a line without a space between them, which is why the
    // expected English text reads `842people have studied`. `trim` takes off just the outer white
    // space.
    expect((await page.locator(`${DETAIL} [data-detail-learners]`).textContent())?.trim()).toBe(
      texts.readers,
    );
    await settle(page);
    await shot(page, 'detail', locale);
    await page.click(`${DETAIL} [data-tab="1"]`);
    // The total belongs to the second tab, whose index is 1. Waiting for it makes sure the tab has
    // been filled before its chapters are counted.
    await page.waitForSelector(`${DETAIL} [data-book-total]`);
    expect((await page.locator(`${DETAIL} [data-book-total]`).textContent())?.trim()).toBe(texts.total);
    expect(await page.locator(`${DETAIL} [data-book-chapter]`).count()).toBe(12);
    await shot(page, 'contents', locale);

    // The chapter ids follow the order of the contents: 50102 opens at `2/12`, the next one is
    // 50103 at `3/12`, and 50112 is the last at `12/12`.
    await page.click(`${DETAIL} [data-book-chapter="50102"]`);
    await page.waitForSelector(`${READER} [data-book-content] h3`);
    expect(await page.locator(`${READER} [data-test-position]`).textContent()).toBe('2/12');
    await shot(page, 'reader', locale);
    await page.click(`${READER} [data-test-next]`);
    // The pager changes the chapter in place, so there is no new page to wait for and the position
    // is polled instead.
    await expect.poll(() => page.locator(`${READER} [data-test-position]`).textContent()).toBe('3/12');
    expect(await page.locator(`${READER} [data-book-content] h3`).textContent()).toBe('The noodle shop');
    await page.click(`${READER} [data-test-catalogue]`);
    // The entry of the chapter reached with the pager must be the marked one, which shows that
    // drawer and pager share one position. The drawer was not open before, so the mark was not set
    // by a tap in it.
    await page.waitForSelector('[data-book-drawer] [data-book-menu="50103"].menu-item--active');
    await page.waitForTimeout(400);
    await shot(page, 'drawer', locale);
    await page.click('[data-book-drawer] [data-book-menu="50112"]');
    await expect.poll(() => page.locator(`${READER} [data-test-position]`).textContent()).toBe('12/12');
    // `hidden` is met both when the drawer is out of sight and when it has been removed from the
    // document.
    await page.waitForSelector('[data-book-drawer]', { state: 'hidden' });
  }

  it('in English: the list, a book, its contents and the reader with its pager and drawer; then my e-books', async () => {
    const page = await signedIn('en', 'tom');
    await readThrough(page, 'en', { total: 'Total12 sections', readers: '842people have studied' });
    // Three chapters were read, but the reader appears once: neither the pager nor the drawer adds
    // a page to the stack.
    expect(await openRoutes(page)).toEqual([
      'pages/tabbar/index/index',
      'pages/book-list/book-list',
      'pages/book-detail/book-detail',
      'pages/book/book',
    ]);
    await navigate(page, '/pages/my-book/my-book');
    // The card and its start button are asked for in one selector, so the button has to belong to
    // book 501, the one just read.
    await page.waitForSelector(`${MINE} [data-book-card="501"] [data-my-book-start]`);
    expect(await page.locator(`${MINE} [data-my-book-start]`).first().textContent()).toContain(
      'Start learning now',
    );
    await settle(page);
    await shot(page, 'mine', 'en');
    expect(errors).toEqual([]);
  });

  it('in Chinese: the same way through; a book without chapters shows 共0节', async () => {
    const page = await signedIn('zh-Hans', 'wei');
    await readThrough(page, 'zh-Hans', { total: '共12节', readers: '842人学过' });
    // Opens the book by its id instead of through the list. Its contents must show a total of zero
    // rather than stay empty, so the same total element is awaited as for a book with chapters.
    await navigate(page, '/pages/book-detail/book-detail?id=503');
    await page.waitForSelector(`${DETAIL} [data-detail-title]`);
    await page.click(`${DETAIL} [data-tab="1"]`);
    await page.waitForSelector(`${DETAIL} [data-book-total]`);
    expect((await page.locator(`${DETAIL} [data-book-total]`).textContent())?.trim()).toBe('共0节');
    await shot(page, 'empty-contents', 'zh-Hans');
    expect(errors).toEqual([]);
  });
});

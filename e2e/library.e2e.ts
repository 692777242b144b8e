// Browsing the library in Chromium against the stand-in back end: category → sub-category →
// sentence list, the first visit downloading a 2500-sentence sub-category in pages of 1000 with
// its progress shown, no request on a second visit the same UTC day, the three pages from the
// database with the network cut, a row changed on the stand-in shown after the next day's check,
// the favourites (signed out to sign-in and back, a star and "全选" into a chosen folder), and
// screenshots of the three pages in English, Chinese and Japanese under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes, setLocale, waitForApp } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const LARGE = 290; // the generated sub-category, under Daily Life (2)
const WEATHER = 203; // 11 sentences, under Daily Life
/** The open page of a route that is on top (a page beneath it of the same route is hidden). */
const page$ = (route: string) => `[data-cv-page="pages/${route}"]:visible`;
const CATEGORIES = page$('sentence-class/sentence-class');
const SUBS = page$('sentences-second-class/sentences-second-class');
const LIST = page$('sentences-list/sentences-list');

describe.skipIf(!hasBrowser)('browsing the library in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];

  const { control, requests } = controlSurface(appUrl);
  const libraryRequests = async () =>
    (await Promise.all(['/mobile/sentences', '/mobile/verify_sentences'].map(requests))).flat();

  beforeAll(async () => {
    browser = await launchBrowser();
    await control('/reset', { data: true });
    await control('/library/large-subcategory', { count: 2500 });
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  async function openApp(): Promise<Page> {
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    return page;
  }

  /** Category page → the category's card → the sub-category's card: its sentence list. */
  async function browseTo(page: Page, categoryId: number, subId: number): Promise<void> {
    await navigate(page, '/pages/sentence-class/sentence-class', 'reLaunch');
    await page.click(`${CATEGORIES} [data-category-card="${categoryId}"]`);
    await page.click(`${SUBS} [data-sub-category-card="${subId}"]`);
    await page.waitForSelector(LIST);
  }

  const cards = (page: Page) => page.locator(`${LIST} [data-sentence-card]`);
  const banner = (page: Page) => page.locator(`${LIST} [data-toast-message]`).textContent();

  it('downloads a 2500-sentence sub-category once in pages of 1000 with progress; then only the database answers, also offline', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    await control('/requests', undefined, 'DELETE');
    await navigate(page, '/pages/sentence-class/sentence-class');
    await page.waitForSelector(`${CATEGORIES} [data-category-card]`);
    expect(await page.locator(`${CATEGORIES} [data-card-title]`).allTextContents()).toEqual([
      'Beginner', 'Daily Life', 'Food', 'Travel', 'Shopping', 'Health', 'Spoken English',
    ]);
    await page.click(`${CATEGORIES} [data-category-card="2"]`);
    await page.waitForSelector(`${SUBS} [data-sub-category-card="${LARGE}"]`);
    expect(await page.locator(`${SUBS} [data-nav-title]`).textContent()).toBe('Daily Life / Subcategory');
    // the download slowed down a little, so that its progress can be watched
    await control('/latency', { path: '/mobile/sentences', ms: 400 });
    await page.click(`${SUBS} [data-sub-category-card="${LARGE}"]`);
    await page.waitForSelector(`${LIST} [data-download-progress]`);
    await page.waitForSelector('[data-cv-loading]');
    expect(await page.locator('[data-cv-loading]').textContent()).toBe('同步数据中...');
    await expect.poll(() => page.locator(`${LIST} [data-progress-counts]`).textContent(), { timeout: 20_000 }).toMatch(/^(1000|2000) \/ 2500$/);
    await page.screenshot({ path: join(SCREENS, 'library-download-progress.png') });
    await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBe(2500);
    expect(await page.locator('[data-cv-loading]').count()).toBe(0);
    expect(await page.locator(`${LIST} [data-download-progress]`).count()).toBe(0);
    expect(await page.locator(`${LIST} [data-nav-title]`).textContent()).toBe('练习题库');
    const pages = await requests('/mobile/sentences');
    expect(pages.map((r) => [r.query.page, r.query.limit, r.query.status, r.query.order])).toEqual([
      ['1', '1000', '1', 'desc'], ['2', '1000', '1', 'desc'], ['3', '1000', '1', 'desc'],
    ]);
    await control('/reset', {});

    // a second visit the same UTC day: drawn from the database, nothing asked
    await page.click(`${LIST} [data-nav-back]`);
    await page.click(`${SUBS} [data-sub-category-card="${LARGE}"]`);
    await expect.poll(() => cards(page).count()).toBe(2500);
    expect(await libraryRequests()).toEqual([]);

    // the network cut: the three pages still show from the database
    await context.setOffline(true);
    await browseTo(page, 2, LARGE);
    await expect.poll(() => cards(page).count()).toBe(2500);
    expect(await openRoutes(page)).toEqual([
      'pages/sentence-class/sentence-class',
      'pages/sentences-second-class/sentences-second-class',
      'pages/sentences-list/sentences-list',
    ]);
    // the pages beneath, hidden, hold their lists too
    expect(await page.locator('[data-library-page="categories"] [data-category-card]').count()).toBe(7);
    expect(await page.locator('[data-library-page="sub-categories"] [data-sub-category-card]').count()).toBe(4);
    await context.setOffline(false);
    expect(errors).toEqual([]);
  }); // prettier-ignore

  it('shows a row changed on the stand-in after the next UTC day’s check, not before', async () => {
    context = await phoneContext(browser);
    let page = await openApp();
    await browseTo(page, 2, WEATHER);
    await expect.poll(() => cards(page).count()).toBe(11);
    const card = (p: Page) => p.locator(`${LIST} [data-sentence-card="2303"] [data-card-ch]`);
    const before = await card(page).textContent();
    await control('/library/rows', { kind: 'sentence', id: 2303, fields: { ch: '今天下大雨。', en: 'It is pouring today.' } });

    await browseTo(page, 2, WEATHER);
    await expect.poll(() => cards(page).count()).toBe(11);
    expect(await card(page).textContent()).toBe(before);
    await page.close();

    // the next UTC day (one tab at a time holds the database: the first has closed)
    await context.clock.install({ time: Date.now() + 24 * 3600_000 });
    await control('/requests', undefined, 'DELETE');
    page = await openApp();
    await browseTo(page, 2, WEATHER);
    await expect.poll(() => card(page).textContent()).toBe('今天下大雨。');
    expect(await page.locator(`${LIST} [data-sentence-card="2303"] [data-card-pinyin]`).textContent()).toBe('jīn tiān xià dà yǔ');
    expect((await requests('/mobile/verify_sentences')).map((r) => (r.body as { subcategory_id: number }).subcategory_id)).toEqual([WEATHER]);
  }); // prettier-ignore

  it('signed out, a star leads to sign-in and back; then a star and "全选" file sentences into chosen folders', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    await setLocale(page, 'en');
    await browseTo(page, 4, 401);
    await expect.poll(() => cards(page).count()).toBe(13);

    await page.click(`${LIST} [data-sentence-card="4001"] [data-card-star]`);
    await page.waitForSelector('[data-cv-modal]');
    expect(await page.locator('[data-cv-modal] .cv-modal__title').textContent()).toBe('请先登录');
    await page.click('[data-cv-modal-confirm]');
    await page.waitForSelector(`${page$('login/login')} [data-login-page]`);
    await page.click('[data-agree]');
    await page.click('[data-account-toggle]');
    await page.fill('[data-account-username] input', 'lina');
    await page.fill('[data-account-password] input', 'lina-learns-zh');
    await page.click('[data-account-submit]');
    // back on the same sub-category, the sign-in page replaced by it
    await page.waitForSelector(LIST);
    await expect.poll(() => cards(page).count()).toBe(13);
    expect((await openRoutes(page)).slice(-2)).toEqual(['pages/sentences-list/sentences-list', 'pages/sentences-list/sentences-list']);

    // a star: a new folder from the chooser, then the sentence filed into it
    await page.click(`${LIST} [data-sentence-card="4001"] [data-card-star]`);
    await page.waitForSelector(`${LIST} [data-folder-chooser]`);
    await page.waitForTimeout(400); // the popup's slide-in
    await page.click(`${LIST} [data-chooser-new]`);
    await page.fill('[data-cv-modal] input', 'Travel phrases');
    await page.screenshot({ path: join(SCREENS, 'library-new-folder.png') });
    await page.click('[data-cv-modal-confirm]');
    await page.click(`${LIST} [data-folder-chooser] [data-folder]:has-text("Travel phrases")`);
    await expect.poll(() => banner(page)).toBe('已收藏到「Travel phrases」');
    expect(await page.locator(`${LIST} [data-sentence-card="4001"] [data-card-star]`).textContent()).toContain('已收藏');

    // "全选": every sentence of the list into the folder
    await page.click(`${LIST} [data-select-all]`);
    await page.waitForSelector(`${LIST} [data-folder-chooser] [data-folder]`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENS, 'library-folder-chooser.png') });
    await page.click(`${LIST} [data-folder-chooser] [data-folder]:has-text("Travel phrases")`);
    await expect.poll(() => banner(page)).toBe('已将 13 句收藏到「Travel phrases」');
    await expect.poll(() => page.locator(`${LIST} [data-card-star][aria-pressed="true"]`).count()).toBe(13);

    // "清空" behind its confirm popup
    await page.click(`${LIST} [data-clear-all]`);
    expect(await page.locator(`${LIST} [data-confirm-text]`).textContent()).toBe('将从所有收藏夹中移除当前 13 个句子');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENS, 'library-clear-confirm.png') });
    await page.click(`${LIST} [data-confirm-ok]`);
    await expect.poll(() => banner(page)).toBe('已从所有收藏夹移除 13 句');
    expect(await page.locator(`${LIST} [data-card-star][aria-pressed="true"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  }); // prettier-ignore

  it('draws the three pages in English, Chinese and Japanese', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await setLocale(page, locale);
      await browseTo(page, 4, 401);
      await expect.poll(() => cards(page).count()).toBe(13);
      await page.click(`${LIST} [data-nav-back]`);
      await page.click(`${SUBS} [data-nav-back]`);
      await page.waitForSelector(CATEGORIES);
      await page.screenshot({ path: join(SCREENS, `library-categories-${locale}.png`) });
      await page.click(`${CATEGORIES} [data-category-card="4"]`);
      await page.waitForSelector(`${SUBS} [data-sub-category-card]`);
      await page.screenshot({ path: join(SCREENS, `library-sub-categories-${locale}.png`) });
      await page.click(`${SUBS} [data-sub-category-card="401"]`);
      await expect.poll(() => cards(page).count()).toBe(13);
      await page.screenshot({ path: join(SCREENS, `library-sentences-${locale}.png`) });
    }
    expect(errors).toEqual([]);
  });
});

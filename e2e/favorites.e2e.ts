// The favourites page, its print page and PDF export, the sentence leaderboard and the training
// pool in Chromium against the stand-in back end: a guest looks at the guest pool, prints and
// trains on it and is asked to sign in before a change; a signed-in learner creates, moves into,
// renames, prints, exports (the PDF kept under its sorted ids and reopened without a request),
// empties and deletes a folder, every change reaching the stand-in; a download that is not a PDF is
// refused; the leaderboard shows the learner's own counts from a ranking kept a day; the pool page
// removes one sentence and clears the rest. Screenshots under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openRoutes, waitForApp, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const page$ = (route: string) => `[data-cv-page="pages/${route}"]:visible`;
const FAV = page$('favorites/favorites');
const POOL = page$('training-pool/training-pool');
const TOP = page$('topSentences/topSentences');
const TOM = 10004;
const TRIP = `<Trip & "friends">`;

interface RecordedRequest {
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
}

describe.skipIf(!hasBrowser)('favourites, print, PDF, leaderboard and pool in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    (
      await fetch(`${appUrl}/__control${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json() as Promise<Record<string, unknown>>;
  const requests = async (path: string) =>
    ((await control(`/requests?path=${encodeURIComponent(path)}`)) as { requests: RecordedRequest[] })
      .requests;

  const navigate = (url: string, op: 'navigateTo' | 'reLaunch' = 'navigateTo') =>
    page.evaluate(
      ([o, u]) => (window as unknown as TestWindow).__corvessa.platform.pages[o as 'navigateTo']({ url: u }),
      [op, url],
    );
  const setLocale = (locale: string) =>
    page.evaluate((l) => (window as unknown as TestWindow).__corvessa.platform.system.setLocale(l), locale);
  const stored = (key: string) =>
    page.evaluate((k) => (window as unknown as TestWindow).__corvessa.platform.storage.getSync(k), key);
  const lastToast = () => page.locator('[data-cv-toast] .cv-toast__title').last().textContent();
  const folderCard = (name: string) =>
    page.locator(`${FAV} [data-folder-card]:has([data-folder-name]:text-is(${JSON.stringify(name)}))`);
  const sentenceCards = () => page.locator(`${FAV} [data-fav-sentence]`);
  /** A screenshot once no toast covers the page. */
  const shot = async (name: string) => {
    await page.waitForSelector('[data-cv-toast]', { state: 'detached' });
    await page.screenshot({ path: join(SCREENS, `${name}.png`) });
  };
  /** Vant's popups slide in: a screenshot waits for them to settle. */
  const settle = () => page.waitForTimeout(400);

  async function modal(answer: 'confirm' | 'cancel', text?: string): Promise<string> {
    await page.waitForSelector('[data-cv-modal]');
    const title = (await page.locator('[data-cv-modal] .cv-modal__title').textContent()) ?? '';
    if (text !== undefined) await page.fill('[data-cv-modal] input', text);
    await page.click(answer === 'confirm' ? '[data-cv-modal-confirm]' : '[data-cv-modal-cancel]');
    await page.waitForSelector('[data-cv-modal]', { state: 'detached' });
    return title;
  }

  async function signIn(username: string, password: string): Promise<void> {
    await page.waitForSelector(`${page$('login/login')} [data-login-page]`);
    await page.click('[data-agree]');
    await page.click('[data-account-toggle]');
    await page.fill('[data-account-username] input', username);
    await page.fill('[data-account-password] input', password);
    await page.click('[data-account-submit]');
  }

  /** Selects exactly these sentences of the open folder. */
  async function select(ids: number[]): Promise<void> {
    await page.click(`${FAV} [data-select-all]`);
    await page.click(`${FAV} [data-select-all]`); // all → none
    for (const id of ids) await page.click(`${FAV} [data-fav-sentence="${id}"]`);
  }

  async function moveTo(ids: number[], target: string, screenshot?: string): Promise<void> {
    await select(ids);
    await page.click(`${FAV} [data-move]`);
    await page.waitForSelector(`${FAV} [data-folder-chooser]`);
    await settle();
    if (screenshot) await shot(screenshot);
    await page.click(`${FAV} [data-folder-chooser] [data-folder]:has-text(${JSON.stringify(target)})`);
    await expect.poll(lastToast).toBe(`${ids.length} sentences moved to "${target}"`);
  }

  /** Opens the page anew until it shows `count` items: what a sign-in starts without waiting (the
   * favourites download, the pool restore) is on the device only after a while, and these pages
   * read the device once when they open. */
  async function reopenUntil(url: string, items: string, texts: string[]): Promise<void> {
    await expect
      .poll(
        async () => {
          await navigate(url, 'reLaunch');
          await page.waitForTimeout(300);
          return page.locator(items).allTextContents();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toEqual(texts);
  }

  async function backToFolders(): Promise<void> {
    await page.click(`${FAV} [data-nav-back]`);
    await page.waitForSelector(`${FAV} [data-folder-list]`);
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    await control('/reset', { data: true });
    mkdirSync(SCREENS, { recursive: true });
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale('en');
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await control('/reset', { data: true });
  });

  it('a guest sees the guest pool as the default folder, prints it and trains on it, and is asked to sign in before a change', async () => {
    // the Beginner category on the device: the guest pool
    await navigate('/pages/sentence-class/sentence-class', 'reLaunch');
    await page.click(`${page$('sentence-class/sentence-class')} [data-category-card="1"]`);
    await page.click(
      `${page$('sentences-second-class/sentences-second-class')} [data-sub-category-card="101"]`,
    );
    await expect
      .poll(() => page.locator(`${page$('sentences-list/sentences-list')} [data-sentence-card]`).count())
      .toBe(24);

    await navigate('/pages/favorites/favorites');
    await page.waitForSelector(`${FAV} [data-folder-card]`);
    expect(await page.locator(`${FAV} [data-folder-card]`).count()).toBe(1);
    expect(await page.locator(`${FAV} [data-folder-count]`).textContent()).toContain('24 sentences');
    expect(await page.locator(`${FAV} [data-folder-delete]`).count()).toBe(0);

    await page.click(`${FAV} [data-create-folder]`);
    expect(await modal('cancel')).toBe('Please login first');
    await folderCard('默认收藏夹').click();
    await expect.poll(() => sentenceCards().count()).toBe(24);

    const [printTab] = await Promise.all([context.waitForEvent('page'), page.click(`${FAV} [data-print]`)]);
    await printTab.waitForLoadState();
    expect(printTab.url()).toMatch(/^blob:/);
    expect(await printTab.title()).toBe('默认收藏夹');
    // pinyin over each character: 你好！ has two syllables and a blank over the exclamation mark
    const first = printTab.locator('tbody tr').first();
    expect(await first.locator('.py').allTextContents()).toEqual(['nǐ', 'hǎo', '\u00a0']);
    await printTab.close();

    await page.click(`${FAV} [data-fav-sentence="1001"] [data-fav-star]`);
    expect(await modal('cancel')).toBe('Please login first');
    await page.click(`${FAV} [data-start-training]`);
    await expect.poll(async () => (await openRoutes(page)).at(-1)).toBe('pages/training/session');
    const room = await page.evaluate(
      () => (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().at(-1)?.options,
    );
    expect(room).toEqual({
      folderId: expect.stringMatching(/^\d+$/),
      folderName: encodeURIComponent('默认收藏夹'),
    });
    await page.evaluate(() => (window as unknown as TestWindow).__corvessa.platform.pages.navigateBack());

    // the star's sign-in dialog leads to the sign-in page and back here
    await page.click(`${FAV} [data-fav-sentence="1001"] [data-fav-star]`);
    expect(await modal('confirm')).toBe('Please login first');
    await signIn('tom', 'tom-keeps-going');
    await page.waitForSelector(FAV);
    expect((await openRoutes(page)).at(-1)).toBe('pages/favorites/favorites');
  });

  it('signed in: folders created, moved into, renamed, printed, exported, emptied and deleted, each change on the stand-in', async () => {
    // the server's folders arrive with the download that the sign-in starts
    await reopenUntil('/pages/favorites/favorites', `${FAV} [data-folder-count]`, ['12 sentences', '18 sentences', '18 sentences']);
    expect(await page.locator(`${FAV} [data-folder-name]`).allTextContents()).toEqual(['默认收藏夹', 'Travel phrases', 'Eating out']);

    await page.click(`${FAV} [data-create-folder]`);
    expect(await modal('confirm', '   ')).toBe('New Folder'); // a blank name does nothing
    await page.click(`${FAV} [data-create-folder]`);
    await modal('confirm', TRIP);
    await folderCard(TRIP).waitFor();
    // only an empty folder that is not the default one may be deleted
    expect(await page.locator(`${FAV} [data-folder-card]:has([data-folder-delete]) [data-folder-name]`).allTextContents()).toEqual([TRIP]);
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await setLocale(locale);
      await shot(`favorites-folders-${locale}`);
    }
    await setLocale('en');

    await folderCard('Travel phrases').click();
    await expect.poll(() => sentenceCards().count(), { timeout: 20_000 }).toBe(18);
    expect(await page.locator(`${FAV} [data-folder-count-text]`).textContent()).toBe('18 sentences total');
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await setLocale(locale);
      await shot(`favorites-folder-view-${locale}`);
    }
    await setLocale('en');
    await select([4012, 4003, 4007]);
    expect(await page.locator(`${FAV} [data-folder-count-text]`).textContent()).toBe('18 sentences total, 3 selected');
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await setLocale(locale);
      await shot(`favorites-selection-${locale}`);
    }
    await setLocale('en');
    await page.click(`${FAV} [data-cancel-selection]`);

    // three moves, one sentence each, so that the folder holds 4012, 4003, 4007 in that order
    for (const id of [4012, 4003, 4007]) await moveTo([id], TRIP, id === 4012 ? 'favorites-move-chooser' : undefined);
    await expect.poll(() => page.locator(`${FAV} [data-move]`).count()).toBe(0); // the selection has ended
    expect(await sentenceCards().count()).toBe(15);
    await backToFolders();
    // the folder list is read again on the way back
    await expect.poll(() => folderCard(TRIP).locator('[data-folder-count]').textContent()).toBe('3 sentences');
    expect(await folderCard(TRIP).locator('[data-folder-delete]').count()).toBe(0);
    await expect.poll(async () => (await requests('/mobile/fava/folder/create')).map((r) => r.body.name)).toEqual([TRIP]);
    await expect.poll(async () => (await requests('/mobile/fava/sentence/add')).flatMap((r) => r.body.sentence_ids as number[])).toEqual(expect.arrayContaining([4012, 4003, 4007]));
    await expect.poll(async () => (await requests('/mobile/fava/sentence/remove')).flatMap((r) => r.body.sentence_ids as number[]).sort()).toEqual([4003, 4007, 4012]);

    const renamed = `${TRIP} 2`;
    await folderCard(TRIP).locator('[data-folder-rename]').click();
    expect(await page.locator('[data-cv-modal] input').inputValue()).toBe(TRIP);
    expect(await modal('confirm', renamed)).toBe('Rename Folder');
    await folderCard(renamed).waitFor();
    await expect.poll(async () => (await requests('/mobile/fava/folder/rename')).map((r) => r.body.name)).toEqual([renamed]);

    // print: the folder's name and texts shown literally, pinyin over each character
    await folderCard(renamed).click();
    await expect.poll(() => sentenceCards().count()).toBe(3);
    const [printTab] = await Promise.all([context.waitForEvent('page'), page.click(`${FAV} [data-print]`)]);
    await printTab.setViewportSize({ width: 1123, height: 794 });
    await printTab.waitForLoadState();
    expect(await printTab.title()).toBe(renamed);
    expect(await printTab.locator('.head h1').textContent()).toBe(renamed);
    expect(await printTab.locator('.head p').textContent()).toBe('共 3 个句子');
    expect(await printTab.locator('tbody tr').count()).toBe(3);
    await printTab.screenshot({ path: join(SCREENS, 'favorites-print-page.png') });
    await printTab.close();

    // the PDF of 4012, 4003, 4007 is kept under the key of 4003, 4007, 4012 and opened again
    // from the device without a request
    const [pdfTab] = await Promise.all([context.waitForEvent('page'), page.click(`${FAV} [data-export-pdf]`)]);
    expect(pdfTab.url()).toMatch(/^blob:/);
    await pdfTab.close();
    expect((await requests('/mobile/pdf/generate')).map((r) => r.body.sentence_ids)).toEqual([[4012, 4003, 4007]]);
    expect(await stored('pdf_cache_path_map')).toEqual({ pdf_cache_4003_4007_4012: 'documents/pdf_cache_4003_4007_4012.pdf' });
    const [again] = await Promise.all([context.waitForEvent('page'), page.click(`${FAV} [data-export-pdf]`)]);
    await again.close();
    expect(await requests('/mobile/pdf/generate')).toHaveLength(1);

    // emptied through the unfavourite dialog, then deleted from the folder view
    await page.click(`${FAV} [data-select-all]`);
    await page.click(`${FAV} [data-unfavorite]`);
    await page.waitForSelector(`${FAV} [data-confirm-popup]`);
    expect(await page.locator(`${FAV} [data-confirm-text]`).textContent()).toContain(`Remove 3 sentences from "${renamed}"`);
    await settle();
    await shot('favorites-unfavorite-dialog');
    await page.click(`${FAV} [data-confirm-ok]`);
    await expect.poll(lastToast).toBe('3 sentences removed');
    await page.waitForSelector(`${FAV} [data-folder-empty]`);
    await shot('favorites-folder-empty');
    await page.click(`${FAV} [data-delete-open-folder]`);
    expect(await modal('confirm')).toBe('Delete Folder');
    await page.waitForSelector(`${FAV} [data-folder-list]`);
    await expect.poll(() => page.locator(`${FAV} [data-folder-name]`).allTextContents()).toEqual(['默认收藏夹', 'Travel phrases', 'Eating out']);
    await expect.poll(async () => (await requests('/mobile/fava/folder/delete')).length).toBe(1);
    const server = (await control('/learner-data', { userId: TOM })) as { favorites: Array<{ name: string }> };
    expect(server.favorites.map((f) => f.name)).toEqual(['默认收藏夹', 'Travel phrases', 'Eating out']);

    // a download that is not a PDF is refused with the export's toast and not kept
    await folderCard('Eating out').click();
    await expect.poll(() => sentenceCards().count(), { timeout: 20_000 }).toBe(18);
    await control('/failures', { host: 'cdn', regex: '^/pdf/', kind: 'status', status: 200 });
    await page.click(`${FAV} [data-export-pdf]`);
    await expect.poll(lastToast).toBe('PDF 生成失败');
    // the export's own error line, and nothing else went wrong
    expect(errors).toEqual([expect.stringContaining('[PDF] 生成失败:')]);
    errors.length = 0;
    expect(Object.keys((await stored('pdf_cache_path_map')) as object)).toEqual(['pdf_cache_4003_4007_4012']);

    await page.click(`${FAV} [data-start-training]`);
    await expect.poll(async () => (await openRoutes(page)).at(-1)).toBe('pages/training/session');
    expect(
      await page.evaluate(() => (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().at(-1)?.options),
    ).toMatchObject({ folderName: 'Eating%20out' });
    expect(errors).toEqual([]);
  }, 120_000); // prettier-ignore

  it('the leaderboard shows the learner’s own counts and keeps its ranking; the pool page removes one and clears the rest', async () => {
    await navigate('/pages/topSentences/topSentences');
    await page.waitForSelector(`${TOP} [data-top-item]`);
    const first = page.locator(`${TOP} [data-top-item="1001"]`);
    expect(await first.locator('[data-top-mine]').textContent()).toBe('I listened 322 times');
    expect(await page.locator(`${TOP} [data-top-rank]`).first().textContent()).toBe('1');
    await shot('top-sentences-en');
    await setLocale('zh-Hans');
    await shot('top-sentences-zh-Hans');
    await setLocale('en');
    await page.click(`${TOP} [data-nav-back]`);
    await navigate('/pages/topSentences/topSentences');
    await page.waitForSelector(`${TOP} [data-top-item]`);
    expect(await requests('/platform/userListeningStats/getTopSentences')).toHaveLength(1);

    // the learner's pool as another device left it, restored at the next sign-in
    await control('/learner-data', { userId: TOM, pool: [1003, 1001, 4005, 3002] });
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale('en');
    await navigate('/pages/login/login');
    await signIn('tom', 'tom-keeps-going');
    await page.waitForSelector(page$('tabbar/index/index'));
    await expect
      .poll(async () => (await control('/requests?path=/mobile/training/pool/user')).requests)
      .not.toEqual([]);

    await reopenUntil('/pages/training-pool/training-pool', `${POOL} [data-pool-item] [data-pair-ch]`, [
      '晚上好。',
      '你好！',
      '大概十分钟。',
      '我们两个人。',
    ]);
    expect(await page.locator(`${POOL} [data-pool-count]`).textContent()).toBe('4 sentences');
    await shot('training-pool-en');
    await page.click(`${POOL} [data-pool-item="1001"] [data-pool-remove]`);
    expect(await modal('confirm')).toBe('Remove');
    await expect
      .poll(() => page.locator(`${POOL} [data-toast-message]`).textContent())
      .toBe('Removed from training pool');
    expect(await page.locator(`${POOL} [data-pool-item]`).count()).toBe(3);

    await page.click(`${POOL} [data-pool-clear]`);
    await page.waitForSelector('[data-cv-modal]');
    expect(await page.locator('[data-cv-modal] .cv-modal__content').textContent()).toBe(
      'Clear all 3 sentences?',
    );
    await modal('confirm');
    await page.waitForSelector(`${POOL} [data-pool-empty]`);
    await expect
      .poll(() => page.locator(`${POOL} [data-toast-message]`).textContent())
      .toBe('Training pool cleared');
    await expect
      .poll(async () => ((await control('/learner-data', { userId: TOM })) as { pool: number[] }).pool)
      .toEqual([]);
    await page.waitForTimeout(2100); // the banner's two seconds
    await shot('training-pool-empty-en');
    expect(errors).toEqual([]);
  });
});

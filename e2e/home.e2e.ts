// The home tab in Chromium against the stand-in back end: a first launch offline (the built-in
// content and the sample toast) that fetches and stores the content once the network is back;
// the cached row checked at most once a day, a 304 changing only the library's size; the rank
// card of a signed-in learner falling back to today's cache; the learning-setup
// page storing the direction; and screenshots of the home signed in and out in English, Chinese
// and Japanese, and of the learning-setup page, under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { DevBackend } from '../dev-backend/server';
import { HOME_CONTENT_MARK } from '../dev-backend/data/home-content';
import { callApi, signIn } from '../dev-backend/testing/fixture';
import { navigate, openRoutes, setLocale, waitForApp, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';
import { signInThroughPage } from './support/training-session';

/**
 * Built from this file's own folder, so the screenshots land in the same place whatever directory
 * the tests are started from.
 */
const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const HOME = '[data-cv-page="pages/tabbar/index/index"]';
/**
 * One element serves two purposes: its presence says that the home has its content, and its
 * `data-home-source` attribute says where that content came from.
 */
const READY = `${HOME} [data-home-ready]`;
const MODE = '[data-cv-page="pages/mode-selection/mode-selection"]:visible';
const DAY_MS = 24 * 3600_000;
/**
 * The loops below run in this order and therefore leave the page in Japanese. A step that reads
 * English text afterwards has to switch back first.
 */
const LOCALES = ['en', 'zh-Hans', 'ja'] as const;

/** The browser's own network flag, as the app reads it, switchable from the test. */
const NETWORK_SWITCH = `(() => {
  window.__offline = true;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !window.__offline });
})();`;

describe.skipIf(!hasBrowser)('the home tab in Chromium', () => {
  const appUrl = inject('appUrl');
  // The sign-in and API helpers take a whole back end, but the tests have only its address. The
  // cast lets them pass, and fields other than `url` are undefined here.
  const backend = { url: appUrl } as DevBackend;
  let browser: Browser;
  // Each test makes its own context and must do so before calling `openApp`, which opens its page
  // in whatever context is set here.
  let context: BrowserContext;
  // `openApp` puts a new list here each time, so a test that opens the app repeatedly ends by
  // checking the list of its last page.
  let errors: string[];

  const { control, requests } = controlSurface(appUrl);
  // The requests are grouped by path, content first and update checks second, so the order of the
  // result is not the order in which they were sent.
  const homeRequests = async () => [
    ...(await requests('/mobile/index')),
    ...(await requests('/mobile/check_index_update')),
  ];

  beforeAll(async () => {
    browser = await launchBrowser();
    await control('/reset', { data: true });
    // `recursive` also makes a missing parent folder and accepts a folder that already exists.
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    // The browser is undefined if its launch failed, and the optional call lets the reset after it
    // still run.
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    // The page goes first, so that it cannot send anything more once the back end has been reset.
    await context?.close();
    // No `data` flag is sent here, unlike in the suite's setup. The test that adds a sentence to
    // the library therefore asks for a data reset itself.
    await control('/reset', {});
  });

  // Opens the app in the current context and returns once the home has content from some source.
  // Anything that must affect the launch, such as the network switch or a moved clock, has to be
  // set on the context beforehand. The error watch starts before `goto`, so errors during loading
  // are caught too.
  async function openApp(): Promise<Page> {
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await page.waitForSelector(READY, { timeout: 20_000 });
    return page;
  }

  // Answers `builtin`, `cache` or `server` in the tests below, which is how they tell apart
  // contents that may look alike.
  const source = (page: Page) => page.locator(READY).getAttribute('data-home-source');
  const text = async (page: Page, selector: string) =>
    (await page.locator(`${HOME} ${selector}`).textContent())?.trim();
  // Reads the cached home rows through the app's own database call, inside the page, so the app
  // must be running. The `content` column holds JSON text and is parsed before it is returned,
  // which lets the tests compare fields instead of strings.
  const storedRow = (page: Page) =>
    page.evaluate(async () => {
      const rows = (await (window as unknown as TestWindow).__corvessa.platform.sqlite.call('selectSql', {
        name: 'Vantrel',
        sql: 'SELECT content, updated_time, last_accessed_time FROM index_cache',
      })) as Array<{ content: string; updated_time: string; last_accessed_time: string }>;
      return rows.map((r) => ({ ...r, content: JSON.parse(r.content) as Record<string, unknown> }));
    });

  // Signs in through the form and waits until the home is on screen again with the rank card. The
  // card alone does not mean that the rank has arrived, so callers poll for its values.
  async function signInOnHome(page: Page, username: string, password: string): Promise<void> {
    await signInThroughPage(page, username, password);
    await page.waitForSelector(`${HOME}:visible [data-rank-card]`);
  }

  /** `count` counted plays of today for a sample learner, as the app reports them. */
  async function playToday(who: 'wei' | 'tom' | 'lina', count: number): Promise<void> {
    // Signs in directly at the back end, so plays can be laid down for a learner who is not the
    // one in the browser.
    const { token } = await signIn(backend, who);
    // The items have distinct event ids and distinct sentences: a count of 12 gives events 0 to 11
    // and sentences 1001 to 1012. The ids depend only on learner and index, so a second call for
    // the same learner would repeat them.
    const items = Array.from({ length: count }, (_, i) => ({
      eventId: `seed-${who}-${i}`,
      sentenceId: 1001 + i,
      actionType: 'listen',
      timestamp: Date.now(),
      clientTimezoneOffset: new Date().getTimezoneOffset(),
    }));
    const answer = await callApi(backend, '/mobile/training/progress/batch', { token, body: { items } });
    // Stops the test here if the plays were not taken, rather than later at a rank that looks
    // wrong.
    expect(answer.body?.msg).toBe('success');
  }

  it('a first launch offline shows the built-in content and the sample toast; back online the content is fetched and stored', async () => {
    context = await phoneContext(browser);
    // An init script runs before the page's own scripts on each load in this context, so the app
    // already finds itself offline when it first looks.
    await context.addInitScript(NETWORK_SWITCH);
    const page = await openApp();
    expect(await source(page)).toBe('builtin');
    expect(await text(page, '[data-offline-banner]')).toBe('📡 Offline · showing saved content');
    expect(await page.locator('[data-cv-toast]').textContent()).toBe('No network — showing sample content');
    // The built-in content states 10000 sentences and the back end 350, so this figure also shows
    // later that the content was really replaced.
    expect(await text(page, '[data-library-count]')).toBe('10000 sentences');
    expect(await page.locator(`${HOME} [data-sentence-library], ${HOME} [data-practice-lobby-entry], ${HOME} [data-training-entry]`).count()).toBe(3);
    expect(await page.locator(`${HOME} [data-rank-card]`).count()).toBe(0);
    // Shows that the app did not even try: neither the content nor the update check was asked for
    // while offline.
    expect(await homeRequests()).toEqual([]);
    await page.screenshot({ path: join(SCREENS, 'home-offline-first-launch-en.png') });

    // The flag has to change before the event is sent, because a listener that reads
    // `navigator.onLine` would otherwise still see the old state.
    await page.evaluate(() => {
      (window as unknown as { __offline: boolean }).__offline = false;
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => source(page)).toBe('server');
    expect(await page.locator(`${HOME} [data-offline-banner]`).count()).toBe(0);
    expect(await text(page, '[data-library-count]')).toBe('350 sentences');
    const [row] = await storedRow(page);
    expect(row.content).toMatchObject({ 1: { type: 'sentenceClass' }, sentenceCount: 350 });
    // Coming back online must lead to one content request, not to several.
    expect((await requests('/mobile/index')).length).toBe(1);

    // the next launch the same day: from the database, nothing asked
    await page.reload();
    await waitForApp(page);
    await page.waitForSelector(READY);
    expect([await source(page), await text(page, '[data-library-count]')]).toEqual(['cache', '350 sentences']);
    // The single entry is the fetch from before the reload. Had the new launch asked for the
    // content or for a check, there would be two.
    expect(await homeRequests()).toHaveLength(1);
    expect(errors).toEqual([]);
  }); // prettier-ignore

  it('checks a cached row at most once a day; a 304 changes only the library’s size', async () => {
    context = await phoneContext(browser);
    let page = await openApp();
    // The first ten characters of the ISO form are the UTC day, which is what the row stores after
    // a plain fetch.
    const firstDay = new Date().toISOString().slice(0, 10);
    expect((await storedRow(page))[0].updated_time).toBe(firstDay);
    // Only the page is closed. The context stays open and keeps the stored row for the next
    // launch.
    await page.close();

    // the next UTC day: one check, which brings the content with its version mark
    await context.clock.install({ time: Date.now() + DAY_MS });
    // Empties the request log, so that the assertions below see this launch alone.
    await control('/requests', undefined, 'DELETE');
    page = await openApp();
    await expect.poll(() => source(page)).toBe('server');
    // The check sends the day stored in the row. The expected array has one element, so a second
    // check would fail the comparison as well.
    expect((await requests('/mobile/check_index_update')).map((r) => r.body)).toMatchObject([{ platform: 'app', updated_time: firstDay }]);
    // The row now holds the content's version mark in place of the day on which it was fetched.
    expect((await storedRow(page))[0].updated_time).toBe(HOME_CONTENT_MARK);
    await page.close();

    // two days on, with one sentence more on the stand-in: the 304 carries the new size alone
    await control('/library/rows', { kind: 'sentence', id: 2399, fields: { ch: '新句子。', en: 'A new sentence.', subcategory_id: 203 } });
    // `Date.now()` runs in the test process, whose clock was not moved. Two days from there is one
    // day after the previous launch, so another check is due.
    await context.clock.install({ time: Date.now() + 2 * DAY_MS });
    await control('/requests', undefined, 'DELETE');
    page = await openApp();
    await expect.poll(() => text(page, '[data-library-count]')).toBe('351 sentences');
    const [row] = await storedRow(page);
    // The sentence count inside the stored content goes from 350 to 351 while the version mark
    // stays as it was.
    expect([row.updated_time, row.content.sentenceCount]).toEqual([HOME_CONTENT_MARK, 351]);
    // Only the check was sent; the full content was not fetched again.
    expect((await homeRequests()).map((r) => r.path)).toEqual(['/mobile/check_index_update']);
    expect(errors).toEqual([]);
    await control('/reset', { data: true }); // the library as it was, for the tests after this one
  }); // prettier-ignore

  it('signed in: the rank card from the back end, then today’s cache when the rank fails', async () => {
    // Wei gets more plays than Tom, which puts Tom in second place. Both sets are laid down before
    // the app opens and asks for the rank.
    await playToday('wei', 12);
    await playToday('tom', 8);
    context = await phoneContext(browser);
    const page = await openApp();
    await signInOnHome(page, 'tom', 'tom-keeps-going');
    await expect.poll(() => text(page, '[data-rank-line]')).toBe('Practiced Today · No. 2');
    expect(await text(page, '[data-rank-score]')).toBe('8');
    // Passing takes one more than drawing level: wei has 12 and Tom 8, so 12 - 8 + 1 = 5.
    expect(await text(page, '[data-rank-motive]')).toBe('💪 5 more sentences to pass the next learner');
    // The second number is the size of the library, the same 350 that the home shows as its
    // sentence count.
    await expect.poll(() => text(page, '[data-progress-mastery]')).toBe('Native Mastery: 2 / 350 phrases');

    // Three failures cover the first request and the two retries that follow it, so no good answer
    // can slip in while the cached values are checked.
    await control('/failures', { path: '/platform/userListeningStats/getMyRank', kind: 'status', status: 503, text: '服务暂不可用', times: 3 });
    // The log still holds the rank request from signing in, which would spoil the count of one
    // below.
    await control('/requests', undefined, 'DELETE');
    // A reload keeps the context's storage, and with it the sign-in and today's stored rank.
    await page.reload();
    await waitForApp(page);
    await page.waitForSelector(`${READY} [data-rank-card]`);
    // Waiting for the request proves that the app did ask again, so the values read next are not
    // just those of a card that never tried.
    await expect.poll(async () => (await requests('/platform/userListeningStats/getMyRank')).length).toBe(1);
    // today's entry stands in for the failed answer
    expect([await text(page, '[data-rank-score]'), await text(page, '[data-rank-line]')]).toEqual(['8', 'Practiced Today · No. 2']);
    // (its two retries, 2 s and 5 s later, are timed on a fake clock in the card's unit tests)
    // the failed answers are the only errors the page met
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
  }); // prettier-ignore

  it('the learning-setup page stores the direction, sends the profile and goes back', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    await signInOnHome(page, 'lina', 'lina-learns-zh');
    await navigate(page, '/pages/mode-selection/mode-selection?from=home');
    // Lina starts with Chinese as target and English as native language. Waiting for that state
    // makes sure that her settings are in place before the clicks change them.
    await page.waitForSelector(`${MODE} [data-target="zh"][aria-checked="true"]`);
    expect(await page.locator(`${MODE} [data-native][aria-checked="true"]`).getAttribute('data-native')).toBe('en');
    await page.click(`${MODE} [data-target="en"]`);
    // English was the native language until it was picked as the target. The page then moves the
    // native side to Chinese, so the two do not end up equal.
    expect(await page.locator(`${MODE} [data-native][aria-checked="true"]`).getAttribute('data-native')).toBe('zh');
    // Picking Japanese by hand replaces that automatic choice and leaves the target at English, as
    // the stored values show.
    await page.click(`${MODE} [data-native="ja"]`);
    await page.click(`${MODE} [data-my-gender] [data-chip="Female"]`);
    await page.click(`${MODE} [data-my-age] [data-chip="26-35"]`);
    await page.fill(`${MODE} [data-my-country] input`, 'Japan');
    // The partner's gender is left unchosen on purpose of the later check: it must reach the back
    // end as an empty string.
    await page.click(`${MODE} [data-partner-age] [data-chip="18-25"]`);
    await page.fill(`${MODE} [data-intro-text] textarea`, 'I love hiking and want to practise English every day.');
    await page.screenshot({ path: join(SCREENS, 'mode-selection-filled-en.png'), fullPage: true });
    await page.click(`${MODE} [data-confirm]`);
    await expect.poll(() => page.locator('[data-cv-toast]').textContent()).toContain('Saved successfully');
    await page.waitForSelector(`${HOME}:visible`);
    // The home is the only page on the stack, so the setup page was closed and no second home was
    // opened on top of it.
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    // The stored value is JSON inside a JSON string: the outer parse gives the text and the inner
    // one the object. A missing key ends up as null and fails the comparison.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('training_lang_config')!)));
    // `trainingMode` was not touched in this test, yet it is stored together with the two
    // languages.
    expect(stored).toEqual({ nativeLanguage: 'ja', targetLanguage: 'en', trainingMode: 'interpretation' });
    expect((await requests('/mobile/update_info')).map((r) => r.body)).toMatchObject([{ native_language: 'ja', target_language: 'en' }]);
    expect((await requests('/mobile/partnerRequests/partner')).map((r) => r.body)).toMatchObject([
      { user_id: 10001, gender: 'Female', age_range: '26-35', country: 'Japan', partner_gender: '', partner_age_range: '18-25' },
    ]);

    // opened again, the page shows what was saved
    await navigate(page, '/pages/mode-selection/mode-selection?from=home');
    // The saved answers may be filled in after the page appears, so one of them is awaited before
    // the others are read.
    await page.waitForSelector(`${MODE} [data-my-gender] [data-chip="Female"][aria-checked="true"]`);
    expect(await page.locator(`${MODE} [data-target][aria-checked="true"]`).getAttribute('data-target')).toBe('en');
    expect(await page.locator(`${MODE} [data-my-country] input`).inputValue()).toBe('Japan');
    // The toast from saving would otherwise still be lying over the screenshots.
    await page.waitForSelector('[data-cv-toast]', { state: 'detached' });
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      // Gives the page a moment to redraw in the new language before the picture is taken.
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(SCREENS, `mode-selection-${locale}.png`) });
    }
    expect(errors).toEqual([]);
  }); // prettier-ignore

  it('draws the home signed out and signed in, in English, Chinese and Japanese', async () => {
    await playToday('wei', 14);
    await playToday('tom', 9);
    context = await phoneContext(browser);
    const page = await openApp();
    // The signed-out pictures have to come first, because the sign-in further down happens on this
    // same page.
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(SCREENS, `home-signed-out-${locale}.png`) });
    }
    // The loop ended in Japanese, and the mastery line below is compared in English.
    await setLocale(page, 'en');
    await signInOnHome(page, 'tom', 'tom-keeps-going');
    await expect.poll(() => text(page, '[data-rank-score]')).toBe('9');
    // The number of mastered phrases is fixed, while the library size is left open as any run of
    // digits.
    await expect
      .poll(() => text(page, '[data-progress-mastery]'))
      .toMatch(/^Native Mastery: 2 \/ \d+ phrases$/);
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(SCREENS, `home-signed-in-${locale}.png`) });
    }
    expect(errors).toEqual([]);
  });
});

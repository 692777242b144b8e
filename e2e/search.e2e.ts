// Searching and suggesting in Chromium against the stand-in back end: the search page keeps its
// history and opens the results; a back-end hit is kept in the database and found there again with
// the network cut; a keyword with no match leads to the suggestion form, which sends it; the
// submitted sentences toggle and re-sort by votes, refuse a vote offline without changing, and
// show their cached rows offline. Screenshots of the three pages in English, Chinese and Japanese
// go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes, setLocale, waitForApp } from './support/app';
import { controlSurface } from './support/control';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * Pages sit in folders of their own name, so 'search' gives pages/search/search. The :visible part
 * keeps a hidden page with the same route from matching.
 */
const page$ = (route: string) => `[data-cv-page="pages/${route}/${route}"]:visible`;
const SEARCH = page$('search');
const RESULTS = page$('search-result');
const SUBMITTED = page$('submitted-sentences');

describe.skipIf(!hasBrowser)('search and suggestions in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  // openApp replaces this list for each new page, so a test checks the errors of its own page.
  let errors: string[];

  const { control, requests } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    // The reset runs once before the tests and not between them, so votes, folders and searches
    // saved on the back end by one test are still there for the next.
    await control('/reset', { data: true });
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    // The optional call lets the reset below still run when the launch failed and no browser was
    // assigned.
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    // Each test makes its own context, and closing it drops that context's cookies and storage.
    // What a test reads offline was therefore fetched during that same test.
    await context?.close();
  });

  async function openApp(): Promise<Page> {
    // The test must assign the context first; this opens a page in whichever context is current.
    const page = await context.newPage();
    // The watcher is attached before the first navigation, so errors raised during start-up are
    // caught too.
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    return page;
  }

  const toast = (page: Page) => page.locator('[data-cv-toast]').textContent();
  const settle = (page: Page) => page.waitForTimeout(450); // a popup's slide-in or a page's fade

  /** Signs in on the sign-in page, which then opens `to` in its place. */
  async function signIn(page: Page, who: string, password: string, to: string): Promise<void> {
    // The target route contains slashes and may carry a query of its own, so it is encoded to stay
    // one value of redirect.
    await navigate(page, `/pages/login/login?redirect=${encodeURIComponent(to)}`);
    await page.waitForSelector(`${page$('login')} [data-login-page]`);
    await page.click('[data-agree]');
    await page.click('[data-account-toggle]');
    await page.fill('[data-account-username] input', who);
    await page.fill('[data-account-password] input', password);
    await page.click('[data-account-submit]');
  }

  async function search(page: Page, keyword: string, how: 'enter' | 'button' = 'enter'): Promise<void> {
    await page.fill(`${SEARCH} [data-search-input]`, keyword);
    if (how === 'enter') await page.press(`${SEARCH} [data-search-input]`, 'Enter');
    else await page.click(`${SEARCH} [data-search-go]`);
    // Waits for either outcome, so callers can search without knowing whether the keyword matches.
    // After an empty result the test checks for [data-result-empty] itself.
    await page.waitForSelector(`${RESULTS} [data-result-list], ${RESULTS} [data-result-empty]`);
  }

  async function back(page: Page, from: string): Promise<void> {
    // Returns right after the click. The next step has to wait for the page underneath, which
    // search does because its fill waits for a visible search page.
    await page.click(`${from} [data-nav-back]`);
  }

  it('keeps the history, stores a back-end hit for offline searches, and sends a suggestion when nothing matches', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    await setLocale(page, 'en');
    await signIn(page, 'lina', 'lina-learns-zh', '/pages/search/search');
    await page.waitForSelector(`${SEARCH} [data-history-empty]`);
    // Empties the request log, so the requests counted below start from this point.
    await control('/requests', undefined, 'DELETE');

    // The spaces around the keyword are deliberate: both the title and the keyword sent to the
    // back end must come out trimmed.
    await search(page, '  早上好  ');
    expect(await page.locator(`${RESULTS} [data-nav-title]`).textContent()).toBe('早上好');
    expect(await page.locator(`${RESULTS} [data-sentence-card]`).count()).toBe(1);
    expect(await page.locator(`${RESULTS} [data-result-count]`).textContent()).toBe('Found 1 results');
    expect((await requests('/mobile/search_sentence')).map((r) => r.query.keyword)).toEqual(['早上好']);
    await back(page, RESULTS);

    await search(page, 'coffee', 'button');
    const coffee = await page.locator(`${RESULTS} [data-sentence-card]`).count();
    expect(coffee).toBeGreaterThan(1);
    await back(page, RESULTS);
    // The newest search comes first. 'coffee' was searched second and so stands before 早上好, an
    // order the nth-child(2) click below depends on.
    expect(await page.locator(`${SEARCH} [data-history-tag]`).allTextContents()).toEqual([
      expect.stringContaining('coffee'),
      expect.stringContaining('早上好'),
    ]);

    // the network cut: the hit the back end gave is in the database now
    await context.setOffline(true);
    await page.click(`${SEARCH} [data-history-tag]:nth-child(2) button:first-child`);
    await page.waitForSelector(`${RESULTS} [data-result-list]`);
    expect(await page.locator(`${RESULTS} [data-sentence-card]`).allTextContents()).toEqual([
      expect.stringContaining('Good morning.'),
    ]);
    // The log still holds the two online searches, so the offline one reached the results without
    // the back end being asked.
    expect(await requests('/mobile/search_sentence')).toHaveLength(2);
    await context.setOffline(false);
    await back(page, RESULTS);

    // nothing found: the form holds the keyword and sends it as a suggestion
    await search(page, '我们周末一起去爬山吧');
    await page.waitForSelector(`${RESULTS} [data-result-empty]`);
    expect(await page.locator(`${RESULTS} [data-suggestion-field] textarea`).inputValue()).toBe(
      '我们周末一起去爬山吧',
    );
    // A single Latin letter with no Chinese is below the form's minimum of two letters, so the
    // submit has to stop at the error text.
    await page.fill(`${RESULTS} [data-suggestion-field] textarea`, 'a');
    await page.click(`${RESULTS} [data-suggestion-submit]`);
    expect(await page.locator(`${RESULTS} [data-suggestion-error]`).textContent()).toContain(
      '句子必须包含中文或至少2个英文字母',
    );
    await page.fill(`${RESULTS} [data-suggestion-field] textarea`, '我们周末一起去爬山吧');
    // The error must go as soon as the text is edited, before the next submit.
    expect(await page.locator(`${RESULTS} [data-suggestion-error]`).count()).toBe(0);
    await page.click(`${RESULTS} [data-suggestion-submit]`);
    await page.waitForSelector('[data-thanks]:visible');
    expect(await page.locator('[data-thanks-text]').textContent()).toBe(
      'Submitted Successfully，Our team will review and add it. Thank you for your contribution!',
    );
    // Takes the first logged suggestion. The refused 'a' would stand here if it had been sent, so
    // the content check also proves that it was not.
    const [sent] = await requests('/mobile/sentences/add');
    expect(sent.body).toMatchObject({
      content: '我们周末一起去爬山吧',
      source: 'search_result',
      userId: 10001,
    });
    await settle(page);
    await page.screenshot({ path: join(SCREENS, 'search-suggestion-thanks.png') });
    await page.click('[data-thanks-ok]');
    // Confirming the thanks empties the field, so the same suggestion is not left ready to be sent
    // twice.
    expect(await page.locator(`${RESULTS} [data-suggestion-field] textarea`).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('toggles votes and re-sorts, refuses a vote offline without a change, and shows the cached rows offline', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    await setLocale(page, 'en');
    await signIn(page, 'sam', 'sam-starts-here', '/pages/search/search');
    await page.waitForSelector(SEARCH);
    await page.click(`${SEARCH} [data-open-submitted]`);
    await page.waitForSelector(`${SUBMITTED} [data-submitted]`);
    const cards = page.locator(`${SUBMITTED} [data-submitted]`);
    // Both helpers read the DOM afresh on each call and in display order, so they can be polled
    // while the list re-sorts.
    const counts = async () =>
      (await page.locator(`${SUBMITTED} [data-vote-count]`).allTextContents()).map(Number);
    const ids = async () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-submitted')));
    const before = await counts();
    // The copy matters because sort works in place: without it the list would be compared with
    // itself and pass in any order.
    expect(before).toEqual([...before].sort((a, b) => b - a));

    // the third (2 votes, one fewer than the two above it): voted, it moves above the newer of them
    const [, , thirdId] = await ids();
    // Finds the card by its id and not by its position, so the locator follows it when the vote
    // moves it.
    const third = page.locator(`${SUBMITTED} [data-submitted="${thirdId}"]`);
    await third.locator('[data-vote]').click();
    // The top three stand at 3, 3 and 2 votes. The vote makes it 3, 3 and 3, and the tie lifts the
    // card from index 2 to index 1.
    await expect.poll(async () => (await ids()).indexOf(thirdId!)).toBe(1);
    expect(await third.locator('[data-vote]').getAttribute('aria-pressed')).toBe('true');
    const after = await counts();
    expect(after).toEqual([...after].sort((a, b) => b - a));
    await third.locator('[data-vote]').click();
    // A second tap takes the vote back, so the count falls from 3 to 2 and the card returns to
    // index 2.
    await expect.poll(async () => (await ids()).indexOf(thirdId!)).toBe(2);
    expect(await third.locator('[data-vote]').getAttribute('aria-pressed')).toBe('false');

    // offline: the request layer's text, and nothing changes
    const shown = await ids();
    // Order and counts are recorded while still online, so a change made by the offline vote would
    // show against them.
    const shownCounts = await counts();
    await context.setOffline(true);
    await page.locator(`${SUBMITTED} [data-vote]`).first().click();
    await expect.poll(() => toast(page)).toBe('网络不可用，请检查网络连接');
    expect(await ids()).toEqual(shown);
    expect(await counts()).toEqual(shownCounts);

    // offline, a new visit shows the rows kept from the last one
    await back(page, SUBMITTED);
    await page.click(`${SEARCH} [data-open-submitted]`);
    await page.waitForSelector(`${SUBMITTED} [data-submitted]`);
    // Both sides are sorted because the check is about which rows were kept, not about their
    // order. Sorting in place is harmless here, as ids() builds a new array each time.
    expect((await ids()).sort()).toEqual([...shown].sort());
    await context.setOffline(false);

    // the add dialog: a sentence the library has names the like ones
    await page.click(`${SUBMITTED} [data-open-add]`);
    await page.fill('[data-add-dialog] textarea', '早上好');
    await page.click('[data-add-submit]');
    await page.waitForSelector('[data-add-similar]');
    expect(await page.locator('[data-add-similar]').textContent()).toContain('Good morning.');
    await page.click('[data-add-cancel]');
    // Cancelling closes the dialog but must leave its page on the stack.
    expect(await openRoutes(page)).toContain('pages/submitted-sentences/submitted-sentences');
    // the failed vote is logged as an error
    expect(errors.filter((e) => !e.includes('[submitted-sentences] 投票失败'))).toEqual([]);
  });

  it('draws the search page, the results and the submitted sentences in English, Chinese and Japanese', async () => {
    context = await phoneContext(browser);
    const page = await openApp();
    await signIn(page, 'lina', 'lina-learns-zh', '/pages/search/search');
    await page.waitForSelector(SEARCH);
    // The three rounds share one account and one context, so what a round leaves behind reaches
    // the next. English has to come first, because it creates the folder the other two rounds
    // pick.
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await setLocale(page, locale);
      // reLaunch closes the open pages, so each round starts from a search page built in the new
      // locale.
      await navigate(page, '/pages/search/search', 'reLaunch');
      await page.waitForSelector(SEARCH);
      // Four searches fill the history for the screenshot; the results themselves are not checked.
      for (const keyword of ['hello', '咖啡', 'coffee', '谢谢']) {
        await search(page, keyword);
        await back(page, RESULTS);
      }
      await page.waitForSelector(`${SEARCH} [data-search-history]`);
      await page.screenshot({ path: join(SCREENS, `search-history-${locale}.png`) });
      await search(page, 'coffee');
      const pressed = () => page.locator(`${RESULTS} [data-card-star][aria-pressed="true"]`).count();
      // The count before the click is the baseline: with 0 stars pressed, the poll further down
      // waits for 1.
      const kept = await pressed();
      const starred = page
        .locator(`${RESULTS} [data-sentence-card]:has([data-card-star][aria-pressed="false"])`)
        .first();
      // The locator above is evaluated again at each use and matches an unpressed star. Once this
      // card is starred it would find another one, so the id is kept for the removal later.
      const starredId = await starred.getAttribute('data-sentence-card');
      await starred.locator('[data-card-star]').click();
      await page.waitForSelector(`${RESULTS} [data-folder-chooser]`);
      await settle(page);
      // The chooser creates the folder in the first round only. Later rounds find it on the back
      // end, and a second one would make the name ambiguous.
      if (locale === 'en') {
        // a folder of its own, made from the chooser
        await page.click(`${RESULTS} [data-chooser-new]`);
        await page.fill('[data-cv-modal] input', 'Cafés');
        await page.click('[data-cv-modal-confirm]');
      }
      await page.waitForSelector(`${RESULTS} [data-folder-chooser] [data-folder]:has-text("Cafés")`);
      await page.screenshot({ path: join(SCREENS, `search-results-chooser-${locale}.png`) });
      await page.click(`${RESULTS} [data-folder-chooser] [data-folder]:has-text("Cafés")`);
      await expect.poll(pressed).toBe(kept + 1);
      // The toast has to leave the DOM first, or it would cover part of the screenshot.
      await page.waitForSelector('[data-cv-toast]', { state: 'detached' });
      await page.screenshot({ path: join(SCREENS, `search-results-${locale}.png`) });
      // and out of every folder again, behind the confirm popup
      await page.click(`${RESULTS} [data-sentence-card="${starredId}"] [data-card-star]`);
      await page.waitForSelector(`${RESULTS} [data-confirm-popup]`);
      await settle(page);
      if (locale === 'en') await page.screenshot({ path: join(SCREENS, 'search-results-confirm-en.png') });
      // The poll after this expects 0 pressed stars, not the earlier baseline, so it also requires
      // that no other result was starred. That leaves the next round an unstarred list.
      await page.click(`${RESULTS} [data-confirm-ok]`);
      await expect
        .poll(() => page.locator(`${RESULTS} [data-card-star][aria-pressed="true"]`).count())
        .toBe(0);
      await page.waitForSelector('[data-cv-toast]', { state: 'detached' });
      await back(page, RESULTS);
      await search(page, 'zzqqxx nothing');
      await page.screenshot({ path: join(SCREENS, `search-results-empty-${locale}.png`) });
      await back(page, RESULTS);
      await page.click(`${SEARCH} [data-open-submitted]`);
      await page.waitForSelector(`${SUBMITTED} [data-submitted]`);
      await page.screenshot({ path: join(SCREENS, `submitted-${locale}.png`) });
      // The id 504 belongs to the back end's sample data, which the reset in beforeAll restores.
      await page.click(`${SUBMITTED} [data-submitted="504"] [data-feedback-toggle]`);
      await page.screenshot({ path: join(SCREENS, `submitted-feedback-${locale}.png`) });
      await page.click(`${SUBMITTED} [data-open-add]`);
      // This sentence leads to the [data-add-already] view, whereas 早上好 in the test before led to
      // the similar ones. Nothing is added, so it works again in each locale.
      await page.fill('[data-add-dialog] textarea', 'Could you recommend a good local restaurant?');
      await page.click('[data-add-submit]');
      await page.waitForSelector('[data-add-already]');
      await page.waitForSelector('[data-cv-toast]', { state: 'detached' });
      await page.screenshot({ path: join(SCREENS, `submitted-add-dialog-${locale}.png`) });
      await page.click('[data-add-close]');
    }
    // Errors are gathered over all three rounds, since the page is never replaced.
    expect(errors).toEqual([]);
  });
});

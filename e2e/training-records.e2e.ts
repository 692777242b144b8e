// The training record pages in Chromium against the stand-in back end, after a few trained rounds
// and days of plays laid down for the sample learner "tom": each page opens by its route and
// draws its figures, rings and charts; a category's cells load once; the goals save; and
// screenshots of every page in English (tom) and Chinese (wei, whose own language is Chinese)
// under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';
import { signInThroughPage } from './support/sign-in-page';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * The ids the control calls use for the accounts that sign in as "tom" and "wei"; plays and rounds
 * laid under another id would not show on the signed-in learner's pages.
 */
const TOM = 10004;
const WEI = 10002;
const DAY = 86_400_000;
/**
 * `:visible` is Playwright's own selector extension, so these strings work in its clicks, waits
 * and locators but not in `document.querySelector`.
 */
const page$ = (route: string) => `[data-cv-page="pages/${route}"]:visible`;
const PROGRESS = page$('training-progress/training-progress');

// Without a browser the whole block is skipped, hooks included, so the back end is neither filled
// nor reset.
describe.skipIf(!hasBrowser)('the training record pages in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];

  const { control, requests } = controlSurface(appUrl);

  /** Twelve days of plays (more each day, a few of them spoken) and two rounds a day for six;
   * with `mastered`, two sentences played 300 times some weeks ago. */
  async function train(userId: number, mastered = false): Promise<void> {
    const now = Date.now();
    const plays: Record<string, unknown>[] = [];
    // One play a second going back from 40 days ago, so each sentence's 300 plays fill five
    // minutes there, well clear of the twelve recent days. These plays carry no actionType.
    if (mastered)
      for (const sentenceId of [1001, 1002])
        for (let i = 0; i < 300; i++) plays.push({ sentenceId, timestamp: now - 40 * DAY - i * 1000 });
    // Oldest day first: d = 11 gets 12 plays and today (d = 0) gets 45, 342 in all. The ids run
    // from 1001 and wrap after 24, so a day of 12 reaches 1012 and today's 45 go round almost
    // twice. As 24 is a multiple of 4, the spoken plays fall on the same sentences every day:
    // 1001, 1005 and so on up to 1021.
    for (let d = 11; d >= 0; d--) {
      const at = now - d * DAY;
      for (let i = 0; i < 12 + (11 - d) * 3; i++)
        plays.push({
          sentenceId: 1001 + (i % 24),
          timestamp: at - i * 1000,
          actionType: i % 4 === 0 ? 'speak' : 'listen',
        });
    }
    await control('/training/plays', { userId, plays });
    const rounds = [];
    // Two rounds a day, two minutes and one minute before that day's moment, make twelve in rising
    // time order. Only the newest one (d = 0, h = 1) is left unfinished, at 25 of 40 sentences;
    // the history checks read it as the first row.
    for (let d = 5; d >= 0; d--)
      for (const h of [2, 1])
        rounds.push({
          listenCount: 24 + d,
          speakCount: 6,
          masteredCount: d % 2,
          durationSeconds: 300 + d * 17,
          poolSize: 40,
          completedSentences: d === 0 && h === 1 ? 25 : 40,
          completed: !(d === 0 && h === 1),
          createdAt: now - d * DAY - h * 60_000,
        });
    await control('/training/rounds', { userId, rounds });
  }

  // The reset comes before the training, since it lays the sample data anew. Both learners are
  // trained once for the whole block, so the tests share this state, and what one saves stays for
  // the next.
  beforeAll(async () => {
    browser = await launchBrowser();
    await control('/reset', { data: true });
    await train(TOM);
    await train(WEI, true);
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    // Puts the sample data back, so the trained plays, rounds and saved goals do not outlast this
    // block.
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  /** The app opened, in `locale`, with the learner signed in through the sign-in page. */
  async function signedInApp(locale: string, who: 'tom' | 'wei'): Promise<Page> {
    // Kept in the outer variable so that `afterEach` can close it, which closes its pages too. The
    // errors are watched before the app is first opened, so those of loading and sign-in count as
    // well.
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await signInThroughPage(page, appUrl, locale, who);
    return page;
  }

  // The locale in the file name keeps the English and Chinese runs from overwriting each other's
  // pictures.
  const shot = (page: Page, name: string, locale: string) =>
    page.screenshot({ path: join(SCREENS, `progress-${name}-${locale}.png`) });
  /** Rings and bars draw over up to 800 ms. */
  const settle = (page: Page) => page.waitForTimeout(900);

  it('opens each page by its route after a few trained rounds, with its figures drawn', async () => {
    const page = await signedInApp('en', 'tom');
    // Empties the request log once sign-in is over, so the exact list of heatmap requests checked
    // below holds only what the pages sent from here on.
    await control('/requests', undefined, 'DELETE');

    await navigate(page, '/pages/training-progress/training-progress');
    await page.waitForSelector(`${PROGRESS} [data-heatmap-block]`);
    // Polled because the figures may arrive after the blocks are drawn. The share on the next line
    // is the same figure: 2 / 350 = 0.57%, shown as 0.6%.
    await expect.poll(() => page.locator(`${PROGRESS} [data-overview-total]`).textContent()).toMatch(/Mastered\s+2\s+of 350 sentences/);
    expect(await page.locator(`${PROGRESS} [data-overview-percent]`).textContent()).toBe('0.6%');
    expect(await page.locator(`${PROGRESS} [data-heatmap-block]`).count()).toBe(7);
    await page.click(`${PROGRESS} [data-heatmap-block="1"] [data-heatmap-head]`);
    await expect.poll(() => page.locator(`${PROGRESS} [data-heatmap-block="1"] [data-cell]`).count()).toBe(52);
    // Sentence 1001 gets 19 of the laid plays: one on each of the first five days and two on each
    // of the seven days with more than 24 plays.
    expect(await page.locator(`${PROGRESS} [data-cell="1001"]`).getAttribute('data-level')).toBe('3');
    await settle(page);
    await shot(page, 'heatmap', 'en');
    // another category, then the first again: its cells were loaded once
    await page.click(`${PROGRESS} [data-heatmap-block="4"] [data-heatmap-head]`);
    await page.waitForSelector(`${PROGRESS} [data-heatmap-block="4"] [data-heatmap-body]`);
    await page.click(`${PROGRESS} [data-heatmap-block="1"] [data-heatmap-head]`);
    expect(await page.locator(`${PROGRESS} [data-heatmap-block="1"] [data-cell]`).count()).toBe(52);
    const heatmaps = await requests('/mobile/sentence_stats/categoryHeatmap');
    // Category 1 was opened twice, yet it stands here once; a reload on the second opening would
    // add a third entry.
    expect(heatmaps.map((r) => r.query.categoryId)).toEqual(['1', '4']);
    await page.click(`${PROGRESS} [data-cell="1001"]`);
    await page.waitForSelector('[data-cv-modal]');
    expect(await page.locator('[data-cv-modal]').textContent()).toMatch(/Played \d+ times/);
    await page.click('[data-cv-modal-confirm]');
    await page.click(`${PROGRESS} [data-progress-tab="cards"]`);
    await page.waitForSelector(`${PROGRESS} [data-category-card] [data-percent]`);
    await settle(page);
    await shot(page, 'cards', 'en');

    await navigate(page, '/pages/training/history');
    const history = page$('training/history');
    // Six days of two rounds each. The rows come newest first, so the first one is today's
    // unfinished round, and 25 / 40 = 62.5% shows as 63%.
    await expect.poll(() => page.locator(`${history} [data-session]`).count()).toBe(12);
    expect(await page.locator(`${history} [data-session-time]`).first().textContent()).toMatch(/^Today \d\d:\d\d$/);
    expect(await page.locator(`${history} [data-session-status]`).first().textContent()).toBe('Unfinished');
    expect(await page.locator(`${history} [data-session-progress]`).first().textContent()).toMatch(/25 \/ 40 \(63%\)/);
    await shot(page, 'history', 'en');

    await navigate(page, '/pages/training/stats');
    const stats = page$('training/stats');
    await page.waitForSelector(`${stats} [data-stats-totals]`);
    expect(await page.locator(`${stats} [data-scene]`).count()).toBeGreaterThan(0);
    await shot(page, 'stats-overview', 'en');
    await page.click(`${stats} [data-stats-tab="trend"]`);
    await page.waitForSelector(`${stats} [data-daily-chart]`);
    // The chart has a date for each of 30 days, though the laid plays reach back only eleven and
    // the rounds five.
    expect(await page.locator(`${stats} [data-chart-date]`).count()).toBe(30);
    await shot(page, 'stats-trend', 'en');

    await navigate(page, '/pages/training/goals');
    const goals = page$('training/goals');
    await page.waitForSelector(`${goals} [data-goals-today]`);
    await page.click(`${goals} [data-quick-target="100"]`);
    // The line follows the chosen target at once, before anything is saved.
    expect(await page.locator(`${goals} [data-goals-today-line]`).textContent()).toMatch(/ \/ 100 /);
    await page.click(`${goals} [data-reminder-switch]`);
    await page.click(`${goals} [data-reminder-time]`);
    await page.waitForSelector('[data-time-picker]');
    await page.waitForTimeout(400);
    await shot(page, 'goals-time', 'en');
    // Confirmed without turning the wheels, so the time the picker opened on, 18:00, is what the
    // save must carry.
    await page.click('[data-time-picker] .van-picker__confirm');
    await page.click(`${goals} [data-goals-save]`);
    await expect.poll(() => page.locator('[data-cv-toast]').textContent()).toContain('Saved');
    const saved = await requests('/mobile/training/goals');
    // The last logged request is the save; earlier ones on this path may come from loading the
    // page. The streak goal was not touched here but must still be sent, and `toMatchObject` lets
    // further fields pass.
    expect(saved.at(-1)?.body).toMatchObject({ dailyTarget: 100, streakGoal: 7, reminderEnabled: true, reminderTime: '18:00' });
    // Gives the toast time to go before the picture is taken.
    await page.waitForTimeout(1600);
    await shot(page, 'goals', 'en');

    await navigate(page, '/pages/training/achievements');
    const wall = page$('training/achievements');
    await page.waitForSelector(`${wall} [data-achievement]`);
    expect(await page.locator(`${wall} [data-wall-count]`).textContent()).toBe('7 / 8');
    // 7 of 8 is 87.5%, rounded up to 88. The one still locked is `mastered_10`, whose icon shows
    // as "?", while twelve rounds are enough for `rounds_10`.
    expect(await page.locator(`${wall} [data-wall-share]`).textContent()).toBe('成就进度 88%');
    expect(await page.locator(`${wall} [data-achievement="rounds_10"] [data-icon]`).textContent()).not.toBe('?');
    expect(await page.locator(`${wall} [data-achievement="mastered_10"] [data-icon]`).textContent()).toBe('?');
    await shot(page, 'achievements', 'en');

    await navigate(page, '/pages/learning-report/learning-report');
    const report = page$('learning-report/learning-report');
    await page.waitForSelector(`${report} [data-report-hero]`);
    expect(await page.locator(`${report} [data-report-figures] > *`).count()).toBe(4);
    await shot(page, 'report', 'en');
    expect(errors).toEqual([]);
  }); // prettier-ignore

  it('draws every page in Chinese', async () => {
    const page = await signedInApp('zh-Hans', 'wei');
    // `ready` is looked for inside the visible page of that route, so a match on another page does
    // not end the wait; the drawing then settles before any screenshot.
    const open = async (route: string, ready: string) => {
      await navigate(page, `/pages/${route}`);
      await page.waitForSelector(`${page$(route)} ${ready}`);
      await settle(page);
    };
    await open('training-progress/training-progress', '[data-heatmap-block]');
    await page.click(`${PROGRESS} [data-heatmap-block="1"] [data-heatmap-head]`);
    await page.waitForSelector(`${PROGRESS} [data-cell]`);
    await shot(page, 'heatmap', 'zh');
    await page.click(`${PROGRESS} [data-progress-tab="cards"]`);
    await settle(page);
    await shot(page, 'cards', 'zh');
    await open('training/history', '[data-session]');
    expect(await page.locator(`${page$('training/history')} [data-session-time]`).first().textContent()).toMatch(/^今天 /);
    await shot(page, 'history', 'zh');
    await open('training/stats', '[data-stats-totals]');
    await shot(page, 'stats-overview', 'zh');
    await page.click(`${page$('training/stats')} [data-stats-tab="trend"]`);
    await page.waitForSelector(`${page$('training/stats')} [data-daily-chart]`);
    await shot(page, 'stats-trend', 'zh');
    await open('training/goals', '[data-goals-today]');
    await shot(page, 'goals', 'zh');
    await open('training/achievements', '[data-achievement]');
    await shot(page, 'achievements', 'zh');
    await open('learning-report/learning-report', '[data-report-hero]');
    // Reads "This week you trained 12 rounds": all twelve laid rounds, the oldest just over five
    // days back.
    expect(await page.locator(`${page$('learning-report/learning-report')} [data-report-summary]`).textContent()).toMatch(/^本周你训练了 12 轮/);
    await shot(page, 'report', 'zh');
    expect(errors).toEqual([]);
  }); // prettier-ignore
});

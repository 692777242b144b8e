// The notification list in Chromium against the stand-in back end: the sample learner "lina"
// signs in, her feed (of every push type, sent today, yesterday, this year and last year) shows in
// pages of 20 as she scrolls, a tap marks one read and "Mark all as read" the rest, on the server
// too. Screenshots in English, Chinese and Japanese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, setLocale, submitAccountForm, waitForApp } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * The notifications are laid under this id, so it has to be that of the account `openList` signs
 * in with.
 */
const LINA = 10001;
const PAGE = '[data-cv-page="pages/msg-list/msg-list"]:visible';
const DAY = 86_400_000;

/** The feed as lina receives it, oldest first. */
function feed(now: number) {
  // The year is taken from `now`, so the tips fall in last year whenever the test runs. Month
  // index 10 is November: they are dated 1 to 20 November at 09:00 local time. Even on 1 January,
  // 40 days back is 22 November, so the marketing notice still comes after the last tip.
  const year = new Date(now).getFullYear();
  const older = Array.from({ length: 20 }, (_, i) => ({
    title: `Weekly tip #${i + 1}`,
    body: 'Short daily sessions beat one long session a week.',
    pushType: 'reminder',
    createdAt: new Date(year - 1, 10, 1 + i, 9, 0).getTime(),
  }));
  // 20 tips and 5 single notices make 25, more than one page of 20. Shown newest first, the rows
  // begin with the team's note (0), the practice reminder (1), the maintenance notice (2), the
  // adopted sentence (3) and the marketing notice (4). Tips #20 to #6 fill the first page and #5
  // to #1 are left for the second. The row numbers in the first test rest on this order.
  return [
    ...older,
    {
      title: '春季课程上新',
      body: '新的旅行口语课程已上线，现在加入享受首周免费。',
      pushType: 'marketing',
      createdAt: now - 40 * DAY,
    },
    {
      title: 'Your sentence was adopted',
      body: 'Thanks! "我们周末一起去爬山吧" is now part of the library.',
      pushType: 'sentence_adopted',
      createdAt: now - DAY,
    },
    {
      title: 'Maintenance tonight',
      body: 'The app may be unavailable from 02:00 to 02:30 while we upgrade our servers.',
      pushType: 'system',
      createdAt: now - 2 * 3_600_000,
    },
    {
      title: 'Time to practise',
      body: 'You are 12 sentences away from today’s goal. Keep the streak going!',
      pushType: 'reminder',
      createdAt: now - 10 * 60_000,
    },
    { title: 'A note from the team', body: 'Welcome to Corvessa!', pushType: '', createdAt: now - 60_000 },
  ];
}

describe.skipIf(!hasBrowser)('the notification list in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
  const { control, requests } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  // The reset comes first, so the feed holds these 25 and nothing from an earlier test. `feed` is
  // called once, which gives all times the same `now`, and each request is awaited, so the
  // notifications arrive oldest first.
  async function layFeed(): Promise<void> {
    await control('/reset', { data: true });
    for (const n of feed(Date.now())) await control('/notifications', { userId: LINA, ...n });
  }

  /** The app in `locale` with lina signed in through the sign-in page, on the notification list
   * once `ready` shows there. */
  async function openList(locale: string, ready = '[data-msg]'): Promise<Page> {
    // Shared with `afterEach`, which closes it; `errors` below is likewise read by the test at its
    // end. This helper does not reset the back end, so the feed must be laid or emptied before it
    // is called.
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await navigate(page, '/pages/login/login');
    await submitAccountForm(page, 'lina', 'lina-learns-zh');
    // Lets the move made by the sign-in finish before the list is opened, as it could otherwise
    // cover the list.
    await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
    await navigate(page, '/pages/msg-list/msg-list');
    // The default waits for a first row, which an empty feed never shows; the test of the empty
    // feed therefore passes the selector of its sign.
    await page.waitForSelector(`${PAGE} ${ready}`);
    return page;
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `msg-list-${name}.png`) });
  // Returns how many requests to mark a notification read were logged, not how many notifications
  // are unread.
  const unreadOnServer = async () => {
    const r = await fetch(`${appUrl}/__control/requests?path=/mobile/notifications/read`);
    return ((await r.json()) as { requests: unknown[] }).requests.length;
  };

  it('reads the feed page by page and marks notifications read, one and then all', async () => {
    await layFeed();
    const page = await openList('en');
    const rows = page.locator(`${PAGE} [data-msg]`);
    expect(await rows.count()).toBe(20);
    // The header already says 25 while 20 rows are loaded, so its number cannot be a count of the
    // rows on screen.
    expect(await page.locator(`${PAGE} [data-msg-unread]`).textContent()).toContain('25 unread');
    // The newest notification has an empty push type, so this is the tag shown when there is no
    // type to go by.
    expect(await rows.first().locator('[data-msg-tag]').textContent()).toBe('通知');
    expect(await rows.nth(2).locator('[data-msg-tag]').textContent()).toBe('系统');
    expect(await rows.nth(3).locator('[data-msg-tag]').textContent()).toBe('采纳');
    // Row 3 was laid exactly 24 hours back, hence yesterday with a clock time.
    expect(await rows.nth(3).locator('[data-msg-time]').textContent()).toMatch(/^昨天 \d\d:\d\d$/);
    expect(await rows.first().locator('[data-msg-time]').textContent()).toMatch(/^今天 \d\d:\d\d$/);
    await shot(page, 'en');

    // the platform's scroll body reaching its end loads page 2
    await page.locator('[data-cv-page="pages/msg-list/msg-list"] .cv-page__body').evaluate((el) => {
      // `scrollHeight` is more than the element can scroll, and the browser cuts the value to the
      // furthest position, so this reaches the end at any screen size.
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => rows.count()).toBe(25);
    // The second page brought 5 rows of a possible 20, and the list knows that nothing follows.
    expect(await page.locator(`${PAGE} [data-msg-footer]`).getAttribute('data-load-status')).toBe('noMore');
    // The last row is tip #1 of last year's 1 November; a date from another year shows in full and
    // without a clock time.
    expect(await rows.last().locator('[data-msg-time]').textContent()).toMatch(/^\d{4}-11-01$/);
    // Exactly two entries: opening the list asked for page 1 once, and the scroll asked for page 2
    // once.
    expect((await requests('/mobile/notifications')).map((r) => r.query.page)).toEqual(['1', '2']);

    await rows.nth(1).click();
    await expect.poll(() => rows.nth(1).getAttribute('data-unread')).toBe('false');
    expect(await page.locator(`${PAGE} [data-msg-unread]`).textContent()).toContain('24 unread');
    const [marked] = await requests('/mobile/notifications/read');
    expect(marked?.body).toMatchObject({ id: expect.any(Number) });
    // A second tap on the same row, now read, must send nothing, so the count below stays at 1.
    await rows.nth(1).click();
    expect(await unreadOnServer()).toBe(1);

    await page.click(`${PAGE} [data-msg-mark-all]`);
    await expect.poll(() => page.locator('[data-cv-toast]').textContent()).toContain('All marked as read');
    await page.waitForSelector(`${PAGE} [data-msg-all-read]`);
    // Covers the rows of both pages, as all 25 are loaded by now.
    expect(await page.locator(`${PAGE} [data-unread="true"]`).count()).toBe(0);
    // Only asks that the unread count was fetched at least once; how often is left open.
    const count = await fetch(`${appUrl}/__control/requests?path=/mobile/notifications/unread-count`);
    expect(((await count.json()) as { requests: unknown[] }).requests.length).toBeGreaterThan(0);
    await page.waitForTimeout(2200);
    await shot(page, 'all-read-en');

    // a return to the page reads the server's state again: all read there too
    await navigate(page, '/pages/training-progress/training-progress');
    await page.waitForSelector('[data-cv-page="pages/training-progress/training-progress"]:visible');
    await page.goBack();
    await page.waitForSelector(`${PAGE} [data-msg-all-read]`);
    expect(await page.locator(`${PAGE} [data-unread="true"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // The feed is laid anew for each locale, since both runs use the same back end and expect all 25
  // to be unread.
  it.each(['zh-Hans', 'ja'])('draws the list in %s', async (locale) => {
    await layFeed();
    const page = await openList(locale);
    const header = await page.locator(`${PAGE} [data-msg-unread]`).textContent();
    expect(header).toContain(locale === 'ja' ? '未読25件' : '25条未读');
    await shot(page, locale);
    expect(errors).toEqual([]);
  });

  it('shows the empty sign for an empty feed', async () => {
    // A reset with no `layFeed` after it leaves lina without notifications.
    await control('/reset', { data: true });
    const page = await openList('en', '[data-list-empty]');
    expect(await page.locator(`${PAGE} [data-list-empty]`).textContent()).toContain('No notifications');
    await shot(page, 'empty-en');
    expect(errors).toEqual([]);
  });
});

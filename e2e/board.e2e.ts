// The community board in Chromium against the stand-in back end: the sample learner "lina" reads
// the board by category, likes a post, reads it on the post page, comments and replies, opens a
// comment's menu, writes a post with a picture through the composer, and deletes it among her own
// posts. Screenshots in English and Chinese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { sampleMediaBytes } from '../dev-backend/testing/fixture';
import { navigate, setLocale, submitAccountForm, waitForApp } from './support/app';
import { pageOf, toastText } from './support/app-session';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const BOARD = pageOf('bbs/bbs');
const POST = pageOf('post-detail/post-detail');
const COMPOSER = pageOf('add-post/add-post');
const MINE = pageOf('my-post/my-post');

describe.skipIf(!hasBrowser)('the community board in Chromium', () => {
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
    // The browser goes first, so that no open page still talks to the back end while its data is
    // being reset.
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  /** The app in `locale` with lina signed in, on the board once `ready` shows there. */
  async function openBoard(locale: string, ready = '[data-post-card]'): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await navigate(page, '/pages/login/login');
    await submitAccountForm(page, 'lina', 'lina-learns-zh');
    // Signing in leads to the home page by itself. Waiting for it keeps the next `navigate` from
    // racing with that step or from opening the board before the session exists.
    await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
    await navigate(page, '/pages/bbs/bbs');
    await page.waitForSelector(`${BOARD} ${ready}`);
    return page;
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `board-${name}.png`) });
  // A locator is looked up again at each use, so the same expression stays valid after the list
  // has been reloaded or filtered.
  const cards = (page: Page) => page.locator(`${BOARD} [data-post-card]`);
  const waitToast = (page: Page, text: string) => expect.poll(() => toastText(page)).toContain(text);

  it('reads the board by category, likes a post, and comments and replies on its page', async () => {
    // The counts below are those of the sample data. The tests like, write and delete, so they
    // begin with a reset and do not depend on the order in which they run.
    await control('/reset', { data: true });
    const page = await openBoard('en');
    // Ten cards are drawn while the counter further down says 12: the counter gives the total, not
    // the number of cards loaded so far.
    expect(await cards(page).count()).toBe(10);
    expect(await cards(page).first().locator('[data-post-top]').textContent()).toBe('Essential');
    expect(await page.locator(`${BOARD} [data-post-count]`).textContent()).toBe('12');
    const chips = page.locator(`${BOARD} [data-chip]`);
    // The first chip stands for no category in particular, so 11 chips are ten categories and one
    // more; after the second page there are 13, that is twelve categories.
    expect(await chips.count()).toBe(11);
    expect(await chips.first().textContent()).toContain('全部');
    await page.waitForTimeout(600);
    await shot(page, 'en');

    // the end of the chip row asks for the second page of categories
    await page.locator(`${BOARD} [data-bbs-chips]`).evaluate((el) => {
      // The browser limits `scrollLeft` to the largest possible offset, so assigning the full
      // `scrollWidth` lands exactly at the end and fires the scroll event the row listens for.
      el.scrollLeft = el.scrollWidth;
    });
    await expect.poll(() => chips.count()).toBe(13);

    // a category, a like
    await page.click(`${BOARD} [data-chip="4"]`);
    // The list has to be down to the single card of this category before `first()` is used;
    // otherwise the like below could land on the first card of the unfiltered board.
    await expect.poll(() => cards(page).count()).toBe(1);
    const like = cards(page).first().locator('[data-post-like]');
    expect((await like.textContent())?.trim()).toBe('2');
    await like.click();
    await waitToast(page, 'Liked successfully');
    // The count is read after the toast has confirmed the like: 2 from the sample data and one
    // more makes 3.
    expect((await like.textContent())?.trim()).toBe('3');
    expect(await like.getAttribute('data-liked')).toBe('true');

    // the post page: both sections, the conversation, a comment and a reply to a reply
    await cards(page).first().locator('[data-post-body]').click();
    await page.waitForSelector(`${POST} [data-comment]`);
    expect(await page.locator(`${POST} [data-post-section]`).count()).toBe(2);
    expect(await page.locator(`${POST} [data-reply-to]`).first().textContent()).toContain('@小伟');
    // The like given on the board has to show on the post page too, in its bottom bar.
    expect(await page.locator(`${POST} [data-post-bar] [data-post-like]`).getAttribute('data-liked')).toBe(
      'true',
    );
    expect(await page.locator(`${POST} [data-post-menu]`).count()).toBe(0);
    await page.waitForTimeout(600);
    await shot(page, 'post-en');

    await page.click(`${POST} [data-say]`);
    // The popup lies outside the page element, so its selectors do not start with `POST`.
    // `data-comment-text` has two roles: inside the popup it is the input field, inside a comment
    // or reply it is the text shown.
    await page.fill('[data-comment-popup] [data-comment-text]', 'See you in Beijing!');
    await page.click('[data-comment-popup] [data-comment-send]');
    await waitToast(page, '评论成功！');
    await expect.poll(() => page.locator(`${POST} [data-comment]`).count()).toBe(3);

    // a tap on Tom's reply answers Tom in the same thread
    await page.locator(`${POST} [data-reply] [data-comment-text]`).nth(1).click();
    // `nth(1)` picked the second reply on the page, which is Tom's. The answer joins the first
    // comment's thread as its third reply instead of becoming a comment of its own.
    await page.fill('[data-comment-popup] [data-comment-text]', 'I will!');
    await page.click('[data-comment-popup] [data-comment-send]');
    await expect
      .poll(() => page.locator(`${POST} [data-comment]`).first().locator('[data-reply]').count())
      .toBe(3);
    // The first request to this path is the comment sent above, so it is skipped and the second
    // one is taken.
    const [, reply] = await requests('/mobile/post/reply');
    // `reply_user` has to name Tom, whose reply was tapped, and not the author of the comment that
    // opened the thread. The id of the reply is left open, since just its type matters here.
    expect(reply?.body).toMatchObject({
      reply_id: expect.any(Number),
      reply_user: { id: 10004, username: 'Tom' },
    });

    // a long press on another learner's comment opens its menu; the report dialog follows
    const sams = page.locator(`${POST} [data-comment]`).nth(1).locator('[data-comment-text]').first();
    await sams.hover();
    await page.mouse.down();
    // The button is held for 700 ms to count as a long press. A short press is a tap, which would
    // open the reply popup instead of the menu.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.waitForSelector('[data-cv-action-sheet]');
    // The third entry is checked for being there, not for its wording.
    expect(await page.locator('[data-cv-action-sheet] .cv-sheet__item').allTextContents()).toEqual([
      'Report comment',
      'Block this user',
      expect.any(String),
    ]);
    await page.locator('[data-cv-action-sheet] .cv-sheet__item').first().click();
    await page.waitForSelector('[data-report-popup]');
    // The dialog is closed without sending a report, which leaves the post page free for the step
    // back.
    await page.click('[data-report-close]');

    // back on the board: the announcement has reloaded the list with the new comments counted
    await page.goBack();
    await page.waitForSelector(`${BOARD} [data-post-card]`);
    // The first thread now has three replies and there are three comments, which gives the 6
    // expected here. It is polled because the card shows the old number until the reload has
    // finished.
    await expect.poll(() => cards(page).first().locator('[data-post-comments]').textContent()).toContain('6');
    expect(errors).toEqual([]);
  });

  it('writes a post with a picture through the composer, and deletes it among her own posts', async () => {
    await control('/reset', { data: true });
    const page = await openBoard('en');
    await page.click(`${BOARD} [data-bbs-new]`);
    await page.waitForSelector(`${COMPOSER} [data-section]`);

    await page.click(`${COMPOSER} [data-publish]`);
    // The toast is awaited before the requests are read. The empty list then shows that publishing
    // was refused, not that a request was still on its way.
    await waitToast(page, '请先选择社区');
    expect(await requests('/mobile/post/save')).toEqual([]);

    await page.click(`${COMPOSER} [data-picker-row]`);
    await page.waitForSelector('[data-picker-popup]');
    // Confirming without moving the wheel takes the entry it opens on, here "Speaking"; the saved
    // post carries it as `bbs_id` 1.
    await page.click('[data-picker-confirm]');
    await expect
      .poll(() => page.locator(`${COMPOSER} [data-picker-label]`).textContent())
      .toContain('Speaking');
    await page.fill(`${COMPOSER} [data-section-text]`, 'My first post from the browser');
    await page.click(`${COMPOSER} [data-add-section]`);
    await page.locator(`${COMPOSER} [data-section-text]`).nth(1).fill('第二段');

    // The promise is created before the click, so that the chooser cannot open unnoticed. The
    // picture is then handed over from memory, with no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${COMPOSER} [data-section]`).nth(1).locator('[data-upload-add]').click();
    await (
      await chooser
    ).setFiles({
      name: 'coffee.png',
      mimeType: 'image/png',
      buffer: await sampleMediaBytes('/images/cv-coffee.png'),
    });
    // A tile has its final address once `data-path` is an http address under `otherImages/`.
    // Publishing is held back until then, so that the saved post refers to the uploaded picture.
    await expect
      .poll(() => page.locator(`${COMPOSER} [data-upload-tile]`).first().getAttribute('data-path'))
      .toMatch(/^http.*otherImages\//);
    await page.waitForTimeout(600);
    await shot(page, 'composer-en');

    await page.click(`${COMPOSER} [data-publish]`);
    await page.waitForSelector(`${BOARD} [data-post-card]`);
    const [saved] = await requests('/mobile/post/save');
    // `toMatchObject` ignores further fields but compares arrays by length and order: exactly two
    // sections, the picture in the second and an empty list in the first.
    expect(saved?.body).toMatchObject({
      bbs_id: 1,
      content: [
        { text: 'My first post from the browser', images: [] },
        { text: '第二段', images: [expect.stringMatching(/otherImages\//)] },
      ],
    });
    // the board reloaded on the announcement: the new post under the pinned one
    await expect
      .poll(() => cards(page).nth(1).locator('[data-post-text]').textContent())
      .toContain('My first post');

    await navigate(page, '/pages/my-post/my-post');
    await page.waitForSelector(`${MINE} [data-post-card]`);
    const mine = page.locator(`${MINE} [data-post-card]`);
    // Four posts with the one just written; deleting one leaves three, and exactly one delete
    // request may have been sent.
    expect(await mine.count()).toBe(4);
    await page.waitForTimeout(600);
    await shot(page, 'my-posts-en');
    await mine.first().locator('[data-post-delete]').click();
    await page.click('[data-cv-modal-confirm]');
    await waitToast(page, 'Deletion successful');
    await expect.poll(() => mine.count()).toBe(3);
    expect((await requests('/mobile/post/delete')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('draws the board, a post, the composer and her own posts in Chinese', async () => {
    await control('/reset', { data: true });
    const page = await openBoard('zh-Hans');
    expect(await page.locator(`${BOARD} [data-bbs-totals]`).textContent()).toContain('帖子总数');
    await page.waitForTimeout(600);
    await shot(page, 'zh-Hans');
    await page.click(`${BOARD} [data-chip="4"]`);
    // As in the first test, the filter must have taken effect before the first card is opened;
    // otherwise another post would be pictured.
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).first().locator('[data-post-body]').click();
    await page.waitForSelector(`${POST} [data-comment]`);
    expect(await page.locator(`${POST} [data-comments-more]`).textContent()).toContain('没有更多了');
    await page.waitForTimeout(600);
    await shot(page, 'post-zh-Hans');
    await page.click(`${POST} [data-say]`);
    // Gives the popup time to finish its entrance before the picture is taken.
    await page.waitForTimeout(400);
    await shot(page, 'comment-popup-zh-Hans');
    // The popup is still open at this point. The next click waits for the board to be visible
    // again, so no separate wait is needed after going back.
    await page.goBack();
    await page.click(`${BOARD} [data-bbs-new]`);
    await page.waitForSelector(`${COMPOSER} [data-section]`);
    await page.waitForTimeout(400);
    await shot(page, 'composer-zh-Hans');
    await navigate(page, '/pages/my-post/my-post');
    await page.waitForSelector(`${MINE} [data-post-card]`);
    await page.waitForTimeout(600);
    await shot(page, 'my-posts-zh-Hans');
    expect(errors).toEqual([]);
  });

  it('shows the empty board and an empty list of her own posts', async () => {
    await control('/reset', { data: true });
    // the reset lays the sample board on the next request; an empty board is laid over it
    await fetch(`${appUrl}/mobile/bbs`);
    await control('/board/reset', { categories: 2 });
    const page = await openBoard('zh-Hans', '[data-list-empty]');
    // Two categories and the chip for the whole board make three; the chips are there even though
    // the board holds no post.
    await expect.poll(() => page.locator(`${BOARD} [data-chip]`).count()).toBe(3);
    await shot(page, 'empty-zh-Hans');
    await navigate(page, '/pages/my-post/my-post');
    await page.waitForSelector(`${MINE} [data-list-empty]`);
    await shot(page, 'my-posts-empty-zh-Hans');
    expect(errors).toEqual([]);
  });
});

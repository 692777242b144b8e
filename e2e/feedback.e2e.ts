// The feedback page in Chromium against the stand-in back end, as a learner uses it: opened from
// the me tab's quick action, the ideas board ten at a time with its top badges and the team's
// replies, a like, a suggestion with the community chip; signed out, a suggestion without a user
// and hearts that ask for sign-in; a failed first page with its retry. Screenshots in English and
// Chinese go to .tmp/screens/.

import { describe, expect, inject, it } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { navigate, openRoutes, setLocale } from './support/app';
import { pageOf, signInThroughPage, toastText } from './support/app-session';
import { controlSurface } from './support/control';
import { hasBrowser } from './support/browser';
import { usePhonePage } from './support/phone-page';

/**
 * Both constants are prefixes for selectors, so a lookup stays within one page even while other
 * pages of the stack are in the document.
 */
const ME = pageOf('tabbar/home/home');
const FEEDBACK = pageOf('feedback/feedback');
const LINA = SAMPLE_LOGINS.lina;

describe.skipIf(!hasBrowser)('the feedback page in Chromium', () => {
  const appUrl = inject('appUrl');
  const { control, requests } = controlSurface(appUrl);
  // The tests compare whole request lists, such as pages 1 and 2 exactly, or no like at all after
  // an earlier test has sent one. They therefore need the board and the request log back at their
  // start; the loop awaits one reset before it sends the next.
  const app = usePhonePage(appUrl, async () => {
    for (const path of ['/reset', '/feedback/reset']) await control(path, {});
  });

  // A locator is looked up again whenever it is used, so the same helper can be polled while the
  // list grows.
  const cards = () => app.page.locator(`${FEEDBACK} [data-feedback-item]`);
  const card = (id: number) => app.page.locator(`${FEEDBACK} [data-feedback-item="${id}"]`);
  const footer = () => app.page.locator(`${FEEDBACK} [data-load-status]`);
  const shot = (name: string) => app.shot(`feedback-${name}`);

  // Must start signed out, because it goes through the me tab's sign-in button. It returns once
  // one idea is drawn, so callers can read the board straight away.
  async function openFromMe(locale: string): Promise<void> {
    await setLocale(app.page, locale);
    await navigate(app.page, '/pages/tabbar/home/home', 'switchTab');
    await app.page.click(`${ME} [data-me-sign-in]`);
    await signInThroughPage(app.page, LINA.username, LINA.password, 'tabbar/home/home');
    await app.page.click(`${ME} [data-me-action="home.feedback"]`);
    await app.page.waitForSelector(`${FEEDBACK} [data-feedback-item]`);
  }

  it('signed in from the me tab: the board page by page, a like, and a suggestion with the community chip', async () => {
    await openFromMe('en');
    expect((await openRoutes(app.page)).at(-1)).toBe('pages/feedback/feedback');
    expect(await cards().count()).toBe(10);
    // most liked first: the first three carry their places, the team's reply shows under its idea
    const badges = await app.page.locator(`${FEEDBACK} [data-feedback-top]`).allTextContents();
    expect(badges.map((b) => b.trim())).toEqual(['🔥 TOP 1', '🔥 TOP 2', '🔥 TOP 3']);
    expect(await cards().first().locator('[data-feedback-reply]').textContent()).toContain(
      'Great idea — it is on our list for the next version.',
    );
    // The date keeps its Chinese form under the English locale too. Month, day and hour may have
    // one digit, but minutes need two: 2024年3月5日 9:07 matches, 9:7 would not.
    expect(await cards().first().locator('[data-feedback-time]').textContent()).toMatch(
      /^\d{4}年\d{1,2}月\d{1,2}日 \d{1,2}:\d\d$/,
    );
    // Lina's own like of Wei's idea shows as hers
    expect(await card(2).locator('[data-feedback-like]').getAttribute('aria-pressed')).toBe('true');
    expect(await footer().getAttribute('data-load-status')).toBe('more');
    await shot('en');

    // The page scrolls inside its own body element, not the window. The browser limits scrollTop
    // to the largest possible offset, so the full scrollHeight lands at the bottom, which brings
    // in the next page.
    await app.page.locator(`[data-cv-page="pages/feedback/feedback"] .cv-page__body`).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => cards().count()).toBe(12);
    await expect.poll(() => footer().getAttribute('data-load-status')).toBe('noMore');
    // Query values arrive as strings. The exact list also shows that one scroll asked for page 2
    // only once.
    expect((await requests('/mobile/feedback/getFeedbackList')).map((r) => r.query.page)).toEqual(['1', '2']);

    const heart = card(3).locator('[data-feedback-like]');
    // Read before the click, so the check is for one more like and does not depend on the number
    // in the fixture.
    const before = Number(await heart.locator('[data-feedback-like-count]').textContent());
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    expect(Number(await heart.locator('[data-feedback-like-count]').textContent())).toBe(before + 1);
    // If no like was sent, the optional access gives undefined and the assertion fails with a
    // clear message instead of a TypeError. The like names its user as user_id, while the
    // suggestion below uses userId.
    expect((await requests('/mobile/feedback/likeFeedback'))[0]?.body).toMatchObject({
      id: 3,
      user_id: LINA.id,
    });

    const text = app.page.locator(`${FEEDBACK} [data-feedback-text]`);
    const submit = app.page.locator(`${FEEDBACK} [data-feedback-submit]`);
    // Four spaces count as no text, so the button stays disabled.
    await text.fill('    ');
    expect(await submit.isDisabled()).toBe(true);
    // 250 characters go in and the counter stops at 200/200. The next fill replaces this text
    // entirely.
    await text.fill('x'.repeat(250));
    expect(await app.page.locator(`${FEEDBACK} [data-feedback-count]`).textContent()).toBe('200/200');
    await text.fill('  A listening quiz at the end of each folder, please.  ');
    await app.page.click(`${FEEDBACK} [data-feedback-chip]`);
    expect(await app.page.locator(`${FEEDBACK} [data-feedback-chip]`).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await submit.click();
    await expect.poll(() => toastText(app.page)).toBe('Submitted successfully');
    // The toast has been awaited, so the request is already in the log and one read is enough. The
    // content is expected without the spaces typed around it, and the category comes from the
    // pressed chip.
    const [sent] = await requests('/mobile/feedback/sendFeedback');
    expect(sent?.body).toMatchObject({
      content: 'A listening quiz at the end of each folder, please.',
      userId: LINA.id,
      timestamp: expect.any(Number),
      category: 'community',
    });
    // A successful submit clears both the text and the chip, so the next suggestion does not
    // inherit the category.
    expect(await text.inputValue()).toBe('');
    expect(await app.page.locator(`${FEEDBACK} [data-feedback-chip]`).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // the board is read again from its first app.page, where the new idea now is among the unliked
    await expect
      .poll(async () => (await requests('/mobile/feedback/getFeedbackList')).map((r) => r.query.page))
      .toEqual(['1', '2', '1']);
    expect(app.errors).toEqual([]);
  });

  it('draws the board in Chinese', async () => {
    await openFromMe('zh-Hans');
    // The badge reads the same as in English: this text does not change with the locale.
    expect((await app.page.locator(`${FEEDBACK} [data-feedback-top]`).first().textContent())?.trim()).toBe(
      '🔥 TOP 1',
    );
    await shot('zh-Hans');
  });

  it('signed out: a suggestion goes without a user, and a heart asks for sign-in', async () => {
    await setLocale(app.page, 'en');
    // Opens the page directly, without openFromMe, since that helper would sign in.
    await navigate(app.page, '/pages/feedback/feedback');
    await app.page.waitForSelector(`${FEEDBACK} [data-feedback-item]`);
    await card(1).locator('[data-feedback-like]').click();
    await expect.poll(() => toastText(app.page)).toBe('Please login first');
    // The toast proves that the click has been handled; checked any earlier, an empty log would
    // prove nothing.
    expect(await requests('/mobile/feedback/likeFeedback')).toEqual([]);

    await app.page.fill(`${FEEDBACK} [data-feedback-text]`, 'Offline mode for the FAQ.');
    await app.page.click(`${FEEDBACK} [data-feedback-submit]`);
    await expect.poll(() => toastText(app.page)).toBe('Submitted successfully');
    const [sent] = await requests('/mobile/feedback/sendFeedback');
    expect(sent?.body).toMatchObject({ content: 'Offline mode for the FAQ.', timestamp: expect.any(Number) });
    // The keys must be missing altogether, not merely empty. The match above has already failed if
    // no suggestion was sent.
    expect(sent?.body).not.toHaveProperty('userId');
    expect(sent?.body).not.toHaveProperty('category');
    expect(app.errors).toEqual([]);
  });

  it('a first page that fails shows the failure with a retry, and the retry reads the board', async () => {
    // Set before the page opens, because the first read of the list is the one that has to fail.
    // With times at 1 the 503 is used up by that read, so the retry gets through and draws the ten
    // ideas.
    await control('/failures', {
      path: '/mobile/feedback/getFeedbackList',
      kind: 'status',
      status: 503,
      times: 1,
    });
    await setLocale(app.page, 'en');
    await navigate(app.page, '/pages/feedback/feedback');
    await app.page.waitForSelector(`${FEEDBACK} [data-list-failed]`);
    await shot('failed-en');
    await app.page.click(`${FEEDBACK} [data-list-retry]`);
    await expect.poll(() => cards().count()).toBe(10);
  });
});

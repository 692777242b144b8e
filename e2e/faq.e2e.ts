// The FAQ page in Chromium against the stand-in back end, as a learner uses it: in English, opened
// from the me tab's menu, read from the server page by page and kept nowhere, with its category
// tabs, the search and a helpful vote; in Chinese, kept on the device, shown from there on the
// next opening and brought up to date with what an editor changed meanwhile; a failed list with
// its retry. Screenshots in English and Chinese go to .tmp/screens/.

import { describe, expect, inject, it } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { navigate, setLocale, type TestWindow } from './support/app';
import { pageOf, signInThroughPage, toastText } from './support/app-session';
import { controlSurface } from './support/control';
import { hasBrowser } from './support/browser';
import { usePhonePage } from './support/phone-page';

const ME = pageOf('tabbar/home/home');
const FAQ = pageOf('faq/faq');
const LINA = SAMPLE_LOGINS.lina;

describe.skipIf(!hasBrowser)('the FAQ page in Chromium', () => {
  const appUrl = inject('appUrl');
  const { control, requests } = controlSurface(appUrl);
  const app = usePhonePage(appUrl, async () => {
    for (const path of ['/reset', '/faq/reset']) await control(path, {});
  });

  const questions = () => app.page.locator(`${FAQ} [data-faq-question]`);
  const shownIds = async () =>
    (await questions().evaluateAll((els) => els.map((el) => el.getAttribute('data-faq-question')))).map(
      Number,
    );
  const question = (id: number) => app.page.locator(`${FAQ} [data-faq-question="${id}"]`);
  const shot = (name: string) => app.shot(`faq-${name}`);
  const storedQuestionIds = () =>
    app.page.evaluate(async () => {
      const rows = (await (window as unknown as TestWindow).__corvessa.platform.sqlite.call('selectSql', {
        name: 'Vantrel',
        sql: 'SELECT id FROM faq_list ORDER BY id',
      })) as Array<{ id: number }>;
      return rows.map((r) => r.id);
    });

  it('in English: from the me tab, page by page from the server, tabs, search and a helpful vote', async () => {
    // more questions than one page holds
    for (let i = 1; i <= 8; i++) {
      const answer = await control('/faq/questions', {
        id: 500 + i,
        category_id: 3,
        question: `Download question ${i}?`,
        answer: `<p>Download answer ${i}.</p>`,
      });
      expect(answer.status).toBe(200);
    }
    await setLocale(app.page, 'en');
    await navigate(app.page, '/pages/tabbar/home/home', 'switchTab');
    await app.page.click(`${ME} [data-me-sign-in]`);
    await signInThroughPage(app.page, LINA.username, LINA.password, 'tabbar/home/home');
    await app.page.click(`${ME} [data-me-row="home.frequent-questions"]`);
    await app.page.waitForSelector(`${FAQ} [data-faq-question]`);

    expect(await app.page.locator(`${FAQ} [data-faq-tab]`).allTextContents()).toEqual([
      'All',
      'Account & sign-in',
      'Learning & training',
      'Audio & downloads',
    ]);
    expect(await questions().count()).toBe(10);
    expect(await question(101).locator('[data-faq-question-text]').textContent()).toBe(
      'How do I change my password?',
    );

    const footer = app.page.locator(`${FAQ} [data-load-status]`);
    expect(await footer.getAttribute('data-load-status')).toBe('more');
    await footer.click();
    await expect.poll(() => questions().count()).toBe(13);
    expect(await footer.getAttribute('data-load-status')).toBe('noMore');
    await footer.scrollIntoViewIfNeeded();
    await shot('en-end');
    await app.page.locator(`[data-cv-page="pages/faq/faq"] .cv-page__body`).evaluate((el) => {
      el.scrollTop = 0;
    });
    expect((await requests('/mobile/faq/list')).map((r) => r.query.page)).toEqual(['1', '2']);

    // a vote counts at once and leaves the answer open
    await question(101).locator('.van-collapse-item__title').click();
    const answer = question(101).locator('[data-faq-answer]');
    await expect.poll(() => answer.isVisible()).toBe(true);
    expect(await answer.textContent()).toContain('Account security');
    expect(await question(101).locator('[data-faq-helpful-count]').textContent()).toContain(
      '12 found this helpful',
    );
    await app.page.waitForTimeout(400);
    await shot('en');
    await question(101).locator('[data-faq-helpful]').click();
    await expect.poll(() => toastText(app.page)).toBe('Thanks for your feedback');
    expect(await question(101).locator('[data-faq-helpful-count]').textContent()).toContain(
      '13 found this helpful',
    );
    expect((await requests('/mobile/faq/helpful'))[0]?.body).toMatchObject({ id: 101, user_id: LINA.id });
    await app.page.waitForTimeout(400);
    expect(await answer.isVisible()).toBe(true);

    // a tab reads that category's first page
    await app.page.click(`${FAQ} [data-faq-tab="2"]`);
    await expect.poll(shownIds).toEqual([201, 202]);
    expect((await requests('/mobile/faq/list')).at(-1)?.query).toMatchObject({ page: '1', category_id: '2' });
    expect(await app.page.locator(`${FAQ} [data-faq-tab="2"]`).getAttribute('aria-selected')).toBe('true');

    // typing filters what is loaded; confirming asks the server, within the chosen category
    await app.page.fill(`${FAQ} [data-faq-search-input]`, 'slow');
    await expect.poll(shownIds).toEqual([202]);
    await app.page.click(`${FAQ} [data-faq-tab="all"]`);
    await app.page.fill(`${FAQ} [data-faq-search-input]`, 'Download');
    await app.page.press(`${FAQ} [data-faq-search-input]`, 'Enter');
    await expect.poll(async () => (await requests('/mobile/faq/search')).length).toBe(1);
    expect((await requests('/mobile/faq/search'))[0]?.query).toMatchObject({
      keyword: 'Download',
      page: '1',
    });
    await expect.poll(async () => (await shownIds()).length).toBe(8);

    // nothing of it is kept on the device
    expect(await storedQuestionIds()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('in Chinese: kept on the device, shown from there next time and brought up to date', async () => {
    await setLocale(app.page, 'zh-Hans');
    await navigate(app.page, '/pages/faq/faq');
    await app.page.waitForSelector(`${FAQ} [data-faq-question]`);
    expect(await shownIds()).toEqual([101, 102, 201, 202, 301]);
    expect(await question(101).locator('[data-faq-question-text]').textContent()).toBe('如何修改密码？');
    await expect.poll(storedQuestionIds).toEqual([101, 102, 201, 202, 301]);
    await question(201).locator('.van-collapse-item__title').click();
    await expect.poll(() => question(201).locator('[data-faq-answer]').isVisible()).toBe(true);
    await app.page.waitForTimeout(400);
    await shot('zh-Hans');

    // signed out, a vote sends nothing
    await question(201).locator('[data-faq-helpful]').click();
    await expect.poll(() => toastText(app.page)).toBe('操作失败');
    expect(await requests('/mobile/faq/helpful')).toEqual([]);

    // a tab only filters what the device holds
    const listReads = (await requests('/mobile/faq/list')).length;
    await app.page.click(`${FAQ} [data-faq-tab="3"]`);
    await expect.poll(shownIds).toEqual([301]);
    expect((await requests('/mobile/faq/list')).length).toBe(listReads);

    // an editor removes one question and rewrites another; the next opening shows the kept copy,
    // then the exchange brings it up to date
    await app.page.click('[data-cv-back]');
    expect((await control('/faq/questions/102', undefined, 'DELETE')).status).toBe(200);
    expect((await control('/faq/questions', { id: 101, question: '怎样修改登录密码？' })).status).toBe(200);
    await navigate(app.page, '/pages/faq/faq');
    await app.page.waitForSelector(`${FAQ} [data-faq-question]`);
    await expect.poll(shownIds).toEqual([101, 201, 202, 301]);
    expect(await question(101).locator('[data-faq-question-text]').textContent()).toBe('怎样修改登录密码？');
    expect((await requests('/mobile/faq/verify')).length).toBe(1);
    expect((await requests('/mobile/faq/verify_categories')).length).toBe(1);
    expect(await storedQuestionIds()).toEqual([101, 201, 202, 301]);
    expect(app.errors).toEqual([]);
  });

  it('a list that fails shows the failure with a retry, and the retry reads it', async () => {
    await control('/failures', { path: '/mobile/faq/list', kind: 'status', status: 503, times: 1 });
    await setLocale(app.page, 'en');
    await navigate(app.page, '/pages/faq/faq');
    await app.page.waitForSelector(`${FAQ} [data-list-failed]`);
    await shot('failed-en');
    await app.page.click(`${FAQ} [data-list-retry]`);
    await expect.poll(() => questions().count()).toBe(5);
  });
});

// The FAQ page against the stand-in back end: in Chinese locales the two tables (a first opening
// fills them whole; later openings show them at once and bring them up to date), in other locales
// the server page by page with nothing kept; category tabs, the search, and the helpful votes.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../../../dev-backend/testing/fixture';
import { getSyncMeta, selectAll, setSyncMeta } from '@/db/cacheTables';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { createFaqPage, type FaqPage } from './faqPage';
import { isNonChineseLocale } from './faqRecords';

/**
 * The callback fixes the interface texts to English, separately from the platform locale that
 * `opened` sets. That is why the toasts below are compared in English even where the page runs in
 * zh-Hans.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

const requests = (path: string) => t.backend.control.requests({ path: `/mobile/faq/${path}` });
const toasts = () => t.platform.control.ui.toasts.map(({ title, icon }) => ({ title, icon }));
const ids = (page: FaqPage) => page.shown.map((q) => q.id);
/**
 * Changes the back end's FAQ data through its control route, so these calls stay out of what
 * `requests` counts. Without `init` it posts an empty body.
 */
const edit = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi(t.backend, `/__control/faq${path}`, { method: init.method ?? 'POST', body: init.body ?? {} });

// Tests add and delete questions, while others count on exactly the ids 101, 102, 201, 202 and
// 301, so each one starts from the reset data.
beforeEach(async () => {
  await edit('/reset');
});

/**
 * The locale has to be set before `mount`, which reads it once into `state.serverOnly`. With
 * filled tables in a Chinese locale, `mount` resolves while the exchange with the server is still
 * running.
 */
async function opened(locale: string): Promise<FaqPage> {
  t.platform.system.setLocale(locale);
  const page = createFaqPage();
  await page.mount();
  return page;
}

describe('the mode', () => {
  // A named locale decides alone; "auto" and an empty one fall back to the system language. So ''
  // with 'en-US' is server only, while "auto" with '' leaves nothing to judge and counts as
  // Chinese. 'ZH' passes because the comparison is made in lower case.
  it.each([
    ['zh-Hans', 'en-US', false],
    ['zh-Hant', 'en-US', false],
    ['ZH', 'en-US', false],
    ['en', 'zh-CN', true],
    ['ja', 'zh-CN', true],
    ['auto', 'ja-JP', true],
    ['auto', 'zh-CN', false],
    ['', 'en-US', true],
    ['auto', '', false],
  ])('locale %j with system language %j: server only %s', (locale, language, serverOnly) => {
    t.platform.system.setLocale(locale);
    t.platform.control.system.setInfo({ language });
    expect(isNonChineseLocale()).toBe(serverOnly);
  });

  it('an unreadable locale counts as Chinese', () => {
    t.platform.system.getLocale = () => {
      throw new Error('no locale');
    };
    expect(isNonChineseLocale()).toBe(false);
  });
});

describe('other locales: the server, page by page', () => {
  it('reads the categories and ten questions at a time until all are loaded, and keeps nothing', async () => {
    // Twelve more beside the five of the reset data make 17: a full page of ten and a last one of
    // seven.
    for (let i = 0; i < 12; i++)
      await edit('/questions', { body: { id: 600 + i, category_id: 3, question: `Q${i}?` } });
    const page = await opened('ja');
    expect(page.state.serverOnly).toBe(true);
    expect(page.state.tabs.map((c) => c.name)).toEqual([
      'アカウントとログイン',
      '学習とトレーニング',
      '音声とダウンロード',
    ]);
    expect(page.shown[0]).toMatchObject({
      id: 101,
      question: 'パスワードを変更するには？',
      category: 'アカウントとログイン',
    });
    // `paging.page` names the next page to ask for, so it is already 2 once the first page is in
    // and 10 is still below the total of 17.
    expect([page.shown.length, page.state.paging, page.state.finished]).toEqual([
      10,
      { page: 2, pageSize: 10, total: 17 },
      false,
    ]);
    expect(page.footer).toBe('more');

    // Not awaited yet, because the "loading" footer exists only while the request is under way.
    const next = page.onReachBottom();
    await vi.waitFor(() => expect(page.footer).toBe('loading'));
    await next;
    expect([page.shown.length, page.state.finished, page.footer]).toEqual([17, true, 'noMore']);
    // With `finished` set, `loadFaqPage` returns before sending anything, so no third page appears
    // among the requests.
    await page.onReachBottom();
    expect(requests('list').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(await selectAll('faq_list')).toEqual([]);
    expect(await selectAll('faq_categories')).toEqual([]);
    expect(await getSyncMeta('faq_list')).toEqual({ last_updated_time: null, since_id: null });
  });

  it('pages on even on a device that once kept the FAQ', async () => {
    // A left-over sync time stops paging only when the device's own copy is shown. Here 5 + 6 = 11
    // questions need a second page, which must still be fetched.
    await setSyncMeta('faq_list', { last_updated_time: '2025-03-04 10:05:00' });
    for (let i = 0; i < 6; i++)
      await edit('/questions', { body: { id: 700 + i, category_id: 1, question: `More ${i}?` } });
    const page = await opened('en');
    await page.onReachBottom();
    expect(page.shown).toHaveLength(11);
  });

  it('a tab starts that category from its first page', async () => {
    const page = await opened('en');
    await page.selectTab(2);
    expect(requests('list').at(-1)?.query).toMatchObject({ page: '1', category_id: '2' });
    expect(page.shown.map((q) => q.question)).toEqual([
      'Where do the sentences in the training room come from?',
      "What does 'slow speed' mean?",
    ]);
    await page.selectTab('all');
    // For "all" the page passes a null category, which must not reach the query at all.
    expect(requests('list').at(-1)?.query).not.toHaveProperty('category_id');
    expect(page.shown).toHaveLength(5);
  });

  it('a page still on its way when another tab is tapped does not land in its list', async () => {
    // Only the first list request is slowed, so the answer for tab 3 overtakes the one `mount` is
    // waiting for.
    t.backend.control.addLatency({ path: '/mobile/faq/list', ms: 250, times: 1 });
    t.platform.system.setLocale('en');
    const page = createFaqPage();
    const mounting = page.mount();
    // Tapping only after the first request has arrived makes sure the delay is spent on it and not
    // on the tab's request.
    await vi.waitFor(() => expect(requests('list')).toHaveLength(1));
    await page.selectTab(3);
    // Waits until the late answer has come in. Its request number 1 no longer equals the current
    // 2, so it may touch neither the list, the total nor the loading flag.
    await mounting;
    expect(ids(page)).toEqual([301]);
    expect(page.state.paging.total).toBe(1);
    expect(page.state.loading).toBe(false);
  });

  it('a failed page says so and offers a retry; failed categories say so', async () => {
    t.backend.control.injectFailure({ path: '/mobile/faq/list', kind: 'status', status: 500 });
    t.backend.control.injectFailure({ path: '/mobile/faq/categories', kind: 'status', status: 500 });
    const page = await opened('en');
    // Categories and questions are requested in parallel, so the order of the two toasts is not
    // fixed.
    expect(toasts()).toEqual(
      expect.arrayContaining([
        { title: 'Failed to get categories', icon: 'none' },
        { title: 'Failed to get list', icon: 'none' },
      ]),
    );
    expect(page.phase).toBe('failed');
    // A retry reads only the questions again, from page 1; the categories are not requested a
    // second time.
    await page.retry();
    expect([page.phase, page.shown.length]).toEqual(['ready', 5]);
  });
});

describe('Chinese locales: the tables on the device', () => {
  it('a first opening loads both lists whole, with the server’s watermarks, and pages no further', async () => {
    for (let i = 0; i < 12; i++)
      await edit('/questions', { body: { id: 600 + i, category_id: 3, question: `问题${i}？` } });
    const page = await opened('zh-Hans');
    expect(page.state.serverOnly).toBe(false);
    expect(page.state.tabs.map((c) => c.name)).toEqual(['账号与登录', '学习与训练', '音频与下载']);
    expect(page.shown).toHaveLength(17);
    expect((await selectAll('faq_list')).map((r) => r.id)).toHaveLength(17);
    expect((await selectAll('faq_list'))[0]).toMatchObject({
      id: 101,
      category_name: '账号与登录',
      helpful_count: 12,
    });
    expect((await getSyncMeta('faq_list')).last_updated_time).not.toBeNull();
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('2025-03-03 10:00:00');

    // Compared with the count so far, since the whole load uses the same list route as paging
    // does.
    const asked = requests('list').length;
    await page.onReachBottom();
    expect(requests('list')).toHaveLength(asked);
    // the device's copy is whole: no footer offers more
    expect(page.footer).toBeNull();
  });

  it('later openings show the tables at once, then apply the server’s changes', async () => {
    await opened('zh-Hans');
    // The delay keeps the exchange open long enough to see the old rows first. The edits come
    // after the first opening, so the tables still hold 201 and the former text of 102.
    t.backend.control.addLatency({ path: '/mobile/faq/verify', ms: 200 });
    await edit('/questions/201', { method: 'DELETE' });
    await edit('/questions', { body: { id: 102, question: 'How do I sign in with Google or Apple?' } });

    const page = createFaqPage();
    await page.mount();
    // 201 is still there: `mount` starts the exchange without waiting for it.
    expect(ids(page)).toEqual([101, 102, 201, 202, 301]);
    await vi.waitFor(() => expect(ids(page)).toEqual([101, 102, 202, 301]));
    expect(page.shown[1].question).toBe('How do I sign in with Google or Apple?');
    expect((await selectAll('faq_list')).map((r) => r.id)).toEqual([101, 102, 202, 301]);

    // nothing new: the exchange answers up to date and the screen stays
    const again = createFaqPage();
    await again.mount();
    // Both openings from filled tables, `page` and `again`, send one question exchange each, which
    // makes two.
    await vi.waitFor(() => expect(requests('verify').length).toBe(2));
    expect(ids(again)).toEqual([101, 102, 202, 301]);
  });

  it('a tab only filters what is loaded', async () => {
    const page = await opened('zh-Hans');
    const asked = requests('list').length;
    // With the device's copy, `selectTab` changes the filter and returns before any request.
    await page.selectTab(1);
    expect(ids(page)).toEqual([101, 102]);
    expect(requests('list')).toHaveLength(asked);
  });
});

describe('the search', () => {
  it('typing filters the loaded questions at once; confirming shows the server’s matches with the same text', async () => {
    const page = await opened('en');
    // Setting the text directly stands for typing: `shown` is computed from it, and no search is
    // sent.
    page.state.searchText = 'offline';
    expect(ids(page)).toEqual([301]);

    await page.searchFaq('Sentences');
    expect(requests('search')[0].query).toMatchObject({ keyword: 'Sentences', page: '1', pageSize: '10' });
    // The server matches without regard to case and returns 201 too, but the page filters its
    // answer again by exact case, which leaves 301.
    expect(page.state.questions.map((q) => q.id)).toEqual([201, 301]);
    // only the exact letter case shows
    expect(ids(page)).toEqual([301]);
    // In server-only mode the tab replaces the matches with category 1 from the server. The search
    // text stays and still filters, and neither 101 nor 102 holds it.
    await page.selectTab(1);
    expect(ids(page)).toEqual([]);
  });

  it('a failed search says so; an empty one brings the questions back', async () => {
    const page = await opened('zh-Hans');
    t.backend.control.injectFailure({ path: '/mobile/faq/search', kind: 'status', status: 500 });
    await page.searchFaq('密码');
    expect(toasts().at(-1)).toEqual({ title: 'Search failed', icon: 'none' });
    // The text is set before the request and a failure leaves the loaded questions alone, so they
    // are still filtered locally.
    expect(ids(page)).toEqual([101]);
    await page.searchFaq('');
    expect(ids(page)).toEqual([101, 102, 201, 202, 301]);
    // The empty search read the table again, so the failed request remains the only one.
    expect(requests('search')).toHaveLength(1);
  });
});

describe('helpful votes', () => {
  it('signed out: nothing is sent and the operation fails', async () => {
    const page = await opened('en');
    await page.markFaqHelpful(page.shown[0]);
    expect(toasts()).toEqual([{ title: 'Operation failed', icon: 'none' }]);
    expect(requests('helpful')).toEqual([]);
  });

  it('signed in: each tap counts at once, and the device’s copy keeps the count', async () => {
    const { user } = await t.signInAs('lina');
    const page = await opened('zh-Hans');
    const first = page.shown[0];
    await page.markFaqHelpful(first);
    await page.markFaqHelpful(first);
    // The page adds each vote itself once the server accepts it: 12, 13, 14. `first` is the entry
    // in the page's own list, so it shows the new count without a reload.
    expect(first.helpful_count).toBe(14);
    expect(requests('helpful').map((r) => r.body)).toMatchObject([
      { id: 101, user_id: user.id },
      { id: 101, user_id: user.id },
    ]);
    expect(toasts().at(-1)).toEqual({ title: 'Thanks for your feedback', icon: 'success' });
    expect((await selectAll('faq_list'))[0]).toMatchObject({ id: 101, helpful_count: 14 });
  });

  it('a refused vote changes nothing', async () => {
    await t.signInAs('lina');
    const page = await opened('en');
    t.backend.control.injectFailure({ path: '/mobile/faq/helpful', kind: 'fail', text: '投票失败' });
    await page.markFaqHelpful(page.shown[0]);
    // The count is raised only after the request succeeds, so a refusal needs no undoing. The
    // toast shows the page's own text, not the server's.
    expect(page.shown[0].helpful_count).toBe(12);
    expect(toasts().at(-1)).toEqual({ title: 'Operation failed', icon: 'none' });
  });
});

// The ideas board against the stand-in back end: pages of ten, most liked first, the likes, and
// the suggestion box signed in and out.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../../../dev-backend/testing/fixture';
import { AppApi } from '@/api';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { createFeedbackInput, FEEDBACK_MAX_LENGTH } from './feedbackInput';
import { createFeedbackPage, FEEDBACK_PAGE_SIZE } from './feedbackPage';
import { formatFeedbackTime, isOwnItem, type FeedbackItem } from './feedbackRecords';

/**
 * The toasts below are compared as English texts, so the locale is set as part of the setup.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

/**
 * These three helpers are functions because the logs grow during a test; each call reads the log
 * as it stands then.
 */
const listRequests = () => t.backend.control.requests({ path: '/mobile/feedback/getFeedbackList' });
const sent = () => t.backend.control.requests({ path: '/mobile/feedback/sendFeedback' }).map((r) => r.body);
/**
 * The duration is dropped, since the likes' toasts pass one and the suggestion box's do not; exact
 * comparison then needs only title and icon.
 */
const toasts = () => t.platform.control.ui.toasts.map(({ title, icon }) => ({ title, icon }));

beforeEach(async () => {
  // The tests rely on the starting ideas and their likes, and some of them add ideas or likes, so
  // the board is put back first.
  await callApi(t.backend, '/__control/feedback/reset', { body: {} });
});

describe('the list', () => {
  it('reads ten at a time, most liked first, until a short page ends it', async () => {
    const page = createFeedbackPage();
    // Nothing has been asked for yet, but with `loaded` still false an empty list counts as being
    // read, so the empty sign does not flash up before the first load.
    expect(page.phase).toBe('reading');
    await page.onMount();
    const { state } = page;
    expect(state.list).toHaveLength(10);
    const likes = state.list.map((item) => item.like_count ?? 0);
    // `sort` works in place, so it gets a copy; sorting `likes` itself would compare the array
    // with itself and pass in any order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    expect([state.page, state.hasMore, page.footer, page.phase]).toEqual([2, true, 'more', 'ready']);

    await page.onReachBottom();
    expect(state.list).toHaveLength(12);
    expect(new Set(state.list.map((item) => item.id)).size).toBe(12);
    // The second page brings 2 rows. That is fewer than 10, so `hasMore` turns false, while the
    // page number still moves on to 3 because rows did arrive.
    expect([state.page, state.hasMore, page.footer]).toEqual([3, false, 'noMore']);
    // This call must stop at the `hasMore` guard, which is why the request log below holds two
    // entries and not three.
    await page.onReachBottom();
    expect(listRequests().map((r) => r.query)).toEqual([
      expect.objectContaining({ page: '1', pageSize: String(FEEDBACK_PAGE_SIZE) }),
      expect.objectContaining({ page: '2', pageSize: '10' }),
    ]);
    expect(listRequests()[0].query).not.toHaveProperty('user_id');
  });

  it('sends the signed-in learner’s id and shows that learner’s likes', async () => {
    const { user } = await t.signInAs('wei');
    const page = createFeedbackPage();
    await page.onMount();
    // Query values arrive as text, so the numeric id is turned into a string before comparing.
    expect(listRequests()[0].query).toMatchObject({ user_id: String(user.id) });
    const liked = page.state.list.filter((item) => item.isLiked).map((item) => item.content);
    expect(liked).toEqual(['Could the training room repeat a sentence I got wrong at the end of the round?']);
  });

  it('a failed page changes nothing but is asked for again at the next bottom reach', async () => {
    const page = createFeedbackPage();
    t.backend.control.injectFailure({
      path: '/mobile/feedback/getFeedbackList',
      kind: 'status',
      status: 500,
    });
    await page.onMount();
    // The catch branch leaves `page` at 1 and the list empty; only an empty list lets `phase`
    // report 'failed'.
    expect([page.phase, page.state.list.length, page.state.page]).toEqual(['failed', 0, 1]);
    await page.retry();
    expect([page.phase, page.state.page]).toEqual(['ready', 2]);

    t.backend.control.injectFailure({
      path: '/mobile/feedback/getFeedbackList',
      kind: 'status',
      status: 500,
    });
    await page.onReachBottom();
    // With ten ideas on show the failure leaves the footer at 'more', because `hasMore` is
    // untouched, and `page` stays 2. The next bottom reach therefore repeats page 2 instead of
    // skipping it.
    expect([page.state.list.length, page.state.page, page.footer]).toEqual([10, 2, 'more']);
    await page.onReachBottom();
    expect(page.state.list).toHaveLength(12);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '1', '2', '2']);
  });

  it('an empty page leaves the page number and ends the list; one load at a time', async () => {
    const answer = vi.spyOn(AppApi, 'getFeedBackList');
    // A total of 30 promises more, but 0 rows is below the page size and ends the list; `page`
    // advances only when rows arrive, so it stays 1.
    answer.mockResolvedValueOnce({ list: [], pagination: { total: 30 } });
    const page = createFeedbackPage();
    await page.onMount();
    expect([page.state.page, page.state.hasMore, page.phase]).toEqual([1, false, 'ready']);

    // The first load was answered by the spy and left no trace in the back end's log. With the
    // real call restored, the single request counted below comes from the two loads that follow.
    answer.mockRestore();
    // Neither load is awaited yet. The first sets `loading` before its first await, so the second
    // finds it set and returns without a request.
    const first = page.loadFeedbackPage(true);
    const second = page.loadFeedbackPage(true);
    await Promise.all([first, second]);
    expect(listRequests()).toHaveLength(1);
  });

  it('lists an idea once when a like moved it to the next page', async () => {
    const row = (id: number, like_count: number): FeedbackItem => ({
      id,
      content: `idea ${id}`,
      created_at: '',
      like_count,
    });
    const answer = vi.spyOn(AppApi, 'getFeedBackList');
    // Ids 1 to 10 with 20 down to 11 likes: a full page below the total of 15, so a second page is
    // asked for.
    answer.mockResolvedValueOnce({
      list: Array.from({ length: 10 }, (_, i) => row(i + 1, 20 - i)),
      pagination: { total: 15 },
    });
    // Idea 10 comes again at the head of page 2, followed by four new ones.
    answer.mockResolvedValueOnce({
      list: [row(10, 11), ...[11, 12, 13, 14].map((id) => row(id, 1))],
      pagination: { total: 15 },
    });
    const page = createFeedbackPage();
    await page.onMount();
    await page.onReachBottom();
    // The repeated 10 is filtered out by id, leaving 10 + 4 = 14 entries in their first order.
    expect(page.state.list.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // 14 is still below the total of 15, so it is the short page of 5 rows that ends the list
    // here.
    expect(page.state.hasMore).toBe(false);
  });
});

describe('likes', () => {
  it('a tap likes, the next takes it back: the answer sets the item', async () => {
    await t.signInAs('lina');
    const page = createFeedbackPage();
    await page.onMount();
    // Taken from the reactive list, so the change `likeFeedbackItem` makes to the entry with this
    // id shows through `item`.
    const item = page.state.list.find((entry) => entry.content.startsWith('A dark mode'))!;
    const before = item.like_count!;
    await page.likeFeedbackItem(item);
    expect([item.isLiked, item.like_count]).toEqual([true, before + 1]);
    await page.likeFeedbackItem(item);
    expect([item.isLiked, item.like_count]).toEqual([false, before]);
  });

  it('signed out: the sign-in toast and no request', async () => {
    const page = createFeedbackPage();
    await page.onMount();
    await page.likeFeedbackItem(page.state.list[0]);
    expect(toasts()).toEqual([{ title: 'Please login first', icon: 'none' }]);
    expect(t.backend.control.requests({ path: '/mobile/feedback/likeFeedback' })).toEqual([]);
  });

  it('a refused like shows the error’s text and changes nothing', async () => {
    await t.signInAs('lina');
    const page = createFeedbackPage();
    await page.onMount();
    const item = page.state.list[0];
    // A copy is needed because `item` is the live entry; comparing it with itself would hide a
    // change.
    const before = { ...item };
    t.backend.control.injectFailure({
      path: '/mobile/feedback/likeFeedback',
      kind: 'fail',
      text: '点赞太频繁',
    });
    await page.likeFeedbackItem(item);
    // The error's own text goes before the general failure text, which is only used when there is
    // none.
    expect(toasts().at(-1)).toEqual({ title: '点赞太频繁', icon: 'none' });
    expect(item).toEqual(before);
  });
});

describe('the suggestion box', () => {
  it('spaces only: the button stays off and nothing is sent', async () => {
    const input = createFeedbackInput(() => {});
    input.setText('   \n ');
    expect(input.canSubmit).toBe(false);
    // Called in spite of the disabled button: `submitFeedback` checks the trimmed text itself and
    // does not rely on `canSubmit`.
    await input.submitFeedback();
    expect(sent()).toEqual([]);
  });

  it('keeps at most 200 characters', () => {
    const input = createFeedbackInput(() => {});
    input.setText('x'.repeat(FEEDBACK_MAX_LENGTH + 5));
    expect([input.state.text.length, input.count]).toEqual([200, '200/200']);
  });

  it('signed out: sends the trimmed text without a user, empties the box and tells the page', async () => {
    // Only `Date` is faked. Real timers keep running, so the request can finish, while the frozen
    // clock makes `Date.now()` in the check equal to the timestamp sent.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T08:00:00Z'));
    const submitted = vi.fn();
    const input = createFeedbackInput(submitted);
    input.setText('  Please add a night mode  ');
    await input.submitFeedback();
    expect(sent()).toEqual([
      expect.objectContaining({ content: 'Please add a night mode', timestamp: Date.now() }),
    ]);
    // For a guest the key is left out altogether, not sent as null; the same holds for the
    // category with the chip off.
    expect(sent()[0]).not.toHaveProperty('userId');
    expect(sent()[0]).not.toHaveProperty('category');
    expect(toasts()).toEqual([{ title: 'Submitted successfully', icon: 'success' }]);
    expect([input.state.text, input.state.community, submitted.mock.calls.length]).toEqual(['', false, 1]);
  });

  it('signed in with the chip on: sends the learner’s id and the community category, and the idea is listed', async () => {
    const { user } = await t.signInAs('tom');
    const page = createFeedbackPage();
    await page.onMount();
    // `void` lets the reload run on its own, so `submitFeedback` ends before the list is back; the
    // two waits below exist for that reason.
    const input = createFeedbackInput(() => void page.onSubmitted());
    input.toggleCommunity();
    input.setText('Weekly speaking challenges');
    await input.submitFeedback();
    expect(sent()).toEqual([expect.objectContaining({ userId: user.id, category: 'community' })]);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    // A bottom reach during the reload would return at the `loading` guard and page 2 would never
    // be read, so the load has to end first.
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    // without likes yet, it comes after every liked idea: on the second page
    await page.onReachBottom();
    const own = page.state.list.find((item) => item.content === 'Weekly speaking challenges');
    expect(own && isOwnItem(own, user.id)).toBe(true);
  });

  it('a submission while the list loads does not reload it', async () => {
    // The delay keeps the first load running until the submission has been answered.
    t.backend.control.addLatency({ path: '/mobile/feedback/getFeedbackList', ms: 200 });
    const page = createFeedbackPage();
    // Kept as a promise and awaited only after the submission, so that the two overlap.
    const loading = page.onMount();
    const input = createFeedbackInput(() => void page.onSubmitted());
    input.setText('One more idea');
    await input.submitFeedback();
    await loading;
    // `onSubmitted` met `loading` still set and returned at the guard, leaving the first request
    // as the only one.
    expect(listRequests()).toHaveLength(1);
  });

  it('an answer without an id changes nothing; a failure says so', async () => {
    const submitted = vi.fn();
    const input = createFeedbackInput(submitted);
    // An empty answer has no id, so the function returns before the toast and the clearing.
    // `finally` still resets `sending`, without which the second submission below would be
    // ignored.
    vi.spyOn(AppApi, 'sendFeedBack').mockResolvedValueOnce({});
    input.setText('Keep me');
    await input.submitFeedback();
    expect([input.state.text, toasts(), submitted.mock.calls.length]).toEqual(['Keep me', [], 0]);

    t.backend.control.injectFailure({ path: '/mobile/feedback/sendFeedback', kind: 'status', status: 500 });
    await input.submitFeedback();
    expect(toasts().at(-1)).toEqual({ title: 'Submission failed', icon: 'error' });
    // The text is cleared only after a confirmed submission, so the learner can send it again.
    expect(input.state.text).toBe('Keep me');
  });
});

describe('the time of a card', () => {
  // Dashes and slashes both work and seconds may be missing. 'yesterday' gives an invalid date,
  // while '' and null are turned away before a date is made.
  it.each([
    ['2025-03-01 09:05:00', '2025年3月1日 9:05'],
    ['2025-12-31 23:59', '2025年12月31日 23:59'],
    ['2025/01/02 00:00:00', '2025年1月2日 0:00'],
    ['', ''],
    ['yesterday', ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(formatFeedbackTime(text)).toBe(expected);
  });
});

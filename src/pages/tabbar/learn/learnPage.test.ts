// The learning-history page against the stand-in back end: the three tabs read at once on every
// show while signed in (nothing signed out), pages of ten, the continue item and its percent,
// where the continue card and the empty tabs lead, and the sign-in placeholder's way back.

import { describe, expect, it, vi } from 'vitest';
import { callApi, SAMPLE_LOGINS, signIn } from '../../../../dev-backend/testing/fixture';
import { storeSession } from '@/api/testing/fakeSession';
import { Logger } from '@/utils/logger';
import { goToLogin, loginUrl } from '@/components/no-login';
import { continueItemOf, continuePercentOf, createLearnPage, type UserHistoryEntry } from './learnPage';
import { useCatalogueBackend } from '../../testing/catalogueBackend';

const t = useCatalogueBackend('/pages/tabbar/learn/learn');
const LINA = SAMPLE_LOGINS.lina.id;
const PATH = '/mobile/user_history/list';

/**
 * The update time decides the order of the rows: the expectations below rely on the latest one
 * coming first.
 */
const seed = (kind: string, itemId: number, progress: number, updatedMs: number) =>
  callApi(t.backend, '/__control/courses/history', {
    body: { userId: LINA, kind, itemId, progress, updatedMs },
  });
const signedIn = async () => storeSession(await signIn(t.backend, 'lina'));

describe('the history tabs', () => {
  it('signed out, a show asks nothing and the placeholder leads to the sign-in page and back here', async () => {
    const page = createLearnPage(() => false);
    await page.onShow();
    // The token check comes before any request, so the back end must have recorded none.
    expect(t.backend.control.requests({ path: PATH })).toEqual([]);
    await goToLogin();
    expect(t.urls().at(-1)).toBe(
      `/pages/login/login?redirect=${encodeURIComponent('/pages/tabbar/learn/learn')}`,
    );
    // With the sign-in page now the current one, its address carries no redirect back to itself.
    expect(loginUrl()).toBe('/pages/login/login');
  });

  it('a show reads the three tabs at once with their counts; ten rows leave "more" and the end reads page 2', async () => {
    // Eleven rows are one more than a page holds, so page 1 is full and page 2 brings a single
    // row. The ids run from 301 to 311 with rising times, which puts 311 first.
    for (let i = 0; i < 11; i++) await seed('course', 301 + i, i * 10, 1_000 + i);
    await seed('column', 401, 50, 5_000);
    await signedIn();
    const page = createLearnPage(() => true);
    await page.onShow();
    // Taken after the show, because onShow replaces the tab objects.
    const [courses, columns, books] = page.state.tabs;
    expect([courses.count, columns.count, books.count]).toEqual([11, 1, 0]);
    expect([courses.loadStatus, columns.loadStatus, books.loadStatus]).toEqual(['more', 'noMore', 'noMore']);
    expect(courses.list[0]).toMatchObject({ id: 311, tabType: 'course' });
    page.handleLoadMore(0);
    // handleLoadMore returns no promise, so the test polls. The status is set in the same
    // uninterrupted run as the list and needs no polling of its own.
    await expect.poll(() => courses.list.length).toBe(11);
    expect(courses.loadStatus).toBe('noMore');
    // the newest first row is the column's; it opens the column page
    expect(page.continueItem.value).toMatchObject({ id: 401, tabType: 'column' });
    expect(page.continueTypeName.value).toBe('search.column');
    await page.openContinue();
    expect(t.urls().at(-1)).toBe('/pages/column/column?id=401');
    // a show starts every tab again
    await page.onShow();
    // Read from the state again, since the earlier "courses" still points to the tab from before
    // this second show.
    expect(page.state.tabs[0]).toMatchObject({ page: 1, count: 11, loadStatus: 'more' });
    expect(page.state.tabs[0].list).toHaveLength(10);
  });

  it('a failed next page keeps the rows and steps the page back', async () => {
    // Exactly ten rows fill the page and leave the status at "more"; with nine, handleLoadMore
    // would do nothing.
    for (let i = 0; i < 10; i++) await seed('course', 301 + i, 0, 1_000 + i);
    await signedIn();
    const page = createLearnPage(() => true);
    await page.onShow();
    // Injected after the first show, so page 1 succeeds and the failure meets the request for page
    // 2.
    t.backend.control.injectFailure({ path: PATH, kind: 'status', status: 500 });
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    page.handleLoadMore(0);
    const tab = page.state.tabs[0];
    // The status turns to "loading" before handleLoadMore returns, so this poll cannot pass on the
    // earlier "more".
    await expect.poll(() => tab.loadStatus).toBe('more');
    // The page went from 1 to 2 and back to 1, so the next attempt asks for page 2 again.
    expect([tab.page, tab.list.length, tab.failed]).toEqual([1, 10, true]);
    expect(warn).toHaveBeenCalledWith('[learn] course 第 2 页加载失败:', expect.anything());
    warn.mockRestore();
  });

  it('empty tabs lead to their lists', async () => {
    // No session or show is needed, because the target depends only on the tab's type.
    const page = createLearnPage(() => true);
    for (const tab of page.state.tabs) await page.goBrowse(tab);
    expect(t.urls().slice(-3)).toEqual([
      '/pages/list/list?module=course',
      '/pages/list/list?module=column',
      '/pages/book-list/book-list',
    ]);
  });
});

describe('the continue card', () => {
  const row = (tabType: UserHistoryEntry['tabType'], updated_time: string): UserHistoryEntry => ({
    id: 1,
    tabType,
    updated_time,
  });

  it('follows the newest first row; a later tab wins only when strictly newer; none without rows', () => {
    const course = row('course', '2027-01-01 10:00:00');
    const column = row('column', '2027-01-01 11:00:00');
    const sameBook = row('book', '2027-01-01 11:00:00');
    // The column at 11:00 replaces the course at 10:00; the book has the same time and does not
    // replace the column.
    expect(continueItemOf([[course], [column], [sameBook]])).toBe(column);
    expect(continueItemOf([[course], [], []])).toBe(course);
    expect(continueItemOf([[], [], []])).toBeNull();
  });

  // Halves round up, so 37.5 gives 38, and 120 is capped at 100. Text that is no number, a missing
  // value and an empty string all give 0.
  it.each([
    [37.5, 38],
    ['37.5', 38],
    [120, 100],
    ['lots', 0],
    [undefined, 0],
    ['', 0],
  ])('a progress of %o shows %i %', (progress, percent) => {
    expect(continuePercentOf(progress)).toBe(percent);
  });
});

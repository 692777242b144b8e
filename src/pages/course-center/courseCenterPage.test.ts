// The course centre against the stand-in back end: pages of ten, the last short page ending the
// list, switching tabs, loading more, a failed page stepping back, refresh, and the first page
// read again on every show.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { formatLogArg, Logger } from '@/utils/logger';
import { createCourseCenterPage } from './courseCenterPage';

/**
 * One back end serves all the tests and is reset before each, while every test builds its own page
 * with three fresh tabs. The tests drive the page's methods, poll a tab where a method starts a
 * read without returning it, and compare the page numbers the back end was asked for. loadStatus
 * turns to loading in the same call that starts a read, so a poll for more or noMore cannot match
 * the state before it.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));
beforeEach(() => {
  installPlatform(nodePlatform());
  backend.control.reset();
  resetRequestLayerState();
  i18n.locale = 'en';
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The page's failure warnings, as written; a test that makes a page fail expects its line. */
function watchWarnings(): () => string[] {
  // Silences the logger for failures a test provokes; restoreAllMocks puts it back after each
  // test.
  const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  return () => warn.mock.calls.map((args) => args.map(formatLogArg).join(' '));
}

/**
 * Page numbers arrive as query text, hence Number; their order is the order of the requests.
 */
const asked = (path: string) => backend.control.requests({ path }).map((r) => Number(r.query.page));

describe('the course centre', () => {
  it('reads the shown tab on show, loads more at the end until a short page, and reads page 1 again on the next show', async () => {
    const page = createCourseCenterPage();
    const [courses] = page.state.tabs;
    page.onShow();
    expect(courses.loadStatus).toBe('loading');
    // Unlike onShow, loadTab has no guard against a read already out. Both answers are for page 1
    // and each replaces the list, so ten rows remain, not twenty; ten is not below the limit of
    // ten, so the status is more.
    await page.loadTab(courses); // a second read of page 1 while the first is out
    expect(courses.list).toHaveLength(10);
    expect(courses.loadStatus).toBe('more');

    // Page 2 brings the last two of twelve rows: 2 < 10 gives noMore, and the three ids below run
    // across the join of the two pages.
    page.handleLoadMore(0);
    await expect.poll(() => courses.loadStatus).toBe('noMore');
    expect(courses.list.map((r) => r.id).slice(-3)).toEqual([310, 311, 312]);
    page.handleLoadMore(0); // nothing more to ask for
    expect(asked('/mobile/course/list')).toEqual([1, 1, 2]);

    page.onShow();
    await expect.poll(() => courses.loadStatus).toBe('more');
    expect(courses.list).toHaveLength(10);
    expect(courses.page).toBe(1);
  });

  it('a tab loads when first shown, by tap or by swipe; the others keep what they hold', async () => {
    const page = createCourseCenterPage();
    const [, columns, books] = page.state.tabs;
    page.clickTab(1);
    expect(page.state.current).toBe(1);
    await expect.poll(() => columns.loadStatus).toBe('noMore');
    expect(columns.list).toHaveLength(4);
    page.swiperChange(2);
    await expect.poll(() => books.list.length).toBe(3);
    page.swiperChange(1); // already holds rows: no new read
    expect(asked('/mobile/column/list')).toEqual([1]);
  });

  it('an empty first answer shows the footer in "noMore"; coming back to the tab asks again', async () => {
    const page = createCourseCenterPage();
    const columns = page.state.tabs[1];
    // a page past the end of the list: the stand-in answers no rows
    columns.page = 9;
    page.swiperChange(1);
    await expect.poll(() => columns.loadStatus).toBe('noMore');
    expect(columns.list).toEqual([]);
    page.swiperChange(0);
    // Coming back finds no rows and no read under way, so page 9 is asked for again.
    page.swiperChange(1);
    expect(columns.loadStatus).toBe('loading');
  });

  it('a failed later page keeps the rows, steps the page back and asks for it again at the next end', async () => {
    const warnings = watchWarnings();
    const page = createCourseCenterPage();
    const courses = page.state.tabs[0];
    await page.loadTab(courses);
    // Drops the read of page 1, so only the two asks for page 2 are counted.
    backend.control.clearRequests();
    backend.control.injectFailure({ path: '/mobile/course/list', kind: 'status', status: 500, times: 1 });
    page.handleLoadMore(0);
    await expect.poll(() => courses.loadStatus).toBe('more');
    // Without the step back from 2 to 1, the next end would ask for page 3 and skip rows 11 and
    // 12.
    expect(courses.page).toBe(1);
    expect(courses.list).toHaveLength(10);
    page.handleLoadMore(0);
    await expect.poll(() => courses.list.length).toBe(12);
    expect(asked('/mobile/course/list')).toEqual([2, 2]);
    // The warning names the page captured when the read began, so it says 2 although the tab was
    // put back to 1.
    expect(warnings()).toEqual(['[course-center] course 第 2 页加载失败: HTTP 500']);
  });

  it('a failed first page shows the failure; refresh clears its flag whatever the outcome and reads page 1', async () => {
    const warnings = watchWarnings();
    backend.control.injectFailure({ path: '/mobile/course/list', kind: 'status', status: 500, times: 1 });
    const page = createCourseCenterPage();
    const courses = page.state.tabs[0];
    await page.loadTab(courses);
    expect(courses.phase).toBe('failed');
    expect(warnings()).toEqual(['[course-center] course 第 1 页加载失败: HTTP 500']);
    // Not awaited yet: refreshTab runs up to its first await at once, so the flag and the reading
    // phase can be seen before the answer.
    const refreshed = page.refreshTab(0);
    expect(page.state.refreshing).toBe(true);
    expect(courses.phase).toBe('reading');
    await refreshed;
    expect(page.state.refreshing).toBe(false);
    expect(courses.list).toHaveLength(10);
  });
});

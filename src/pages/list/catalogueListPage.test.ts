// The catalogue list against the stand-in back end on a real database: the first visit fills the
// cache table from the server, the next shows it at once and verifies it in the background (an
// up-to-date answer changes nothing, a deletion leaves the list), live lessons with their state,
// and a failed page stepped back.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { callApi } from '../../../dev-backend/testing/fixture';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { getSyncMeta, selectAll, setSyncMeta } from '@/db/cacheTables';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { i18n, translate } from '@/locale';
import { createCatalogueListPage, listTitle, liveStatus, moduleOf } from './catalogueListPage';

/**
 * Exercises the list page end to end, with its API calls answered by a local back end and its rows
 * kept in a test database. A typical test loads one page object, waits for the unawaited cache
 * write, then opens a second one to see what the cache gives it. Requests are counted at the back
 * end to tell cached rows from fetched ones. Each test starts with the back end's data and the
 * request layer's state reset.
 */
let backend: DevBackend;
const db = useTestDatabase();
beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));
beforeEach(async () => {
  backend.control.reset({ data: true });
  // One test retires a column, so the course data is put back as well.
  await callApi(backend, '/__control/courses/reset', { body: {} });
  resetRequestLayerState();
  i18n.locale = 'en';
});

const asked = (path: string) => backend.control.requests({ path }).length;
/**
 * Converts ids to numbers so that table rows and server rows compare alike.
 */
const ids = (rows: readonly object[]) => rows.map((r) => Number((r as { id?: unknown }).id));
/** Lets the writes and the verify that are not awaited finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the catalogue list of courses and columns', () => {
  it('a first visit reads the server and fills the table; the next shows it at once, verifies it, and pages on from page 2', async () => {
    const first = createCatalogueListPage('course');
    await first.initData();
    expect(first.state.list).toHaveLength(10);
    // Ten rows fill the default limit of 10, so the page must assume there are more.
    expect(first.state.loadStatus).toBe('more');
    // `getData` starts the cache write without awaiting it; reading the table at once could find
    // it empty.
    await settle();
    const cached = await selectAll('course_list', 'id DESC');
    expect(ids(cached)).toEqual([310, 309, 308, 307, 306, 305, 304, 303, 302, 301]);
    expect(cached[0]).toMatchObject({
      title: 'At the doctor’s',
      type: 'media',
      try: expect.stringContaining('<p>'),
    });
    // The sync time is the newest `updated_time` among the saved rows, not the device's clock.
    expect((await getSyncMeta('course_list')).last_updated_time).toBe('2026-12-01T08:00:00.000Z');

    const again = createCatalogueListPage('course');
    await again.initData();
    expect(ids(again.state.list)).toEqual(ids(cached));
    // Still the first visit's single request: the second page took its rows from the table.
    expect(asked('/mobile/course/list')).toBe(1);
    await settle();
    expect(asked('/mobile/course/verify')).toBe(1);
    // Showing the cache leaves `page` at 1, so this asks for page 2. Its 2 rows make 12, and 2 is
    // below the limit of 10, which ends the list.
    await again.handleLoadMore();
    expect(again.state.list).toHaveLength(12);
    expect(again.state.loadStatus).toBe('noMore');
  });

  it('an up-to-date verify changes nothing, not even the sync time; a deletion leaves the list when the verify is done', async () => {
    await createCatalogueListPage('column').initData();
    await settle();
    const meta = await getSyncMeta('column_list');
    const quiet = createCatalogueListPage('column');
    await quiet.initData();
    await settle();
    // An up-to-date answer returns before any write, so the whole sync record stays equal.
    expect(await getSyncMeta('column_list')).toEqual(meta);
    expect(quiet.state.list).toHaveLength(4);

    const retired = await callApi(backend, '/__control/courses/retire', {
      body: { list: 'column', id: 402 },
    });
    expect(retired.body).toEqual({ ok: true });
    const after = createCatalogueListPage('column');
    await after.initData();
    // The cached rows are shown before the verify has answered, so the retired column is still
    // listed here.
    expect(ids(after.state.list)).toContain(402);
    // Polls because `initData` does not wait for the verify, which reloads the list from the
    // table.
    await vi.waitFor(() => expect(ids(after.state.list)).toEqual([404, 403, 401]));
    expect(ids(await selectAll('column_list'))).toEqual([401, 403, 404]);
    // Both times are ISO texts, so comparing them as strings compares them in time.
    expect((await getSyncMeta('column_list')).last_updated_time! > meta.last_updated_time!).toBe(true);
  });

  it('a failing verify is logged and keeps the list', async () => {
    await createCatalogueListPage('course').initData();
    await settle();
    // A recognisable old time, so that a failed verify moving it would be noticed below.
    await setSyncMeta('course_list', { last_updated_time: '2020-01-01T00:00:00.000Z' });
    backend.control.injectFailure({ path: '/mobile/course/verify', kind: 'fail', text: '服务繁忙' });
    const page = createCatalogueListPage('course');
    // Calls the two steps of `initData` one by one, so the verify can be awaited instead of left
    // running.
    await page.loadFromCache();
    await page.backgroundVerify();
    expect(page.state.list).toHaveLength(10);
    expect(db.warn).toHaveBeenCalledWith('[List] 后台同步失败:', '服务繁忙');
    expect((await getSyncMeta('course_list')).last_updated_time).toBe('2020-01-01T00:00:00.000Z');
  });
});

describe('live lessons and the page', () => {
  it('live lessons come from the server with their state and are not cached', async () => {
    const page = createCatalogueListPage('live');
    await page.initData();
    // `status` holds catalogue keys, not shown text, and `type` is set to `live` by the page
    // itself.
    expect(page.state.list.map((r) => [r.id, r.type, r.status])).toEqual([
      [304, 'live', 'list.live-now'],
      [312, 'live', 'list.not-started'],
    ]);
    expect(page.state.loadStatus).toBe('noMore');
    // Live lessons have no cache table, so there is nothing to load even after a successful read.
    expect(await page.loadFromCache()).toBe(false);
  });

  it.each([
    [{ start_time: '2027-01-02T00:00:00Z', end_time: '2027-01-02T01:00:00Z' }, 'list.not-started'],
    [{ start_time: '2026-12-31T00:00:00Z', end_time: '2026-12-31T01:00:00Z' }, 'list.ended'],
    [{ start_time: '2026-12-31T23:30:00Z', end_time: '2027-01-01T01:00:00Z' }, 'list.live-now'],
  ])('a lesson %o is %s', (row, status) => {
    // Passes a fixed `now` of midnight on 1 January 2027, so the result does not depend on the
    // machine's clock. The third lesson began at 23:30 and ends at 01:00, so it is live.
    expect(liveStatus(row, Date.parse('2027-01-01T00:00:00Z'))).toBe(status);
  });

  it('the module comes from the query and names the title', () => {
    // A missing or unknown module falls back to `course`.
    expect([moduleOf(undefined), moduleOf('column'), moduleOf('live'), moduleOf('x')]).toEqual([
      'course',
      'column',
      'live',
      'course',
    ]);
    // The two translated parts are joined without a space, which suits the Chinese title below.
    expect(['course', 'column', 'live'].map((m) => listTitle(moduleOf(m), translate))).toEqual([
      'Curriculumlist',
      'Columnlist',
      'Livelist',
    ]);
    i18n.locale = 'zh-Hans';
    expect(listTitle('column', translate)).toBe('专栏列表');
  });

  it('a failed next page steps the page back and keeps the rows', async () => {
    const page = createCatalogueListPage('course');
    await page.getData();
    backend.control.injectFailure({ path: '/mobile/course/list', kind: 'status', status: 500 });
    await page.handleLoadMore();
    // The load raised the page to 2 and the failure took it back to 1, so the next attempt asks
    // for page 2 again instead of skipping it.
    expect(page.state.page).toBe(1);
    expect(page.state.list).toHaveLength(10);
    // The status has to return to `more`, because `handleLoadMore` does nothing in any other
    // state.
    expect(page.state.loadStatus).toBe('more');
  });
});

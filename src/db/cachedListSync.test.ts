/*
 * Checks how a cached list is loaded whole, checked against the server and brought up to date,
 * with real rows in a test SQLite database. Most cases script the server's answers in a list
 * definition, run one sync function, and compare its outcome with the table and the stored
 * watermark. The rule behind many of them is that the watermark moves only once the rows it stands
 * for are written. The last block runs the same functions over HTTP against a development back
 * end, in steps that build on each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { setApiBaseURL } from '@/api/apiBase';
import { AppApi } from '@/api';
import { getSyncMeta, selectAll, setSyncMeta, batchUpsert } from './cacheTables';
import { loadCachedList, newestTime, syncCachedList, verifyCachedList } from './cachedListSync';
import type {
  CachedListDefinition,
  FullListAnswer,
  VerifySyncAnswer,
  VerifySyncRequest,
} from './cachedListSync';
import { useTestDatabase } from './testing/testDatabase';

const t = useTestDatabase();

type Row = Record<string, unknown>;

/** The FAQ categories list with scripted server answers. */
function scripted(answers: { verify?: VerifySyncAnswer | Error; load?: FullListAnswer | Error }) {
  // Returned beside the definition and filled by `verify`, so a test can see afterwards which
  // watermark was sent and how many checks were made.
  const requests: VerifySyncRequest[] = [];
  const def: CachedListDefinition = {
    table: 'faq_categories',
    columns: ['id', 'name', 'icon', 'sort', 'updated_at'],
    order: 'sort ASC',
    timeColumn: 'updated_at',
    verify: async (request) => {
      // Recorded before the scripted failure is thrown, so a failed exchange counts as a request
      // too.
      requests.push(request);
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (answers.verify instanceof Error) throw answers.verify;
      return answers.verify ?? { up_to_date: true };
    },
    loadAll: async () => {
      if (answers.load instanceof Error) throw answers.load;
      // Without a scripted load the list is empty rather than an error.
      return answers.load ?? { rows: [] };
    },
  };
  return { def, requests };
}

/**
 * `updated_at` is kept as plain text, so the tests can pass marks such as 'T1' or an empty string
 * instead of real times.
 */
const cat = (id: number, sort: number, updated_at: string, name = `c${id}`): Row => ({
  id,
  name,
  icon: '',
  sort,
  updated_at,
});

describe('full load', () => {
  // The answer's own mark is stored unchanged, although the rows hold a newer-looking time of
  // their own. The rows come back as 2, 1 because the definition orders by `sort`, not by id.
  it('stores the answer’s watermark when it has one', async () => {
    const { def } = scripted({
      load: {
        rows: [cat(1, 2, '2025-01-01 00:00:00'), cat(2, 1, '2025-01-02 00:00:00')],
        last_updated_time: 'S-42',
      },
    });
    const outcome = await loadCachedList(def);
    expect(outcome).toMatchObject({ status: 'loaded' });
    expect(outcome.rows.map((r) => r.id)).toEqual([2, 1]);
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('S-42');
  });

  it('otherwise the newest update time of the rows, never the device clock', async () => {
    // Sets the date years past every row, so a watermark taken from the device clock would show up
    // as 2031.
    vi.setSystemTime(new Date('2031-01-01T00:00:00Z'));
    const { def } = scripted({
      load: { rows: [cat(1, 1, '2025-01-03 00:00:00'), cat(2, 2, '2025-01-09 00:00:00'), cat(3, 3, '')] },
    });
    await loadCachedList(def);
    // Restored before the assertion, so that a failed expectation does not leave the mocked date
    // to later tests.
    vi.useRealTimers();
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('2025-01-09 00:00:00');
  });

  it('a failed write stores no watermark', async () => {
    // Opens the database first, so the fault is armed only for the load's own write.
    await selectAll('faq_categories');
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'INSERT OR REPLACE INTO faq_categories',
      times: 1,
      error: { message: 'full' },
    });
    const { def } = scripted({ load: { rows: [cat(1, 1, 'x')], last_updated_time: 'S-1' } });
    // `reason` separates a write that failed after a good answer from an answer that never came,
    // which the next test reports as 'load'.
    expect(await loadCachedList(def)).toMatchObject({ status: 'failed', reason: 'write' });
    expect(await getSyncMeta('faq_categories')).toEqual({ last_updated_time: null, since_id: null });
  });

  it('a failed load keeps things as they were', async () => {
    const { def } = scripted({ load: new Error('offline') });
    expect(await loadCachedList(def)).toMatchObject({ status: 'failed', reason: 'load' });
    expect(t.warn).toHaveBeenCalledTimes(1);
  });
});

describe('VerifySync check', () => {
  // Every case here starts from three rows whose `sort` equals their id and from watermark W-1.
  // This seeding also opens the database, so the faults armed inside the tests meet only the
  // sync's own statements.
  beforeEach(async () => {
    await batchUpsert(
      'faq_categories',
      ['id', 'name', 'icon', 'sort', 'updated_at'],
      [cat(1, 1, 'T1'), cat(2, 2, 'T1'), cat(3, 3, 'T1')],
    );
    await setSyncMeta('faq_categories', { last_updated_time: 'W-1' });
  });

  // The answer carries W-2, yet W-1 stays: an up-to-date answer writes nothing at all. The row
  // `shown` does not exist in the table, so getting it back proves that the caller's rows are
  // returned without a new read.
  it('sends the stored watermark; up to date changes no row and no watermark', async () => {
    const { def, requests } = scripted({ verify: { up_to_date: true, last_updated_time: 'W-2' } });
    const outcome = await verifyCachedList(def, [{ id: 'shown' }]);
    expect(requests).toEqual([{ last_updated_time: 'W-1' }]);
    expect(outcome).toEqual({ status: 'up_to_date', rows: [{ id: 'shown' }] });
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('W-1');
  });

  // Category 4 is both updated and deleted. With the deletes first it would survive and, with sort
  // 0, lead the list. The counts follow the answer: 2 and 4 written, 3 and 4 deleted.
  it('writes the updates, then deletes: an id in both ends deleted; then stores the server watermark', async () => {
    const { def } = scripted({
      verify: {
        up_to_date: false,
        updated: [cat(2, 9, 'T2', 'renamed'), cat(4, 0, 'T2')],
        deleted_ids: [3, 4],
        last_updated_time: 'W-2',
      },
    });
    const outcome = await verifyCachedList(def);
    expect(outcome).toMatchObject({ status: 'applied', written: 2, deleted: 2 });
    expect(outcome.rows.map((r) => [r.id, r.name])).toEqual([
      [1, 'c1'],
      [2, 'renamed'],
    ]);
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('W-2');
  });

  // The answer is applied in order and stops at the first failure, so category 1 is still there.
  // Storing W-2 here would tell the server that this device already has changes it never wrote.
  it('a failed write keeps the old watermark, so the next check asks again', async () => {
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'INSERT OR REPLACE INTO faq_categories',
      times: 1,
      error: { message: 'full' },
    });
    const { def } = scripted({
      verify: {
        up_to_date: false,
        updated: [cat(2, 9, 'T2', 'renamed')],
        deleted_ids: [1],
        last_updated_time: 'W-2',
      },
    });
    expect(await verifyCachedList(def)).toMatchObject({ status: 'failed', reason: 'write' });
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('W-1');
    // the deletion after a failed write is not applied either: the next answer repeats both
    expect((await selectAll('faq_categories')).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // The answer has no `updated` list, so the delete is the first statement that can fail. It holds
  // the watermark back just as a failed write does.
  it('a failed delete keeps the old watermark', async () => {
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'DELETE FROM faq_categories',
      times: 1,
      error: { message: 'locked' },
    });
    const { def } = scripted({ verify: { up_to_date: false, deleted_ids: [1], last_updated_time: 'W-2' } });
    expect(await verifyCachedList(def)).toMatchObject({ status: 'failed' });
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('W-1');
  });

  // The rows handed in come back with the failure, so a caller can go on showing them.
  it('a failed exchange keeps the shown rows and logs a warning', async () => {
    const { def } = scripted({ verify: new Error('timeout') });
    expect(await verifyCachedList(def, [{ id: 1 }])).toEqual({
      status: 'failed',
      rows: [{ id: 1 }],
      reason: 'verify',
    });
    expect(t.warn).toHaveBeenCalledTimes(1);
  });

  // The table already holds rows, so the callback receives them in `sort` order and one check
  // follows. An empty table leads to a full load instead, as the back end test below shows.
  it('syncCachedList shows the cached rows first and checks instead of loading', async () => {
    const shown = vi.fn();
    const { def, requests } = scripted({ verify: { up_to_date: true } });
    expect(await syncCachedList(def, shown)).toMatchObject({ status: 'up_to_date' });
    expect(shown.mock.calls[0][0].map((r: Row) => r.id)).toEqual([1, 2, 3]);
    expect(requests).toHaveLength(1);
  });
});

// Text order equals time order only while all the times share one zero-padded layout: '2025-01-10'
// beats '2025-01-02' at the first digit of the day. With no usable time the answer is null.
it('newestTime compares the texts as SQLite’s MAX does and skips empty ones', () => {
  expect(newestTime([{ t: '2025-01-02' }, { t: null }, { t: '2025-01-10' }, { t: '' }], 't')).toBe(
    '2025-01-10',
  );
  expect(newestTime([{ t: null }], 't')).toBeNull();
});

describe('against the stand-in back end', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend({ quiet: true });
  });
  afterAll(async () => {
    // Takes back the address set by the test before the server behind it closes.
    setApiBaseURL(null);
    await backend.close();
  });

  // Changes the server's data through its control path, not through the API that the list syncs
  // with. The cast only satisfies the request type; a DELETE is still sent as DELETE.
  const edit = (path: string, init: { method?: string; body?: unknown } = {}) =>
    t.platform.http.request({
      url: `${backend.url}/__control/faq${path}`,
      method: (init.method ?? 'POST') as 'POST',
      data: init.body ?? {},
    }).promise;

  const faqCategories: CachedListDefinition = {
    table: 'faq_categories',
    columns: ['id', 'name', 'icon', 'sort', 'updated_at'],
    order: 'sort ASC',
    timeColumn: 'updated_at',
    verify: (request) => AppApi.verifyFaqCategories<VerifySyncAnswer>(request),
    // The rows arrive without a watermark of their own, so a full load falls back on the newest
    // `updated_at` among them.
    loadAll: async () => ({ rows: await AppApi.getFAQCategoryList<Row[]>({}) }),
  };

  it('runs a whole cycle: full load, up to date, then updates and deletions with the server’s watermark', async () => {
    setApiBaseURL(backend.url);
    // the FAQ is kept on the device in Chinese locales, which the back end answers in Chinese
    t.platform.system.setLocale('zh-Hans');
    // The ids and times expected below depend on the data this puts in place.
    await edit('/reset');

    // an empty table: the list is loaded whole, with the rows' own newest time as watermark
    const first = await syncCachedList(faqCategories);
    expect(first.status).toBe('loaded');
    expect(first.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect((await getSyncMeta('faq_categories')).last_updated_time).toBe('2025-03-03 10:00:00');

    // the server's newer deletion (category 4) is older news to this device: it has no such row
    const second = await syncCachedList(faqCategories);
    // `deleted` counts the ids in the answer, not the rows removed, so it is 1 although the table
    // does not change. The watermark still moves on, which keeps this deletion from being sent
    // again.
    expect(second).toMatchObject({ status: 'applied', written: 0, deleted: 1 });
    const watermark = (await getSyncMeta('faq_categories')).last_updated_time;
    expect(watermark).toBe('2025-03-04 10:05:00');

    expect(await syncCachedList(faqCategories)).toMatchObject({ status: 'up_to_date' });

    // an editor renames one category, adds one and deletes one
    await edit('/categories', { body: { id: 2, name: '学习' } });
    // Sort 0 puts the new category ahead of the others in the list read back below.
    await edit('/categories', { body: { id: 7, name: '新分类', sort: 0 } });
    await edit('/categories/1', { method: 'DELETE' });

    const fourth = await syncCachedList(faqCategories);
    // The rename and the new category make two writes, and category 1 is the one deletion.
    expect(fourth).toMatchObject({ status: 'applied', written: 2, deleted: 1 });
    expect(fourth.rows.map((r) => [r.id, r.name])).toEqual([
      [7, '新分类'],
      [2, '学习'],
      [3, '音频与下载'],
    ]);
    const stored = (await getSyncMeta('faq_categories')).last_updated_time as string;
    // A plain text comparison is enough here, since the server's times share one layout.
    expect(stored > (watermark as string)).toBe(true);
    // the server's own times, newer than the watermark the device sent
    expect(String(fourth.rows.find((r) => r.id === 7)?.updated_at) > (watermark as string)).toBe(true);

    // Shows that the stored watermark covers all three edits; one older than the last edit would
    // bring changes back again.
    expect(await syncCachedList(faqCategories)).toMatchObject({ status: 'up_to_date' });
  });
});

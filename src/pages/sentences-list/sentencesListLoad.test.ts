// The sentence list's load against the stand-in back end and a real database: the first visit's
// download in pages of 1000 with its progress, the once-a-UTC-day check with what it changes, the
// offline cases of the state table, and the reads the list shows.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { SentenceApi } from '@/api/endpoints/sentence';
import { executeDB, getDB } from '@/db/sqlite';
import { seedSentences, seedStats, signInAs } from '@/db/testing/favoritesFixture';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { StorageKeys } from '@/utils/storage';
import { encodeParams } from '../libraryParams';
import { useLibraryBackend } from '../testing/libraryBackend';
import { jsonList, normaliseRow, readListRows } from './listRows';
import { loadSentencesList, openSentencesList, runFullDownload } from './sentencesListLoad';
import { createSentencesListState, pageTitle } from './sentencesListState';

/**
 * Nearly every test here opens the list through the real load code and then looks in three places:
 * the returned state, the requests recorded by `lib`, and the statements, log calls and loading
 * calls recorded under `t`. Each visit starts from a new state, so two visits of one test share
 * only what was stored, namely the sentence rows and the access counter. Those two decide the
 * path: no rows leads to a full download, rows with the day's check unused lead to a check, and
 * rows with it used lead to no request.
 */
const t = useTestDatabase();
const lib = useLibraryBackend();

const LIST = '/mobile/sentences';
const VERIFY = '/mobile/verify_sentences';
const WEATHER = 203; // 11 sentences, 2301–2311

// onDay leaves Date faked until it is put back; without this the next test would start on the
// previous test's day.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves only after any download or check has ended, because openSentencesList awaits them, so
 * callers can assert straight away.
 */
async function visit(subcategoryId: number) {
  const state = createSentencesListState();
  await openSentencesList(state, { params: encodeParams({ currentId: subcategoryId }) });
  return state;
}

/**
 * Adds both endpoints, so an unchanged count proves that neither a download nor a check was sent.
 */
const requestCount = () => lib.requests(LIST).length + lib.requests(VERIFY).length;
/**
 * Leaves out `shown`, which grows with each notice, so only the text and kind are compared.
 */
const banner = (state: ReturnType<typeof createSentencesListState>) => [
  state.notice.text,
  state.notice.status,
];
/** Midday UTC of a day; the next day is one more. */
const day = (n: number) => new Date(Date.UTC(2026, 4, n, 12, 0, 0));

/**
 * Only Date is faked; timers stay real, so awaited work that depends on them can still finish.
 * Months count from zero, so onDay(10) is 10 May 2026 at 12:00 UTC.
 */
function onDay(n: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(n));
}

describe('the first visit', () => {
  it('downloads a 2500-sentence sub-category in pages of 1000 under the overlay, with progress', async () => {
    const sub = await lib.largeSubCategory(2500);
    // The title is read from the local sub_category table, not from the download, so the row has
    // to exist before the page opens.
    await executeDB(`INSERT INTO sub_category (id, category_id, name_cn, updated_time) VALUES (${sub}, 2, '练习题库', 'x')`);
    const state = createSentencesListState();
    const seen: string[] = [];
    // The sync flush records each progress value as it is set; the default flush could merge
    // several into one. The `p &&` skips the null set when the download ends.
    watch(
      () => state.progress,
      (p) => p && seen.push(`${p.loaded}/${p.total} ${state.phase}`),
      { flush: 'sync' },
    );
    await openSentencesList(state, { params: encodeParams({ currentId: sub }) });

    expect(state.list).toHaveLength(2500);
    expect(state.list[0].id).toBe(200001); // the list reads by id
    expect(state.title).toBe('练习题库');
    expect(state.phase).toBe('ready');
    const pages = lib.requests(LIST).map((r) => r.query);
    // The loaded count goes 1000, 2000, 2500; at 2500 it has reached the total, so the loop
    // returns without asking for an empty fourth page.
    expect(pages.map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(pages[0]).toMatchObject({ limit: '1000', subcategory_id: String(sub), status: '1', order: 'desc', keyword: '', userId: '0' });
    expect(t.platform.control.ui.loading.shows).toEqual([{ title: '同步数据中...', mask: true }]);
    expect(t.platform.control.ui.loading.visible).toBe(false);
    expect(state.isLoading).toBe(false);
    expect(state.progress).toBeNull();
    // written 50 rows a statement, one transaction a page
    const statements = t.sqlite.calls.map((c) => (c.params as { sql?: unknown }).sql).filter((sql) => typeof sql === 'string');
    // 2500 rows at 50 a statement make 50 inserts: 20 for each full page and 10 for the last one
    // of 500 rows.
    expect(statements.filter((sql) => sql.startsWith('INSERT OR REPLACE INTO sentences'))).toHaveLength(50);
    expect(statements.filter((sql) => sql === 'BEGIN TRANSACTION').length).toBeGreaterThanOrEqual(3);
    // the skeleton stays while the list is empty and the download runs
    expect(seen).toEqual(['0/0 reading', '1000/2500 reading', '2000/2500 reading', '2500/2500 reading']);
  }); // prettier-ignore

  it('a second visit the same UTC day sends nothing; the first after UTC midnight checks once', async () => {
    onDay(10);
    await visit(WEATHER);
    // Taken after the first visit, whose download is already in the count, so the later
    // comparisons see only what the repeat visits add.
    const before = requestCount();
    expect((await visit(WEATHER)).list).toHaveLength(11);
    expect(requestCount()).toBe(before);
    // 23:59 UTC is still the same day; a device east of UTC is already in the next local day then
    vi.setSystemTime(new Date(Date.UTC(2026, 4, 10, 23, 59)));
    await visit(WEATHER);
    expect(requestCount()).toBe(before);
    vi.setSystemTime(new Date(Date.UTC(2026, 4, 11, 0, 1)));
    // The first of these two visits records the new day before it sends its check, so the second
    // finds the day used and stops after the local read.
    await visit(WEATHER);
    await visit(WEATHER);
    expect(lib.requests(VERIFY)).toHaveLength(1);
    expect(lib.requests(VERIFY)[0].body).toMatchObject({ subcategory_id: WEATHER, last_updated_time: expect.any(String) });
  }); // prettier-ignore

  it('offline: counted, the download fails at once with the banner, and the next visit tries again', async () => {
    t.platform.control.system.setNetwork({ networkType: 'none' });
    const state = await visit(WEATHER);
    expect(state.list).toEqual([]);
    expect(banner(state)).toEqual(['从服务器加载数据失败!', 'error']);
    expect(state.phase).toBe('failed');
    expect(t.error).toHaveBeenCalledWith('从服务器加载数据失败:', '网络不可用，请检查网络连接');
    // The visit is recorded before the download starts, so it counts even though nothing arrived.
    expect(t.platform.control.storage.getSync(StorageKeys.ACCESS_COUNTER)).toMatchObject({
      [`sub_${WEATHER}`]: { dailyAccessCount: 1 },
    });
    t.platform.control.system.setNetwork({ networkType: 'wifi' });
    // The counter does not block this retry: the daily limit is asked only when the list has rows,
    // and the failed download left none.
    expect((await visit(WEATHER)).list).toHaveLength(11);
  });

  it('a download failing after a page keeps that page stored; the same day shows it and sends nothing', async () => {
    const sub = await lib.largeSubCategory(2500);
    // Kept before the spy is set, because the mock passes every page but the second to it; calling
    // the API by name inside the mock would call the mock again.
    const original = SentenceApi.fetchSentencesList;
    vi.spyOn(SentenceApi, 'fetchSentencesList').mockImplementation((q?: object) =>
      (q as { page?: number }).page === 2 ? Promise.reject(new Error('connection reset')) : original(q),
    );
    const first = await visit(sub);
    // The list is read again only after the whole download resolves, so the 1000 rows stored from
    // page 1 are not shown on this visit.
    expect(first.list).toEqual([]); // the list keeps what it showed
    expect(first.phase).toBe('failed');
    expect(banner(first)).toEqual(['从服务器加载数据失败!', 'error']);
    vi.restoreAllMocks();
    const before = requestCount();
    // The 1000 stored rows now count as rows, and the first visit has used the day's check, so
    // this visit ends after the local read.
    expect((await visit(sub)).list).toHaveLength(1000);
    expect(requestCount()).toBe(before);
  });

  it('one download at a time per page', async () => {
    const state = createSentencesListState();
    state.subcategoryId = WEATHER;
    // The first call sets isLoading before its first await, so the second one sees it and returns
    // without a request.
    await Promise.all([runFullDownload(state), runFullDownload(state)]);
    expect(lib.requests(LIST)).toHaveLength(1);
  });
});

describe('the daily check', () => {
  it('writes the changed rows, removes the deleted ones and shows the list read again', async () => {
    onDay(10);
    await visit(WEATHER);
    // Both changes are made on the back end only; the device can learn of them through the check
    // of day 11 alone.
    await lib.edit('sentence', 2303, { ch: '今天下大雨。', en: 'It is pouring today.' });
    await lib.remove('sentence', 2305);
    onDay(11);
    const state = await visit(WEATHER);
    expect(state.list.map((s) => s.id)).not.toContain(2305);
    expect(state.list.find((s) => s.id === 2303)).toMatchObject({
      ch: '今天下大雨。',
      en: 'It is pouring today.',
    });
    // The stored pinyin is JSON text; it is a list here because the reload passes each row through
    // normaliseRow.
    expect(state.list.find((s) => s.id === 2303)!.pinyin).toEqual(['jīn', 'tiān', 'xià', 'dà', 'yǔ']);
    expect(lib.requests(LIST)).toHaveLength(1); // 10 published of 10: no download
  });

  it('downloads when the back end holds more published sentences; stored rows keep their values', async () => {
    onDay(10);
    // The far-future time becomes the watermark sent with the check, so no back-end sentence
    // counts as newer. The download that follows keeps stored rows, which is why the local text
    // survives.
    await seedSentences([
      { id: 2301, subcategory_id: WEATHER, ch: '我的版本', updated_time: '2099-01-01 00:00:00' },
    ]);
    const state = await visit(WEATHER);
    expect(lib.requests(VERIFY)).toHaveLength(1);
    expect(t.info).toHaveBeenCalledWith('[全量同步] 本地 1/11 句，数据不全，开始全量拉取...');
    expect(state.list).toHaveLength(11);
    expect(state.list[0]).toMatchObject({ id: 2301, ch: '我的版本' });
  });

  it('offline with rows: shown, counted, a warning, and no check again that UTC day', async () => {
    onDay(10);
    await seedSentences([2301, 2302].map((id) => ({ id, subcategory_id: WEATHER })));
    t.platform.control.system.setNetwork({ networkType: 'none' });
    const state = await visit(WEATHER);
    expect(state.list.map((s) => s.id)).toEqual([2301, 2302]);
    expect(t.warn).toHaveBeenCalledWith('后台同步失败，使用本地缓存:', '网络不可用，请检查网络连接');
    t.platform.control.system.setNetwork({ networkType: 'wifi' });
    await visit(WEATHER);
    // The failed offline check had already used the day's one visit, so being online again sends
    // nothing until the next UTC day.
    expect(requestCount()).toBe(0);
  });

  it('a failed count of the local rows counts as none', async () => {
    onDay(10);
    await seedSentences([{ id: 2301, subcategory_id: WEATHER }]);
    // An up-to-date answer skips the deletions and updates, but its total is still compared with
    // the local count, which is the query made to fail below.
    vi.spyOn(SentenceApi, 'verifySentences').mockResolvedValueOnce({ up_to_date: true, total: 11 } as never);
    // Fails once only: the daily check takes the count as 0, and 0 < 11 starts the download, whose
    // own count afterwards works.
    t.sqlite.fault({ operation: 'selectSql', sqlIncludes: 'COUNT(*) AS n FROM sentences', times: 1, error: { message: 'busy' } });
    await visit(WEATHER);
    expect(t.warn).toHaveBeenCalledWith('查询本地句子数量失败:', 'busy');
    expect(lib.requests(LIST)).toHaveLength(1);
  }); // prettier-ignore
});

describe('opening and the local read', () => {
  it('reads the title; without params it shows sub-category 1; bad params leave the page empty', async () => {
    await executeDB(
      "INSERT INTO sub_category (id, category_id, name_cn, updated_time) VALUES (1, 1, '第一课', 'x')",
    );
    await seedSentences([{ id: 5, subcategory_id: 1 }]);
    const plain = createSentencesListState();
    await openSentencesList(plain, {});
    expect([plain.subcategoryId, pageTitle(plain), plain.list.map((s) => s.id)]).toEqual([1, '第一课', [5]]);

    // The text decodes to `{nope`, which is not JSON, so opening stops before any title or row is
    // read.
    const bad = createSentencesListState();
    await openSentencesList(bad, { params: '%7Bnope' });
    expect([pageTitle(bad), bad.list]).toEqual(['句子列表', []]);
    expect(t.error).toHaveBeenCalledWith('初始化失败:', expect.any(String));
  });

  it('shows the signed-in learner’s play counts only, with defaults for the rest', async () => {
    await seedSentences([1, 2, 3].map((id) => ({ id, subcategory_id: 9, status: id === 3 ? 0 : 1 })));
    await seedStats(1, 10001, 300);
    // Sentence 2 has statistics, but of another learner. The user id is part of the join
    // condition, so the sentence stays in the list with defaults; in the WHERE clause it would
    // drop out.
    await seedStats(2, 10002, 12);
    signInAs(10001);
    const rows = await readListRows(9);
    expect(rows.map((r) => [r.id, r.total_plays, r.extra_data, r.custom_flags])).toEqual([
      [1, 300, '', 0],
      [2, 0, '', 0],
      [3, 0, '', 0], // any status
    ]);
  });

  // Only a JSON array gives a list: plain text and the object `{"x":1}` both become empty. A
  // corrector of '4' becomes 4, while '[4,7]' is not a number and becomes 0.
  it.each([
    [
      { pinyin: '["nǐ","hǎo"]', audios: null, translations: 'null', corrector_id: '4' },
      [['nǐ', 'hǎo'], [], [], 4],
    ],
    [
      { pinyin: 'ni hao', audios: '[{"a":1}]', translations: '{"x":1}', corrector_id: '[4,7]' },
      [[], [{ a: 1 }], [], 0],
    ],
    [{ pinyin: '', audios: '', translations: '[]', corrector_id: '' }, [[], [], [], 0]],
  ])('normalises %o', (row, expected) => {
    const r = normaliseRow({ id: 1, ...row });
    expect([r.pinyin, r.audios, r.translations, r.corrector_id]).toEqual(expected);
  });

  it('a database that cannot be opened: the read error banner and the failed state', async () => {
    // Opened and then closed, so the next read has to open the database again and meets the fault.
    // A read that merely failed would answer no rows instead of rejecting.
    await (await getDB()).close();
    t.sqlite.fault({ operation: 'openDatabase', error: { message: 'no storage' } });
    const state = createSentencesListState();
    await loadSentencesList(state);
    expect(banner(state)).toEqual(['搜索 sqlite 数据库时出错!', 'error']);
    expect(state.phase).toBe('failed');
    expect(jsonList('not json')).toEqual([]);
  });
});

// The sub-category page against the stand-in back end and a real database: its parameters, the
// first fetch of a category without rows, the check of every later opening, and the card's
// texts and link.

import { describe, expect, it, vi } from 'vitest';
import { SentenceApi } from '@/api/endpoints/sentence';
import { HttpClient } from '@/api/httpClient';
import { EPOCH_UPDATED_TIME } from '@/db/libraryLists';
import { executeDB, queryDB } from '@/db/sqlite';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { encodeParams } from '../libraryParams';
import { useLibraryBackend } from '../testing/libraryBackend';
import {
  createSubCategoryPage,
  saveSubCategories,
  sentenceCountText,
  sentencesListUrl,
  subCategorySubtitle,
  subCategoryTitle,
  type SubCategory,
} from './subCategoryPage';

/**
 * These tests open the page with a query and compare its list, toasts and logs with the requests
 * made and the rows stored. What an opening does depends on the table: a category without rows is
 * fetched whole, while one with rows is checked and only the differences applied. Several tests
 * therefore call open twice, the first time just to store the rows that the second one checks. The
 * later groups call the saving and card functions directly, without a page.
 */
const t = useTestDatabase();
const lib = useLibraryBackend();

const VERIFY = '/mobile/verify_sub_category';
const LIST = '/mobile/sub_categories';

/**
 * Creates a new page each time, so a second opening knows only what the first one stored in the
 * database.
 */
async function open(query: Record<string, string | undefined>) {
  const page = createSubCategoryPage();
  await page.open(query);
  return page;
}

const travel = { params: encodeParams({ name: 'Travel', currentId: 4 }) };
const ids = (list: SubCategory[]) => list.map((s) => s.id);
const toasts = () => t.platform.control.ui.toasts.map((x) => [x.title, x.icon]);

describe('opening', () => {
  it('fetches a category without rows (page 1, up to 1000), stores it and shows the table’s rows', async () => {
    const page = await open(travel);
    expect([page.categoryId.value, page.categoryName.value]).toEqual([4, 'Travel']);
    expect(ids(page.list.value)).toEqual([401, 402, 403, 404]);
    expect(lib.requests(LIST)[0].query).toMatchObject({ page: '1', limit: '1000', category_id: '4' });
    // Read straight from the table, to show that the rows were stored and not merely held in the
    // page's list.
    const rows = (await queryDB('SELECT * FROM sub_category ORDER BY id')).result;
    expect(rows.map((r) => [r.id, r.category_id, r.name_en, r.sentence_count])).toEqual([
      [401, 4, 'Asking the way', 13],
      [402, 4, 'Airport Check-in', 11],
      [403, 4, 'At the hotel', 10],
      [404, 4, 'Taking the train', 10],
    ]);
    // the next opening checks with the category's watermark and ids
    await open(travel);
    // Still the one request of the first opening: with rows stored, the page asks the check
    // endpoint instead. Unlike the sentence list, it does so again within the same day.
    expect(lib.requests(LIST)).toHaveLength(1);
    // The watermark is the newest updated_time of the category's rows, found here by sorting the
    // times as text and taking the last. The ids tell the back end which rows the device holds.
    expect(lib.requests(VERIFY)[0].body).toMatchObject({
      category_id: 4,
      last_updated_time: String(
        rows
          .map((r) => r.updated_time)
          .sort()
          .at(-1),
      ),
      id_list: [401, 402, 403, 404],
    });
    expect(t.info).toHaveBeenCalledWith('[增量同步] 二级分类已是最新');
  });

  // An id of 0 counts as missing. Missing params give a different toast from params that are
  // present but unusable.
  it.each([
    ['no params', {}, 'Parameter error'],
    ['params that are not JSON', { params: '%7Bnot' }, 'Parameter format error'],
    ['params without a name', { params: encodeParams({ currentId: 4 } as never) }, 'Parameter format error'],
    [
      'params without an id',
      { params: encodeParams({ name: 'Travel', currentId: 0 }) },
      'Parameter format error',
    ],
  ])('%s: the toast, back one page, and nothing asked of the back end', async (_, query, text) => {
    // Replaced so that going back can be counted without a page to return to.
    const back = vi.spyOn(t.platform.pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' });
    const page = await open(query);
    expect(toasts()).toEqual([[text, 'error']]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(page.list.value).toEqual([]);
    expect(lib.requests(LIST)).toEqual([]);
    // The parse error is expected only where there was a params text to parse.
    if (text !== 'Parameter error') expect(t.error).toHaveBeenCalledWith('参数解析失败:', expect.any(String));
  });

  it('applies a check’s changes; a deleted id of another category goes too', async () => {
    await open(travel);
    // A row of category 1, stored locally so that the deletion of an id outside the opened
    // category can be seen.
    await executeDB("INSERT INTO sub_category (id, category_id, name_en, updated_time) VALUES (101, 1, 'First words', 'x')");
    await lib.edit('sub_category', 403, { name_en: 'At the guest house' });
    await lib.remove('sub_category', 404);
    // Moves 405 into category 4 on the back end, so the check has to bring a row that the first
    // opening did not store.
    await lib.edit('sub_category', 405, { category_id: 4, name_en: 'Renting a car', name_cn: '租车' });
    // the back end also names a row of another category as deleted
    vi.spyOn(SentenceApi, 'verifySubCategory').mockImplementationOnce(async (body) => {
      // Posts to the endpoint directly, because SentenceApi.verifySubCategory is the spied method
      // at this point. The real answer is kept and 101 added, so the edit, the removal and the
      // move still arrive.
      const answer = await HttpClient.post<{ deleted_ids: number[] }>(VERIFY, body ?? {});
      return { ...answer, deleted_ids: [...answer.deleted_ids, 101] } as never;
    });
    const page = await open(travel);
    expect(page.list.value.map((s) => [s.id, s.name_en])).toEqual([
      [401, 'Asking the way'],
      [402, 'Airport Check-in'],
      [403, 'At the guest house'],
      [405, 'Renting a car'],
    ]);
    // Deleted ids are applied by id alone, whatever category the row belongs to.
    expect((await queryDB('SELECT id FROM sub_category WHERE id = 101')).result).toEqual([]);
  }); // prettier-ignore

  it('a failed first fetch: the toast, the error logs and an empty list', async () => {
    t.platform.control.system.setNetwork({ networkType: 'none' });
    const page = await open(travel);
    expect([page.list.value, page.phase.value]).toEqual([[], 'failed']);
    // One failure is logged twice, first for the fetch and then for the load as a whole, and both
    // texts are expected.
    expect(t.error).toHaveBeenCalledWith('服务端获取失败:', '网络不可用，请检查网络连接');
    expect(t.error).toHaveBeenCalledWith('数据加载失败:', '网络不可用，请检查网络连接');
    expect(toasts()).toContainEqual(['Data load failed', 'error']);
  });

  it('rows that cannot be stored: the list shown a moment before is emptied', async () => {
    // Has the database opened before the fault is set, so the single failure is left for the
    // page's own insert.
    await queryDB('SELECT 1');
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: 'INSERT OR REPLACE INTO sub_category', times: 1, error: { message: 'disk full' } });
    const page = await open(travel);
    expect(page.list.value).toEqual([]);
    expect(t.error).toHaveBeenCalledWith('服务端获取失败:', 'disk full');
  }); // prettier-ignore

  it('a failed check keeps the rows and warns', async () => {
    // Stores the four rows while online. The same loss of network without them ends in the failed
    // state, as the test of the first fetch shows.
    await open(travel);
    t.platform.control.system.setNetwork({ networkType: 'none' });
    const page = await open(travel);
    expect(ids(page.list.value)).toEqual([401, 402, 403, 404]);
    expect(t.warn).toHaveBeenCalledWith(
      '[增量同步] 后台核对失败，继续使用本地缓存:',
      '网络不可用，请检查网络连接',
    );
  });
});

describe('saveSubCategories', () => {
  it('takes name and cn for missing names, NULL for a missing count and the epoch for a missing time', async () => {
    // The count must stay NULL and not become 0, since the card shows no text for null but '0 句'
    // for zero.
    await saveSubCategories([{ id: 7, category_id: 1, name: 'Colours', cn: '颜色' } as SubCategory]);
    expect((await queryDB('SELECT * FROM sub_category')).result[0]).toMatchObject({
      name_en: 'Colours',
      name_cn: '颜色',
      sentence_count: null,
      updated_time: EPOCH_UPDATED_TIME,
    });
  });

  it('ends at the first record the table refuses, keeping those before it', async () => {
    const records = [
      { id: 1, category_id: 1 },
      { id: 2, category_id: null },
      { id: 3, category_id: 1 },
    ] as unknown as SubCategory[];
    // Records are written in order and not undone together: record 2 is refused for its null
    // category, record 1 stays, and record 3 is never reached.
    await expect(saveSubCategories(records)).rejects.toBeTruthy();
    expect((await queryDB('SELECT id FROM sub_category')).result).toEqual([{ id: 1 }]);
  });
});

describe('the sub-category card', () => {
  // The first case guards the zero: a count of 0 is a real value and is shown, so the text must
  // not depend on the count being truthy. The second case falls back to `name` and `cn`.
  it.each([
    [{ id: 31, category_id: 1, name_en: 'Greetings', name_cn: '问候', sentence_count: 0 }, 'Greetings', '问候', '0 句'],
    [{ id: 32, category_id: 1, name: 'Colours', cn: '颜色', sentence_count: 12 }, 'Colours', '颜色', '12 句'],
    [{ id: 33, category_id: 1, name_en: 'Zoo', sentence_count: null }, 'Zoo', '', ''],
  ])('%o shows %s / %s / %s', (item, title, subtitle, count) => {
    expect([subCategoryTitle(item), subCategorySubtitle(item), sentenceCountText(item)]).toEqual([title, subtitle, count]);
  }); // prettier-ignore

  it('opens the sentence list with the URI-encoded JSON of its id', () => {
    const url = sentencesListUrl({ id: 31 });
    // Braces, quotes and the colon are percent-encoded, so the JSON travels as one query value;
    // the sentence list takes its sub-category from currentId.
    expect(url).toBe('/pages/sentences-list/sentences-list?params=%7B%22currentId%22%3A31%7D');
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]))).toEqual({ currentId: 31 });
  });
});

// The category page's load against the stand-in back end and a real database: the first fetch,
// the check of every later visit with what it changes, and the failures that leave the list as it
// was.

import { describe, expect, it, vi } from 'vitest';
import { SentenceApi } from '@/api/endpoints/sentence';
import { EPOCH_UPDATED_TIME } from '@/db/libraryLists';
import { executeDB, queryDB } from '@/db/sqlite';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { useLibraryBackend } from '../testing/libraryBackend';
import { createCategoryPage, saveCategories, type Category } from './categoryPage';

const t = useTestDatabase();
const lib = useLibraryBackend();

const VERIFY = '/mobile/verify_first_category';
const LIST = '/mobile/categories';
const SAMPLE_NAMES = ['Beginner', 'Daily Life', 'Food', 'Travel', 'Shopping', 'Health', 'Spoken English'];

/**
 * Each visit builds a new page state, so what a second visit shows can only have come from the
 * table or the back end, never from the page before it. The whole load is awaited, which is why
 * the cases can assert on the check's outcome straight away.
 */
async function visit() {
  const page = createCategoryPage();
  await page.loadCategories();
  return page;
}

const names = (list: Category[]) => list.map((c) => c.name_en);
const stored = async () => (await queryDB('SELECT * FROM first_category ORDER BY id')).result;

describe('the first visit', () => {
  it('fetches the whole list once, stores it and shows it; the next visit checks instead', async () => {
    const first = await visit();
    expect(names(first.list.value)).toEqual(SAMPLE_NAMES);
    // Only an empty table leads to the fetch. These seven stored rows are what turns the second
    // visit into a check, so the count of list requests stays at one below.
    expect(await stored()).toHaveLength(7);
    expect(lib.requests(LIST)).toHaveLength(1);

    const second = await visit();
    expect(names(second.list.value)).toEqual(SAMPLE_NAMES);
    expect(lib.requests(LIST)).toHaveLength(1);
    const [check] = lib.requests(VERIFY);
    expect(check.body).toMatchObject({
      last_updated_time: '2025-03-07 09:00:00',
      id_list: [1, 2, 3, 4, 5, 6, 7],
    });
    expect(t.info).toHaveBeenCalledWith('[增量同步] 一级分类已是最新');
  });

  it('shows the server’s order at first and the table’s order (category_id, then id) from then on', async () => {
    // n = 3 gives id 13 and category_id 3, and the records arrive in the order 3, 1, 2. The first
    // load hands the fetched items straight to the page, so that order is shown; the next one
    // reads the rows back sorted by category_id and gets 1, 2, 3.
    const server = [3, 1, 2].map((n) => ({
      id: 10 + n,
      name_en: `C${n}`,
      name_cn: `类${n}`,
      image: `c${n}.png`,
      category_id: n,
      updated_time: '2025-01-01 00:00:00',
    }));
    vi.spyOn(SentenceApi, 'fetchFirstCategory').mockResolvedValueOnce({ items: server } as never);
    expect(names((await visit()).list.value)).toEqual(['C3', 'C1', 'C2']);
    vi.spyOn(SentenceApi, 'verifyFirstCategory').mockResolvedValueOnce({ up_to_date: true } as never);
    expect(names((await visit()).list.value)).toEqual(['C1', 'C2', 'C3']);
  });

  // The arrange steps are functions because this table is built while the tests are being
  // collected, before any hook has run; each must act inside its own case. Both rows end in the
  // same catch: an answer without items counts as an empty list, which is thrown as an error.
  it.each([
    ['an answer without items', () => vi.spyOn(SentenceApi, 'fetchFirstCategory').mockResolvedValueOnce({} as never), '服务端返回数据为空'],
    ['no network', () => t.platform.control.system.setNetwork({ isConnected: false }), '网络不可用，请检查网络连接'],
  ])('%s leaves the list empty with the error logged, and no toast of its own', async (_, arrange, message) => {
    arrange();
    const page = await visit();
    expect([page.list.value, page.phase.value]).toEqual([[], 'failed']);
    expect(t.error).toHaveBeenCalledWith('数据加载失败:', message);
    expect(await stored()).toEqual([]);
    expect(t.platform.control.ui.toasts).toEqual([]);
    // the learner's retry loads again
    t.platform.control.system.setNetwork({ networkType: 'wifi' });
    await page.retry();
    expect([page.list.value.length, page.phase.value]).toEqual([7, 'ready']);
  }); // prettier-ignore
});

describe('the check of a later visit', () => {
  it('applies the server’s deletions and updates and shows the table again', async () => {
    await visit();
    // These three changes are made on the back end only; the local table still holds the first
    // visit's rows until the check writes the differences.
    await lib.edit('category', 3, { name_en: 'Food and Drink' });
    await lib.remove('category', 6);
    // Id 9 is not among the seven stored ids, so this record reaches the table as a new row. Its
    // category_id of 9 sorts it to the end of the list.
    await lib.edit('category', 9, { name_en: 'Zoo', name_cn: '动物园', image: 'zoo.png', category_id: 9 });
    const page = await visit();
    expect(names(page.list.value)).toEqual([
      'Beginner',
      'Daily Life',
      'Food and Drink',
      'Travel',
      'Shopping',
      'Spoken English',
      'Zoo',
    ]);
    expect((await stored()).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 7, 9]);
  });

  it('when up to date writes nothing and reads the table no second time', async () => {
    await visit();
    // Remembers how many database calls the first visit made, so that the slice below holds the
    // second visit's alone.
    const from = t.sqlite.calls.length;
    await visit();
    const statements = t.sqlite.calls.slice(from).map((c) => (c.params as { sql: string }).sql);
    expect(statements.filter((sql) => /INSERT|DELETE/.test(sql))).toEqual([]);
    // The one match is the read that fills the page. The stored() helper starts with the same
    // text, so calling it before the slice is taken would raise this count.
    expect(statements.filter((sql) => sql.startsWith('SELECT * FROM first_category'))).toHaveLength(1);
  });

  it('keeps the shown list when the check fails, and checks again next time', async () => {
    await visit();
    t.platform.control.system.setNetwork({ isConnected: false });
    const page = await visit();
    expect(names(page.list.value)).toEqual(SAMPLE_NAMES);
    expect(t.warn).toHaveBeenCalledWith(
      '[增量同步] 后台核对失败，继续使用本地缓存:',
      '网络不可用，请检查网络连接',
    );
    t.platform.control.system.setNetwork({ networkType: 'wifi' });
    await visit();
    // One request, not two: the offline attempt never reached the back end, so the only recorded
    // check is the one made after the network came back.
    expect(lib.requests(VERIFY)).toHaveLength(1);
  });

  it('a failed deletion is a failed check: the list stays as shown', async () => {
    await visit();
    await lib.remove('category', 2);
    // Fails a single DELETE on the table. The back end no longer has category 2, but the check
    // breaks off at this error, so the page goes on showing all seven rows.
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: 'DELETE FROM first_category', times: 1, error: { message: 'disk full' } });
    const page = await visit();
    expect(page.list.value).toHaveLength(7);
    expect(t.warn).toHaveBeenCalledWith('[增量同步] 后台核对失败，继续使用本地缓存:', 'disk full');
  }); // prettier-ignore
});

describe('saveCategories', () => {
  it('stores a record without updated_time at the epoch, which is then sent as the watermark', async () => {
    // With one row saved directly, the table is not empty, so the visit below checks instead of
    // fetching. The missing category_id is written as 0 and the missing updated_time as the epoch.
    await saveCategories([{ id: 1, name_en: 'Beginner', name_cn: '入门', image: 'b.png' }]);
    expect((await stored())[0]).toMatchObject({ category_id: 0, updated_time: EPOCH_UPDATED_TIME });
    await visit();
    expect(lib.requests(VERIFY)[0].body).toMatchObject({
      last_updated_time: EPOCH_UPDATED_TIME,
      id_list: [1],
    });
  });

  it('skips a record the table refuses, with its id in the warning, and stores the others', async () => {
    // Record 2 has no image, and the cast gets it past the type. Its refused statement is reported
    // by position, which is mapped back to the record for the id in the warning, and the run goes
    // on to record 3. The apostrophe in the third name shows that values are quoted properly
    // inside the SQL text.
    await saveCategories([
      { id: 1, name_en: 'A', name_cn: '甲', image: 'a.png' },
      { id: 2, name_en: 'B', name_cn: '乙' } as Category,
      { id: 3, name_en: "O'Neil", name_cn: '丙', image: 'c.png' },
    ]);
    expect((await stored()).map((r) => [r.id, r.name_en])).toEqual([
      [1, 'A'],
      [3, "O'Neil"],
    ]);
    expect(t.warn).toHaveBeenCalledWith('插入分类数据失败 (id=2):', expect.stringContaining('NOT NULL'));
  });

  it('writes in one transaction and never rejects, even without a database', async () => {
    // Gets the database open before the fault is armed, so the single failure meets the BEGIN of
    // the save and not a statement run while opening.
    await executeDB('SELECT 1');
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: 'BEGIN', times: 1, error: { message: 'locked' } });
    await expect(
      saveCategories([{ id: 1, name_en: 'A', name_cn: '甲', image: 'a' }]),
    ).resolves.toBeUndefined();
    // No id in this message: the transaction never began, so the outer catch reports it and not
    // the handler for single records.
    expect(t.warn).toHaveBeenCalledWith('插入分类数据失败:', 'locked');
  });
});

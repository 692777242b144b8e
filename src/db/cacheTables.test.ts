/*
 * Runs the cache table functions against a test SQLite database that records its calls and can be
 * told to fail. Most cases write through the module, then read back through it or look at the
 * recorded SQL. Failure cases arm a single-use fault matched by operation and often an SQL
 * fragment, then check the returned value and the warning together. Where a fault concerns a later
 * statement, the database is opened first with a harmless query or write, so that the schema run
 * is already over.
 */
import { describe, expect, it } from 'vitest';
import { batchUpsert, deleteByIds, getSyncMeta, selectAll, setSyncMeta } from './cacheTables';
import { queryDB } from './sqlite';
import { useTestDatabase } from './testing/testDatabase';

/**
 * Each test starts with an empty call log and an unopened database: one case below expects no
 * calls at all, another counts the schema's own transaction.
 */
const t = useTestDatabase();

/**
 * `id` has to stay first: the fault on the second statement finds its row by the text `(51, `, the
 * opening of that row's value list.
 */
const FAQ_COLUMNS = [
  'id',
  'question',
  'answer',
  'helpful_count',
  'category_id',
  'category_name',
  'updated_at',
];
/**
 * The seconds wrap at 60 to keep the time well formed, so id 61 gets 10:00:01 and id 120 gets
 * 10:00:00. `extra` is spread last and overrides any field.
 */
const faq = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  question: `Q${id}`,
  answer: `<p>A${id}</p>`,
  helpful_count: id,
  category_id: 1,
  category_name: 'General',
  updated_at: `2025-03-01 10:00:${String(id % 60).padStart(2, '0')}`,
  ...extra,
});
/**
 * Calls that carry no SQL text are dropped, and the prefix must match from the first character of
 * the statement.
 */
const statements = (prefix: string) =>
  t.sqlite.calls
    .map((c) => (c.params as { sql?: unknown }).sql)
    .filter((s) => typeof s === 'string' && s.startsWith(prefix));

describe('sync metadata', () => {
  // The second half has a row in the table: the empty time is stored as NULL and the absent
  // `since_id` as 0, and reading turns that 0 into null. A caller therefore can't tell such a row
  // from no row.
  it('a module without a row, or with since_id 0 and no time, answers nulls', async () => {
    expect(await getSyncMeta('faq_list')).toEqual({ last_updated_time: null, since_id: null });
    await setSyncMeta('faq_list', { last_updated_time: '' });
    expect(await getSyncMeta('faq_list')).toEqual({ last_updated_time: null, since_id: null });
  });

  // The row is replaced whole, so the 5 of the first write does not survive a second write that
  // leaves `since_id` out. The stray quote at the end of the second time checks that the value is
  // escaped in the SQL text.
  it('setSyncMeta with only a time writes since_id 0 and a fresh local updated_at', async () => {
    expect(
      await setSyncMeta('faq_list', { last_updated_time: '2025-03-01T10:00:00.000Z', since_id: 5 }),
    ).toBe(true);
    expect(await setSyncMeta('faq_list', { last_updated_time: "2025-03-02 10:00:00'" })).toBe(true);
    const [row] = (await queryDB("SELECT * FROM sync_metadata WHERE module = 'faq_list'")).result;
    expect(row).toMatchObject({ module: 'faq_list', last_updated_time: "2025-03-02 10:00:00'", since_id: 0 });
    // The time comes from SQLite's own clock, so only its layout can be checked.
    expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await getSyncMeta('faq_list')).toEqual({
      last_updated_time: "2025-03-02 10:00:00'",
      since_id: null,
    });
  });

  it('failures are warnings, never rejections', async () => {
    // Opens the database before the fault is armed; otherwise a schema statement naming
    // `sync_metadata` could meet the fault meant for the calls below.
    await queryDB('SELECT 1');
    t.sqlite.fault({
      operation: 'selectSql',
      sqlIncludes: 'sync_metadata',
      times: 1,
      error: { message: 'locked' },
    });
    expect(await getSyncMeta('faq_list')).toEqual({ last_updated_time: null, since_id: null });
    expect(t.warn).toHaveBeenCalledWith('[cacheDB] 读取同步元数据失败 [faq_list]:', 'locked');
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'sync_metadata',
      times: 1,
      error: { message: 'full' },
    });
    expect(await setSyncMeta('faq_list', { last_updated_time: 'x' })).toBe(false);
    expect(t.warn).toHaveBeenCalledWith('[cacheDB] 写入同步元数据失败 [faq_list]:', 'full');
  });
});

describe('batchUpsert', () => {
  it('writes 120 rows as statements of 50, 50 and 20 rows, in one transaction', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => faq(i + 1));
    expect(await batchUpsert('faq_list', FAQ_COLUMNS, rows)).toBe(true);
    const inserts = statements('INSERT OR REPLACE INTO faq_list') as string[];
    // Rows are joined by `), (`, so 50 rows hold 49 separators and split into 50 pieces. The
    // groups start at rows 0, 50 and 100, which leaves 20 for the last.
    expect(inserts.map((s) => s.split('), (').length)).toEqual([50, 50, 20]);
    expect(statements('BEGIN TRANSACTION').length).toBe(2); // the schema run, then this write
    expect((await selectAll('faq_list')).length).toBe(120);
  });

  // Row 51 opens the second statement, so the first 50 rows have already been executed when the
  // fault strikes. The empty table afterwards shows that the rollback took them back.
  it('when the second statement fails nothing is written, one warning is logged and the caller is told', async () => {
    await queryDB('SELECT 1');
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: '(51, ',
      times: 1,
      error: { message: 'disk full' },
    });
    const rows = Array.from({ length: 120 }, (_, i) => faq(i + 1));
    expect(await batchUpsert('faq_list', FAQ_COLUMNS, rows)).toBe(false);
    expect(await selectAll('faq_list')).toEqual([]);
    expect(t.warn).toHaveBeenCalledTimes(1);
    expect(t.warn).toHaveBeenCalledWith('[cacheDB] 批量写入失败 [faq_list]:', 'disk full');
    // the connection has no transaction left open
    expect(await batchUpsert('faq_list', FAQ_COLUMNS, rows.slice(0, 3))).toBe(true);
  });

  // `true` goes in as text, while '7' is also written as text but comes back as the number 7,
  // because SQLite converts it to the column's numeric affinity. The absent `updated_at` is
  // written as NULL.
  it('writes values by kind: NULL, numbers, and the text form of the rest', async () => {
    await batchUpsert('faq_list', FAQ_COLUMNS, [
      { id: 1, question: "Why's", answer: true, helpful_count: 2.5, category_id: '7', category_name: null },
    ]);
    expect((await selectAll('faq_list'))[0]).toEqual({
      id: 1,
      question: "Why's",
      answer: 'true',
      helpful_count: 2.5,
      category_id: 7,
      category_name: null,
      updated_at: null,
    });
  });

  it('a missing key is NULL in a nullable column and the default in a NOT NULL one', async () => {
    await batchUpsert('faq_list', FAQ_COLUMNS, [{ id: 1 }]);
    expect((await selectAll('faq_list'))[0]).toMatchObject({
      id: 1,
      question: '',
      answer: null,
      helpful_count: null,
    });
  });

  it('does nothing for no rows', async () => {
    expect(await batchUpsert('faq_list', FAQ_COLUMNS, [])).toBe(true);
    // The early return comes before any database access, so not even an open is recorded.
    expect(t.sqlite.calls).toEqual([]);
  });
});

describe('selectAll and deleteByIds', () => {
  it('selects in the given order, id ASC by default', async () => {
    await batchUpsert(
      'faq_categories',
      ['id', 'name', 'sort'],
      [
        { id: 1, name: 'b', sort: 2 },
        { id: 2, name: 'a', sort: 1 },
      ],
    );
    expect((await selectAll('faq_categories')).map((r) => r.id)).toEqual([1, 2]);
    expect((await selectAll('faq_categories', 'sort ASC')).map((r) => r.id)).toEqual([2, 1]);
  });

  // A failed SELECT resolves with an answer whose `result` is empty, and `selectAll` returns that
  // without looking at the status. Only a rejection, such as a failed open, reaches its catch and
  // the warning.
  it('a failing SELECT answers an empty list without a warning; an unreachable database with one', async () => {
    expect(await selectAll('no_such_table')).toEqual([]);
    expect(t.warn).not.toHaveBeenCalled();
    // The connection must be closed and its state forgotten, or the next query would reuse it and
    // never meet the fault on opening.
    t.sqlite.closeAll();
    t.sqlite.fault({ operation: 'openDatabase', times: 1, error: { message: 'cannot open' } });
    const { resetDatabaseState } = await import('./sqlite');
    resetDatabaseState();
    expect(await selectAll('faq_list')).toEqual([]);
    expect(t.warn).toHaveBeenCalledWith('[cacheDB] 查询失败 [faq_list]:', 'cannot open');
  });

  it('deletes the listed ids; an empty list issues nothing; a non-number matches nothing', async () => {
    await batchUpsert('faq_list', FAQ_COLUMNS, [faq(1), faq(2), faq(3)]);
    // Clears what the inserts recorded, so the next check sees only what the empty delete issues.
    t.sqlite.calls.length = 0;
    expect(await deleteByIds('faq_list', [])).toBe(true);
    expect(t.sqlite.calls).toEqual([]);
    // Both texts fail to convert and become NULL, giving `id IN (NULL, NULL)`, which is true for
    // no row. The call still answers true because the statement itself succeeded.
    expect(await deleteByIds('faq_list', ['abc', '1) OR (1=1'])).toBe(true);
    expect((await selectAll('faq_list')).length).toBe(3);
    expect(await deleteByIds('faq_list', [1, '3'])).toBe(true);
    expect((await selectAll('faq_list')).map((r) => r.id)).toEqual([2]);
    expect(statements('DELETE')).toContain('DELETE FROM faq_list WHERE id IN (1, 3)');
  });

  it('a failed delete is a warning and answers false', async () => {
    await queryDB('SELECT 1');
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'DELETE',
      times: 1,
      error: { message: 'locked' },
    });
    expect(await deleteByIds('faq_list', [1])).toBe(false);
    expect(t.warn).toHaveBeenCalledWith('[cacheDB] 删除失败 [faq_list]:', 'locked');
  });
});

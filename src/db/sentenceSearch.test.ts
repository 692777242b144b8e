// The local sentence search on real SQLite: keywords with LIKE's own characters match only
// themselves, quotes cannot break the statement, letters A to Z match in either case and others
// only in their own; published rows only, by id, at most the local limit; the memory cache and its
// lifetime; the retries of a database that is not there yet.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchService } from './sentenceSearch';
import { executeDB, sqlJson, sqlText } from './sqlite';
import { useTestDatabase } from './testing/testDatabase';

const t = useTestDatabase();
// Two of the tests swap in a fake clock; without this reset later tests would inherit it, and any
// real timeout they wait for would hang.
afterEach(() => vi.useRealTimers());

/**
 * Neighbouring rows differ only where a wildcard would blur them: 1 and 2, 3 and 4, 8 and 9. A row
 * without a status is seeded as 1, so only row 11 is unpublished, and "hello" must find 6 but not
 * 11.
 */
const ROWS: Array<[id: number, ch: string, en: string, status?: number]> = [
  [1, '打五折', 'Save 50% today'],
  [2, '打折', 'Save 50 today'],
  [3, '文件', 'open file a_b.txt'],
  [4, '文件', 'open file axb.txt'],
  [5, '我不知道', "I don't know"],
  [6, '你好', 'Hello world'],
  [7, '咖啡', 'A café in town'],
  [8, '路径', 'path a\\b here'],
  [9, '路径', 'path ab here'],
  [10, '你好吗', 'Say nǐ hǎo to greet', 1],
  [11, '草稿你好', 'Draft hello', 0],
  [12, "他说'好'", 'He said it'],
];

async function seed(rows = ROWS): Promise<void> {
  const values = rows.map(
    ([id, ch, en, status = 1]) =>
      `(${id}, 11, ${sqlText(ch)}, ${sqlText(en)}, ${sqlJson(['x'])}, ${status}, 0, 0, 0, 0)`,
  );
  await executeDB(
    `INSERT INTO sentences (id, school_id, ch, en, pinyin, status, creator_id, reviewer_id, order_id, subcategory_id) VALUES ${values.join(',')}`,
  );
}

describe('the local search', () => {
  // Unescaped, '_' would become the pattern %_% and match any text that isn't empty; escaped as
  // %\_% it finds row 3 alone. 'CAFÉ' finds nothing because SQLite's LIKE folds the case of ASCII
  // letters only.
  it.each([
    ['50%', [1]],
    ['%', [1]],
    ['a_b', [3]],
    ['_', [3]],
    ["don't", [5]],
    ["'", [5, 12]],
    ["'好'", [12]],
    ['hello', [6]],
    ['HELLO WORLD', [6]],
    ['café', [7]],
    ['CAFÉ', []],
    ['a\\b', [8]],
    ['\\', [8]],
    ['hǎo', [10]],
    ['HǍO', []],
    ['你好', [6, 10]],
    ['nǐ hǎo', [10]],
    ['ni hao', []],
  ])('%j finds %j', async (keyword, ids) => {
    await seed();
    const hits = await new SearchService()._searchLocal(keyword);
    expect(hits.map((h) => h.id)).toEqual(ids);
  });

  it('answers id, ch, en and the pinyin list of published rows, at most the local limit', async () => {
    // Ids run against the index: i = 0 gets id 30 and i = 29 gets id 1, so the first hit must
    // carry the text 句子29.
    await seed(
      Array.from({ length: 30 }, (_, i) => [30 - i, `句子${i}`, `sentence ${i}`] as [number, string, string]),
    );
    const hits = await new SearchService({ localLimit: 5 })._searchLocal('句子');
    expect(hits.map((h) => h.id)).toEqual([1, 2, 3, 4, 5]);
    expect(hits[0]).toEqual({ id: 1, ch: '句子29', en: 'sentence 29', pinyin: ['x'] });
  });

  it.each([
    [undefined, []],
    ['', []],
    [
      ['ni', 'hao'],
      ['ni', 'hao'],
    ],
    ['["ni","hao"]', ['ni', 'hao']],
    ['{"a":1}', []],
    ['ni hao', []],
    [42, []],
  ])('reads the pinyin %j as %j', (value, list) => {
    // An array passes straight through. '{"a":1}' parses but is no array, 'ni hao' makes
    // JSON.parse throw, and 42 is neither array nor text, so these three end as an empty list.
    expect(new SearchService()._parsePinyin(value)).toEqual(list);
  });
});

describe('search', () => {
  it('trims the keyword, caches non-empty hits and answers them again without touching the database', async () => {
    await seed();
    const service = new SearchService({ cacheTTL: 300_000 });
    // Only Date is faked: the clock stands still for the lifetime check while real timers keep
    // running for the database calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await service.search('  hello  ');
    expect(first.map((h) => h.id)).toEqual([6]);
    // Changes the row behind the cache, so a repeated query would no longer find it. The call
    // count is taken afterwards because this UPDATE is a call too.
    await executeDB(`UPDATE sentences SET en = 'changed' WHERE id = 6`);
    const calls = t.sqlite.calls.length;
    expect(await service.search('hello')).toBe(first);
    expect(t.sqlite.calls.length).toBe(calls);

    // The entry is now exactly 300000 ms old. Freshness is tested with a strict less-than, so an
    // age equal to the lifetime already counts as expired.
    vi.setSystemTime(Date.now() + 300_000);
    expect(await service.search('hello')).toEqual([]);
    expect(t.sqlite.calls.length).toBeGreaterThan(calls);
  });

  it('sends nothing for a blank or missing keyword', async () => {
    const service = new SearchService();
    for (const keyword of ['', '   ', undefined, 42]) expect(await service.search(keyword)).toEqual([]);
    expect(t.sqlite.calls).toEqual([]);
  });

  it('tries again while the database is not there yet, and gives up at once on another failure', async () => {
    await seed();
    // a database opened by this platform before: the search's own handle opens it again
    t.sqlite.fault({
      operation: 'openDatabase',
      error: { code: -1, message: '数据库不存在' } as never,
      times: 2,
    });
    vi.useFakeTimers();
    const service = new SearchService();
    const found = service._searchLocal('hello');
    // The waits grow with the attempt: 1000 ms after the first failure and 2000 ms after the
    // second, 3000 in all. The third attempt opens the database, so no third warning appears.
    await vi.advanceTimersByTimeAsync(3000);
    expect((await found).map((h) => h.id)).toEqual([6]);
    expect(t.warn.mock.calls.map((c) => c[0])).toEqual([
      '[SearchService] DB 重试... (1/3)',
      '[SearchService] DB 重试... (2/3)',
    ]);
  });

  it('fails the local search at once on another failure of the database', async () => {
    // This message lacks the missing-database text, so the first attempt already logs the
    // statement and rethrows.
    t.sqlite.fault({ operation: 'openDatabase', error: { code: -1, message: 'disk I/O error' } as never });
    await expect(new SearchService()._searchLocal('hello')).rejects.toMatchObject({
      message: 'disk I/O error',
    });
    expect(t.warn).not.toHaveBeenCalled();
    expect(t.error).toHaveBeenCalledWith(
      '[SearchService] SQL查询失败:',
      expect.objectContaining({ sql: expect.stringContaining("ESCAPE '\\'") }),
    );
  });
});

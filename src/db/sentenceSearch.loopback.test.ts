// The sentence search against the stand-in back end: the back end is asked only when the table
// has nothing, its hits (a pinyin query's too) are written into the table in the background and
// found there later with the network gone; a repeated keyword within the cache's lifetime makes no
// call at all; failures come back as no hits and are not cached.

import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import { sentenceBatchInserter } from './sentenceBatchInserter';
import { SearchService } from './sentenceSearch';
import { executeDB, queryDB } from './sqlite';
import { useSyncBackend } from './testing/syncBackend';

const t = useSyncBackend(() => {
  // the shared inserter's handle belongs to the previous test's platform
  sentenceBatchInserter.DB._isReady = false;
});

const searches = () => t.backend.control.requests({ path: '/mobile/search_sentence' });
const offline = () => t.platform.control.system.setNetwork({ isConnected: false });
/**
 * Ids are read in ascending order so that they can be compared as plain lists.
 */
const storedIds = async () =>
  (await queryDB('SELECT id FROM sentences ORDER BY id')).result.map((r) => Number(r.id));

describe('search with the back end', () => {
  it('asks the back end for a pinyin query, stores its hits as published rows of no sub-category', async () => {
    const service = new SearchService({ cacheTTL: 300_000, localLimit: 200, serverLimit: 50 });
    const hits = await service.search('ni hao');
    expect(hits).toContainEqual({
      id: 1001,
      ch: '你好！',
      en: 'Hello!',
      pinyin: ['nǐ', 'hǎo'],
      updated_time: expect.any(String),
    });
    // Query parameters travel as text, so the numeric limit of 50 is matched as '50'.
    expect(searches()[0].query).toMatchObject({ keyword: 'ni hao', limit: '50', page: '1', school_id: '11' });
    // search resolves before its hits are stored, so the table is polled until they appear. The
    // numeric comparator is needed because sort compares as text by default, which would put 1001
    // before 999.
    await vi.waitFor(async () =>
      expect(await storedIds()).toEqual(hits.map((h) => h.id).sort((a, b) => a - b)),
    );
    const [row] = (await queryDB('SELECT status, subcategory_id, pinyin FROM sentences WHERE id = 1001'))
      .result;
    // The table holds pinyin as JSON text, while the hit above carries it as a list.
    expect(row).toEqual({ status: 1, subcategory_id: 0, pinyin: '["nǐ","hǎo"]' });
  });

  it('finds a stored back-end hit offline later, from the table alone', async () => {
    const first = await new SearchService().search('早上好');
    expect(first.map((h) => h.id)).toEqual([1002]);
    // The row must be in the table before the network goes; otherwise the later search would have
    // nothing to find.
    await vi.waitFor(async () => expect(await storedIds()).toEqual([1002]));

    offline();
    const later = await new SearchService().search('早上好');
    // These hits have no updated_time, unlike the back-end hit in the test above.
    expect(later).toEqual([
      { id: 1002, ch: '早上好。', en: 'Good morning.', pinyin: ['zǎo', 'shang', 'hǎo'] },
    ]);
    // The one request is from the first search; the offline one added none.
    expect(searches()).toHaveLength(1);
  });

  it('answers a repeated keyword within the lifetime with no database or network call', async () => {
    const service = new SearchService({ cacheTTL: 300_000 });
    const first = await service.search('good morning');
    await vi.waitFor(async () => expect(await storedIds()).not.toEqual([]));
    // The count is taken after the background write has shown up, since its statements would
    // otherwise raise the number and fail the comparison.
    const calls = t.platform.control.sqlite.calls.length;
    // toBe asks for the very same array, so callers within the lifetime share one result and must
    // not change it. The blanks around the keyword make no difference to the lookup.
    expect(await service.search(' good morning ')).toBe(first);
    expect(t.platform.control.sqlite.calls.length).toBe(calls);
    expect(searches()).toHaveLength(1);
  });

  it('keeps to the table when it has hits', async () => {
    await executeDB(
      `INSERT INTO sentences (id, school_id, ch, en, status, creator_id, reviewer_id, order_id, subcategory_id) VALUES (1002, 11, '早上好。', 'Good morning.', 1, 0, 0, 0, 101)`,
    );
    // The keyword is only the beginning of the stored text '早上好。', so a partial match is enough to
    // keep the search local.
    expect((await new SearchService().search('早上')).map((h) => h.id)).toEqual([1002]);
    expect(searches()).toEqual([]);
  });

  it('answers no hits when both fail, caches nothing, and asks again once the network is back', async () => {
    const warn = vi.spyOn(Logger, 'warn');
    const error = vi.spyOn(Logger, 'error');
    // The fault fires once: the first open fails and later ones succeed, so the second search has
    // a working table.
    t.platform.control.sqlite.fault({
      operation: 'openDatabase',
      error: { code: -1, message: 'disk I/O error' } as never,
      times: 1,
    });
    offline();
    const service = new SearchService();
    expect(await service.search('早上好')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[SearchService] 本地搜索异常: "早上好"', expect.anything());
    expect(error).toHaveBeenCalledWith('[SearchService] 服务端搜索失败: "早上好"', expect.anything());

    t.platform.control.system.setNetwork({ networkType: 'wifi' });
    // The same service is asked for the same keyword, so a cached empty answer would show up here
    // as no hits.
    expect((await service.search('早上好')).map((h) => h.id)).toEqual([1002]);
    // its hit is stored in the background, before the test's database closes
    await vi.waitFor(async () => expect(await storedIds()).toEqual([1002]));
  });

  it('still answers back-end hits when they cannot be stored', async () => {
    const warn = vi.spyOn(Logger, 'warn');
    // Only the insert statement is matched, so reads still work and the final check can query the
    // table.
    t.platform.control.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'INSERT OR REPLACE INTO sentences',
    });
    expect((await new SearchService().search('早上好')).map((h) => h.id)).toEqual([1002]);
    // The warning comes from the background write, possibly after search has already answered, so
    // it is awaited by polling.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[SearchService] 缓存到 SQLite 失败: "早上好"', expect.anything()),
    );
    expect(await storedIds()).toEqual([]);
  });
});

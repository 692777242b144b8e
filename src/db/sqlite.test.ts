/*
 * These tests drive the database module through a test platform whose SQLite service records its
 * calls and can be made to fail on request. They start with the shared handle and its single open,
 * go on to the answers of one handle and the retry rule of the entry points, and end with the
 * serialised job chain. Many of them count recorded calls, log entries or pending timers, since an
 * answer alone does not show how often something was tried. Retry waits run on a fake clock, so a
 * test can stop one millisecond before the last wait ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { executeDB, getDB, queryDB, runSerialized, SqliteDatabase } from './sqlite';
import { useTestDatabase } from './testing/testDatabase';

const t = useTestDatabase();
// Left on, the fake clock would hang the later cases whose jobs finish through a real setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts attempts, not successes: a failed open followed by a good one gives 2.
 */
const opens = () => t.sqlite.calls.filter((c) => c.operation === 'openDatabase').length;

describe('getDB', () => {
  it('two callers before the open completes share one handle and one openDatabase', async () => {
    // The second call comes before the first open has finished, so it receives the pending
    // creation promise instead of building a second handle.
    const [a, b] = await Promise.all([getDB(), getDB()]);
    expect(a).toBe(b);
    expect(a._isReady).toBe(true);
    expect(await getDB()).toBe(a);
    expect(opens()).toBe(1);
  });

  it('a failed open rejects every waiting caller and the next call starts afresh', async () => {
    // The fault hits one open only. Its code is not -1402 and its text lacks "Already Open", so
    // open() passes it on as a real failure.
    t.sqlite.fault({
      operation: 'openDatabase',
      times: 1,
      error: { code: -1403, message: 'unable to open database file' },
    });
    const results = await Promise.allSettled([getDB(), getDB()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toEqual({
      code: -1403,
      message: 'unable to open database file',
    });
    const db = await getDB();
    expect(db._isReady).toBe(true);
    // One failed and one fresh attempt: the failure cleared both the shared handle and the pending
    // creation, so the later call could not receive the old rejection.
    expect(opens()).toBe(2);
  });
});

describe('SqliteDatabase', () => {
  it('answers rows as objects and as value lists in column order', async () => {
    const db = await getDB();
    await db.execute("INSERT INTO bbs_categories (id, title) VALUES (2, 'b'), (1, 'a')");
    // Of a statement list only element 0 is sent, so 'ignored' has no effect. The value lists come
    // from the row objects: { id: 1, title: 'a' } becomes [1, 'a'].
    expect(await db.query(['SELECT id, title FROM bbs_categories ORDER BY id', 'ignored'])).toEqual({
      data: [
        [1, 'a'],
        [2, 'b'],
      ],
      result: [
        { id: 1, title: 'a' },
        { id: 2, title: 'b' },
      ],
      errMsg: 'selectSql:ok',
    });
    // The answer is fixed: two rows are deleted here, yet data holds a single true, not a row
    // count.
    expect(await db.execute('DELETE FROM bbs_categories')).toEqual({
      data: [true],
      result: [],
      errMsg: 'executeSql:ok',
    });
  });

  it('a broken SELECT answers empty lists with its message and does not reject', async () => {
    const db = await getDB();
    const answer = await db.query('SELEC nonsense');
    expect(answer.data).toEqual([]);
    expect(answer.result).toEqual([]);
    expect(answer.errMsg).toMatch(/syntax error/);
  });

  it('a failed query without a message answers "selectSql:fail"', async () => {
    const db = await getDB();
    // An error object without a message leaves the fallback text as the only sign of failure.
    t.sqlite.fault({ operation: 'selectSql', times: 1, error: {} as never });
    expect((await db.query('SELECT 1')).errMsg).toBe('selectSql:fail');
  });

  it('a failed statement rejects with the service failure', async () => {
    const db = await getDB();
    await expect(db.execute('INSERT INTO nowhere VALUES (1)')).rejects.toMatchObject({
      message: expect.stringContaining('no such table'),
    });
  });

  it('transaction(kind) maps begin and commit, anything else rolls back', async () => {
    const db = await getDB();
    await db.transaction('begin');
    await db.execute("INSERT INTO bbs_categories (id, title) VALUES (1, 'x')");
    await db.transaction('whatever');
    expect((await db.query('SELECT * FROM bbs_categories')).result).toEqual([]);
    // The schema run of the open sends a BEGIN TRANSACTION of its own, so only the last two
    // entries belong to this test.
    const sent = t.sqlite.calls
      .map((c) => (c.params as { sql?: unknown }).sql)
      .filter((s) => s === 'BEGIN TRANSACTION' || s === 'ROLLBACK');
    expect(sent.slice(-2)).toEqual(['BEGIN TRANSACTION', 'ROLLBACK']);
  });

  it('isOpen and ping do not open; close ignores failures', async () => {
    const db = new SqliteDatabase();
    // isOpen sends its SELECT 1 straight to the service, skipping the step that opens a handle on
    // first use.
    expect(await db.isOpen()).toBe(false);
    expect(opens()).toBe(0);
    await db.open();
    expect(await db.ping()).toBe(true);
    await db.close();
    await expect(db.close()).resolves.toBeUndefined();
    expect(await db.isOpen()).toBe(false);
  });

  it('concurrent first statements on one handle share its open', async () => {
    const db = new SqliteDatabase();
    // All three calls find the handle not ready and wait on the same _openPromise; without it each
    // would send its own openDatabase.
    await Promise.all([db.query('SELECT 1'), db.execute('SELECT 1'), db.query('SELECT 2')]);
    expect(opens()).toBe(1);
  });
});

describe('queryDB and executeDB', () => {
  it('a statement that breaks a constraint rejects after one attempt, without waiting', async () => {
    vi.useFakeTimers();
    await executeDB("INSERT INTO bbs_categories (id, title) VALUES (1, 'a')");
    // The row breaks two rules at once, a taken id and a NULL title, so only the word "constraint"
    // is matched. 'p1' is not bound to anything; it only turns up in the log entry.
    const failing = executeDB('INSERT INTO bbs_categories (id, title) VALUES (1, NULL)', ['p1']);
    await expect(failing).rejects.toMatchObject({ message: expect.stringContaining('constraint') });
    // A retry would have left its wait pending on the fake clock.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.warn).not.toHaveBeenCalled();
    expect(t.error).toHaveBeenCalledTimes(1);
    expect(t.error).toHaveBeenCalledWith('SQL执行失败:', {
      sql: 'INSERT INTO bbs_categories (id, title) VALUES (1, NULL)',
      params: ['p1'],
      error: expect.objectContaining({ message: expect.stringContaining('constraint') }),
    });
  });

  it('a failure saying the database does not exist is tried three times, 1 + 2 + 3 s apart', async () => {
    await getDB();
    vi.useFakeTimers();
    // Without a times limit the fault meets every attempt.
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'DELETE FROM faq_list',
      error: { message: '数据库不存在' },
    });
    const settled = vi.fn();
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    executeDB('DELETE FROM faq_list').catch(settled);
    // Attempts run at 0, 1000 and 3000 ms, and the third is followed by a wait too, of 3000 ms. At
    // 5999 ms all three warnings are out, but the promise is still pending.
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    expect(t.warn.mock.calls.map((c) => c[0])).toEqual([
      '数据库不存在，等待重试... (1/3)',
      '数据库不存在，等待重试... (2/3)',
      '数据库不存在，等待重试... (3/3)',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ message: '数据库不存在' });
    expect(
      t.sqlite.calls.filter((c) => (c.params as { sql?: unknown }).sql === 'DELETE FROM faq_list'),
    ).toHaveLength(3);
    expect(t.error).toHaveBeenCalledWith(
      'SQL执行失败:',
      expect.objectContaining({ sql: 'DELETE FROM faq_list' }),
    );
  });

  it('a failure that clears on a retry answers the retry', async () => {
    await getDB();
    vi.useFakeTimers();
    // A failure without any message is retried as well; only a message about something else ends
    // the loop early.
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'DELETE FROM faq_list',
      times: 1,
      error: {} as never,
    });
    const answer = executeDB('DELETE FROM faq_list');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toMatchObject({ errMsg: 'executeSql:ok' });
    expect(t.warn).toHaveBeenCalledTimes(1);
  });

  it('a broken SELECT resolves with empty lists', async () => {
    // The handle turns the failed read into an answer, so the retry loop sees a success and
    // neither waits nor logs.
    const answer = await queryDB('SELECT * FROM missing_table');
    expect(answer).toMatchObject({ data: [], result: [] });
    expect(answer.errMsg).toContain('no such table');
    expect(t.error).not.toHaveBeenCalled();
  });

  it('rejects at once, without a failure log, when the database cannot be opened', async () => {
    t.sqlite.fault({ operation: 'openDatabase', times: 1, error: { code: -1403, message: 'cannot open' } });
    // The handle is fetched outside the loop's try block, so a failed open leaves at once, past
    // the warning and the failure log.
    await expect(queryDB('SELECT 1')).rejects.toEqual({ code: -1403, message: 'cannot open' });
    expect(t.error).not.toHaveBeenCalled();
    expect(t.warn).not.toHaveBeenCalled();
  });

  it('a query issued while the shared handle opens waits and finds every table', async () => {
    const answers = await Promise.all([
      queryDB('SELECT count(*) AS n FROM sentences'),
      queryDB('SELECT count(*) AS n FROM sync_metadata'),
    ]);
    // A count of 0 proves that the table exists; a missing one would give an empty row list
    // instead.
    expect(answers.map((a) => a.result)).toEqual([[{ n: 0 }], [{ n: 0 }]]);
  });
});

describe('runSerialized', () => {
  it('runs jobs in call order, one at a time, and goes on after a failed job', async () => {
    const events: string[] = [];
    const job =
      (name: string, ms: number, fail = false) =>
      () =>
        new Promise<string>((resolve, reject) =>
          setTimeout(() => {
            events.push(`end ${name}`);
            if (fail) reject(new Error(name));
            else resolve(name);
          }, ms),
        ).finally(() => undefined);
    const starts = (name: string, inner: () => Promise<string>) => () => {
      events.push(`start ${name}`);
      return inner();
    };
    // The first job is the slowest, 30 ms against 1 ms, so jobs running side by side would log
    // "end b" before "end a".
    const a = runSerialized(starts('a', job('a', 30)));
    const b = runSerialized(starts('b', job('b', 1, true)));
    const c = runSerialized(starts('c', job('c', 1)));
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('a job that throws before answering does not stop the chain', async () => {
    // This throws during the call itself, before there is a promise to reject, and the caller must
    // still get a rejection.
    const broken = runSerialized(() => {
      throw new Error('sync');
    });
    await expect(broken).rejects.toThrow('sync');
    await expect(runSerialized(async () => 2)).resolves.toBe(2);
  });
});

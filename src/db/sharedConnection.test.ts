/*
 * Interleaves statements from several handles and checks which writes survive when a transaction
 * fails. In the first group a job or batch is halted inside its transaction, another statement is
 * issued meanwhile, and the halted work is then released to fail. Stored rows are mostly read
 * through a second, read-only connection, so an uncommitted row cannot pass for a stored one. The
 * second group covers the ends of transactions: a failing BEGIN, a failing ROLLBACK, a batch that
 * has to wait, and a job that never ends what it began.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { batchUpsert, deleteByIds, setSyncMeta } from './cacheTables';
import { SentenceBatchInserter } from './sentenceBatchInserter';
import { executeDB, queryDB, runSerialized, SqliteDatabase } from './sqlite';
import { useTestDatabase } from './testing/testDatabase';

// Every handle shares one connection: a statement of anyone else issued while a job's
// transaction is open must neither join that transaction nor see its uncommitted rows.
const t = useTestDatabase();

/**
 * Two one-shot signals: the halted side calls reach and awaits released, the test awaits reached
 * and calls release. The definite assignments hold because a Promise runs its executor
 * synchronously, so both functions are set before the return.
 */
function pause() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return { reached, released, reach, release };
}

/** What another connection to the file reads: only what is committed. */
function committed(sql: string): unknown[] {
  const reader = new Database(t.file, { readonly: true });
  try {
    return reader.prepare(sql).all();
  } finally {
    reader.close();
  }
}

/**
 * Calls without an SQL text drop out, leaving the statements in the order they were sent.
 */
const sent = () => t.sqlite.calls.map((c) => (c.params as { sql?: unknown }).sql).filter((s) => s);

const faqRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, question: `Q${from + i}` }));

describe('statements of others while a job has its transaction open', () => {
  /** A job on a handle of its own that writes, stops at a fixed point, then fails and rolls back. */
  async function duringFailingJob<T>(during: () => Promise<T>): Promise<T> {
    // Stored before the job begins, so the rollback must leave it alone; the deleteByIds case
    // needs it as its target.
    await executeDB("INSERT INTO bbs_categories (id, title) VALUES (1, 'kept')");
    const p = pause();
    const job = runSerialized(async () => {
      const db = new SqliteDatabase();
      await db.beginTransaction();
      try {
        await db.execute("INSERT INTO bbs_categories (id, title) VALUES (99, 'of the job')");
        p.reach();
        await p.released;
        throw new Error('the job fails');
      } catch (error) {
        await db.rollbackTransaction();
        throw error;
      }
    });
    // The job has now begun its transaction and written row 99. Calling during() earlier could let
    // its statement run before the transaction, and the test would prove nothing.
    await p.reached;
    // Not awaited here: the statement waits for the job, and the job waits for release(), so an
    // await on this line would never finish.
    const answer = during();
    p.release();
    await expect(job).rejects.toThrow('the job fails');
    return answer;
  }

  it.each([
    [
      'executeDB',
      () => executeDB("INSERT INTO bbs_categories (id, title) VALUES (2, 'outside')"),
      'SELECT id FROM bbs_categories ORDER BY id',
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'setSyncMeta',
      () => setSyncMeta('bbs', { last_updated_time: '2025-03-01 10:00:00' }),
      'SELECT module FROM sync_metadata',
      [{ module: 'bbs' }],
    ],
    ['deleteByIds', () => deleteByIds('bbs_categories', [1]), 'SELECT id FROM bbs_categories', []],
    [
      'batchUpsert',
      () => batchUpsert('faq_list', ['id', 'question'], faqRows(1, 60)),
      'SELECT count(*) AS n FROM faq_list',
      [{ n: 60 }],
    ],
  ] as const)('%s answers success and stays written', async (_name, write, check, expected) => {
    const answer: unknown = await duringFailingJob<unknown>(write);
    // The writers report success in two forms: plain true, or a result object whose errMsg is
    // executeSql:ok.
    expect(answer === true || (answer as { errMsg?: string }).errMsg === 'executeSql:ok').toBe(true);
    expect(committed(check)).toEqual(expected);
    // Read through the shared connection, which would show row 99 even if it were still
    // uncommitted.
    expect((await queryDB('SELECT id FROM bbs_categories WHERE id = 99')).result).toEqual([]);
  });

  it('a read waits too: it never sees rows that are rolled back', async () => {
    const answer = await duringFailingJob(() => queryDB('SELECT id FROM bbs_categories ORDER BY id'));
    expect(answer.result).toEqual([{ id: 1 }]);
  });

  it('a write issued during a failing batch upsert stays written', async () => {
    const p = pause();
    // the second statement of the batch stops, then fails: the whole batch rolls back
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: '(77, ',
      times: 1,
      // The comma expression first signals that the statement has arrived, then returns the
      // promise that holds it until release().
      hold: () => (p.reach(), p.released),
      error: { message: 'disk I/O error' },
    });
    const batch = batchUpsert('faq_list', ['id', 'question'], faqRows(1, 100));
    await p.reached;
    const meta = setSyncMeta('faq_list', { last_updated_time: '2025-03-01 10:00:00' });
    p.release();
    // batchUpsert reports its failure as false instead of rejecting, so the result has to be
    // compared; the sentence batch in the next test rejects.
    expect(await batch).toBe(false);
    expect(await meta).toBe(true);
    expect(committed('SELECT module FROM sync_metadata')).toEqual([{ module: 'faq_list' }]);
    expect(committed('SELECT count(*) AS n FROM faq_list')).toEqual([{ n: 0 }]);
  });

  it('a write issued during a failing sentence batch stays written', async () => {
    await queryDB('SELECT 1');
    const inserter = new SentenceBatchInserter();
    const p = pause();
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'VALUES (51,',
      times: 1,
      hold: () => (p.reach(), p.released),
      error: { message: 'disk I/O error' },
    });
    const rows = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, en: `S${i + 1}` }));
    // With chunks of 50, ids 1 to 50 go in the first statement and 51 to 100 in the second, the
    // only one the fault matches. The first 50 rows are therefore already written when it fails,
    // and the final count of 0 shows that they were rolled back.
    const batch = inserter.batchInsert(rows, { chunkSize: 50 });
    await p.reached;
    const write = executeDB("INSERT INTO bbs_categories (id, title) VALUES (5, 'outside')");
    p.release();
    await expect(batch).rejects.toMatchObject({ message: 'disk I/O error' });
    await write;
    expect(committed('SELECT id FROM bbs_categories')).toEqual([{ id: 5 }]);
    expect(committed('SELECT count(*) AS n FROM sentences')).toEqual([{ n: 0 }]);
  });
});

describe('who ends a transaction', () => {
  it('a batch whose BEGIN fails rolls nothing back', async () => {
    // Opening the database runs a schema transaction of its own. Doing that first keeps its BEGIN
    // from using up the single fault meant for the batch.
    await queryDB('SELECT 1');
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: 'BEGIN', times: 1, error: { message: 'busy' } });
    const before = sent().length;
    await expect(new SentenceBatchInserter().batchInsert([{ id: 1 }])).rejects.toMatchObject({
      message: 'busy',
    });
    // The batch never got a transaction, so a ROLLBACK from it could only fail or end one
    // belonging to another handle.
    expect(sent().slice(before)).not.toContain('ROLLBACK');
  });

  it('a batch started while another handle has a transaction open waits, and ends only its own', async () => {
    const other = new SqliteDatabase();
    await other.beginTransaction();
    await other.execute("INSERT INTO bbs_categories (id, title) VALUES (1, 'other')");
    const batch = new SentenceBatchInserter().batchInsert([{ id: 7, en: 'x' }]);
    // Ten turns of the event loop give the batch ample chance to send its BEGIN if it were not
    // waiting.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(sent().filter((s) => s === 'BEGIN TRANSACTION')).toHaveLength(2); // the schema's and the other's
    await other.commitTransaction();
    expect(await batch).toBe(1);
    expect(committed('SELECT id FROM bbs_categories')).toEqual([{ id: 1 }]);
    expect(committed('SELECT id FROM sentences')).toEqual([{ id: 7 }]);
  });

  it.each([
    ['the second ROLLBACK ends it', 1],
    ['closing the connection ends it', 2],
  ])('after a failed ROLLBACK the connection is in autocommit again: %s', async (_name, failures) => {
    await queryDB('SELECT 1');
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: 'INSERT OR REPLACE INTO sentences', times: 1 });
    // With one failure the first ROLLBACK fails and the second succeeds; with two, both fail and
    // only closing the connection ends the transaction.
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'ROLLBACK',
      times: failures,
      error: { message: 'cannot rollback' },
    });
    await expect(new SentenceBatchInserter().batchInsert([{ id: 1 }])).rejects.toBeDefined();
    // If the failed transaction were still open, this insert would join it and committed() would
    // not see row 3.
    await executeDB("INSERT INTO bbs_categories (id, title) VALUES (3, 'after')");
    expect(committed('SELECT id FROM bbs_categories')).toEqual([{ id: 3 }]);
    expect(await new SentenceBatchInserter().batchInsert([{ id: 2 }])).toBe(1);
    expect(committed('SELECT id FROM sentences')).toEqual([{ id: 2 }]);
  });

  it('a transaction a job leaves open is rolled back before anyone goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The job resolves normally without commit or rollback, so its row 1 must vanish while the
    // later row 2 stays.
    await runSerialized(async () => {
      const db = new SqliteDatabase();
      await db.beginTransaction();
      await db.execute("INSERT INTO bbs_categories (id, title) VALUES (1, 'left open')");
    });
    await executeDB("INSERT INTO bbs_categories (id, title) VALUES (2, 'after')");
    expect(committed('SELECT id FROM bbs_categories')).toEqual([{ id: 2 }]);
  });
});

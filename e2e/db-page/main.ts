// A page for the browser checks of the local database: the app's database layer on the web
// platform (SQLite WebAssembly in its worker, opfs-sahpool), driven from a test through
// `window.__dbPage`. It logs through the app's Logger, whose warnings it keeps for the test.

import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { MIGRATIONS } from '@/db/migrations';
import { CREATE_TABLE_SQLS } from '@/db/schema';
import { SentenceBatchInserter, sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { executeDB, getDB, queryDB, resetDatabaseState } from '@/db/sqlite';
import { readSchema } from '@/db/testing/expectedSchema';
import { Logger } from '@/utils/logger';
import { benchSentences, boundValues, median, PREPARED_INSERT } from '../../bench/support/sentences';
import { downloadBench } from './download-bench';
import { favoritesBench } from './favorites-bench';

const platform = installPlatform(webPlatform());

const logged: { level: string; args: unknown[] }[] = [];
for (const level of ['info', 'warn', 'error'] as const) {
  const original = Logger[level].bind(Logger);
  Logger[level] = (...args: unknown[]) => {
    logged.push({ level, args: args.map((a) => (a instanceof Error ? a.message : a)) });
    original(...args);
  };
}

function takeLog(): { level: string; args: unknown[] }[] {
  return logged.splice(0, logged.length);
}

const select = async (sql: string) => (await queryDB(sql)).result;

/** Starts the database worker (WebAssembly, lock, storage pool) when the platform lets us. */
async function startWorker(): Promise<number> {
  const sqlite = platform.sqlite as { start?: () => Promise<void> };
  const t0 = performance.now();
  await sqlite.start?.();
  return performance.now() - t0;
}

// the baseline worker
let baseline: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function callBaseline(message: Record<string, unknown>): Promise<unknown> {
  if (!baseline) {
    baseline = new Worker(new URL('./baseline-worker.ts', import.meta.url), { type: 'module' });
    baseline.onmessage = (
      event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>,
    ) => {
      const w = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      if (event.data.ok) w?.resolve(event.data.result);
      else w?.reject(new Error(event.data.error));
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    baseline!.postMessage({ id, ...message });
  });
}

const api = {
  /** Opens the database for the first time in this page: the worker's start, then the shared
   * handle's open with the schema and migrations. */
  async openFresh() {
    const startMs = await startWorker();
    const t0 = performance.now();
    await getDB();
    return { startMs, openMs: performance.now() - t0, log: takeLog() };
  },
  /** Closes the connection and opens it again as a new run of the app would. */
  async reopen() {
    await (await getDB()).close();
    resetDatabaseState();
    takeLog();
    const t0 = performance.now();
    await getDB();
    return { openMs: performance.now() - t0, log: takeLog() };
  },
  schema: () => readSchema(select),
  select,
  /** The shared batch inserter on this platform. */
  insert: (rows: Record<string, unknown>[], options: { skipExisting?: boolean } = {}) =>
    sentenceBatchInserter.batchInsert(rows, { chunkSize: 50, ...options }),
  /** Writes a value and reads it back, for the persistence check across reloads. */
  async remember(value: string) {
    await executeDB(
      `INSERT OR REPLACE INTO sync_metadata (module, last_updated_time) VALUES ('e2e', '${value.replace(/'/g, "''")}')`,
    );
  },
  async recall() {
    return (
      (await select("SELECT last_updated_time FROM sync_metadata WHERE module = 'e2e'"))[0]
        ?.last_updated_time ?? null
    );
  },
  /** Rounds of a failing batch with a write of another caller issued beside it: how many batches
   * failed, how many writes answered success, and how many of them are stored in the end. */
  async raceWrites(rounds: number) {
    await getDB();
    const result = { failed: 0, answered: 0, stored: 0 };
    // a value of the second chunk cannot be written: the batch fails there and rolls back
    const unwritable = { toString: () => { throw new Error('unwritable'); } }; // prettier-ignore
    for (let i = 0; i < rounds; i++) {
      const rows = Array.from({ length: 60 }, (_, j) => ({ id: 1000 + j, en: j === 55 ? unwritable : 'x' }));
      const batch = sentenceBatchInserter.batchInsert(rows, { chunkSize: 50, skipExisting: false });
      // issued a moment later, while the batch's statements travel to the worker and back
      await new Promise((resolve) => setTimeout(resolve, i % 3));
      const write = executeDB(
        `INSERT INTO sync_metadata (module, last_updated_time) VALUES ('race-${i}', 'x')`,
      );
      await batch.catch(() => result.failed++);
      if ((await write).errMsg === 'executeSql:ok') result.answered++;
    }
    const stored = await select("SELECT count(*) AS n FROM sync_metadata WHERE module LIKE 'race-%'");
    result.stored = Number(stored[0].n);
    takeLog();
    return result;
  },
  /** The baseline of a fresh open, in a page of its own: the same schema and migration
   * statements run raw in one transaction on a fresh database. */
  async openRaw() {
    const openMs = (await callBaseline({
      op: 'setup',
      schema: [...CREATE_TABLE_SQLS, ...MIGRATIONS.map((m) => m.sql)],
      insert: PREPARED_INSERT,
    })) as number;
    return { openMs };
  },
  /** The batch inserter against the raw forms of the same rows, `rounds` times each: the
   * inserter's own statement texts run raw in one transaction, and one prepared statement with
   * bound values in one transaction. */
  async bench(count: number, rounds: number) {
    await getDB();
    await api.openRaw();
    const inserter = new SentenceBatchInserter();
    const statementsOf = (rows: Record<string, unknown>[]) => {
      const texts: string[] = [];
      for (let i = 0; i < rows.length; i += 50)
        texts.push(inserter._buildInsertSQL('sentences', rows.slice(i, i + 50)));
      return texts;
    };
    const results: Record<string, { inserter: number; texts: number; prepared: number }> = {};
    for (const kind of ['fresh', 'stored'] as const) {
      const mine: number[] = [];
      const texts: number[] = [];
      const bound: number[] = [];
      for (let i = 0; i <= rounds; i++) {
        // inserter: an empty table, or one holding the rows already
        await executeDB('DELETE FROM sentences');
        if (kind === 'stored') await inserter.batchInsert(benchSentences(count), { chunkSize: 50 });
        const rows = benchSentences(count);
        let t0 = performance.now();
        const written = await inserter.batchInsert(rows, { chunkSize: 50, skipExisting: kind === 'fresh' });
        const a = performance.now() - t0;
        if (written !== count) throw new Error(`wrote ${written} of ${count}`);

        // raw texts: the same statements, built before the clock starts, sent and run there
        await callBaseline({ op: 'clear' });
        if (kind === 'stored')
          await callBaseline({ op: 'texts', statements: statementsOf(benchSentences(count)) });
        const statements = statementsOf(benchSentences(count));
        t0 = performance.now();
        await callBaseline({ op: 'texts', statements });
        const b = performance.now() - t0;

        // raw bound values: the same rows through one prepared statement
        await callBaseline({ op: 'clear' });
        if (kind === 'stored')
          await callBaseline({ op: 'write', rows: benchSentences(count).map(boundValues) });
        const values = benchSentences(count).map(boundValues);
        t0 = performance.now();
        await callBaseline({ op: 'write', rows: values });
        const c = performance.now() - t0;
        if (i > 0) {
          // the first round warms each side up
          mine.push(a);
          texts.push(b);
          bound.push(c);
        }
      }
      results[kind] = { inserter: median(mine), texts: median(texts), prepared: median(bound) };
    }
    takeLog();
    return results;
  },
  /** FavoritesDB pages against the same SELECTs in the baseline worker (on a fresh database). */
  favoritesBench: (calls: number, rounds: number) => favoritesBench(platform, callBaseline, calls, rounds),
  /** The sentence list's download of a sub-category against raw inserts of the same rows. */
  downloadBench: (subcategoryId: number, rounds: number) =>
    downloadBench(callBaseline, subcategoryId, rounds),
  takeLog,
};

declare global {
  interface Window {
    __dbPage?: typeof api;
  }
}

window.__dbPage = api;
document.getElementById('state')!.textContent = 'ready';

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
let prepared: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function callPrepared(message: Record<string, unknown>): Promise<unknown> {
  if (!prepared) {
    prepared = new Worker(new URL('./prepared-worker.ts', import.meta.url), { type: 'module' });
    prepared.onmessage = (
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
    prepared!.postMessage({ id, ...message });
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
  /** The batch inserter against the prepared-statement baseline, `rounds` times each. */
  async bench(count: number, rounds: number) {
    await getDB();
    await callPrepared({
      op: 'setup',
      schema: [...CREATE_TABLE_SQLS, ...MIGRATIONS.map((m) => m.sql)],
      insert: PREPARED_INSERT,
    });
    const inserter = new SentenceBatchInserter();
    const results: Record<string, { inserter: number; prepared: number }> = {};
    for (const kind of ['fresh', 'stored'] as const) {
      const mine: number[] = [];
      const base: number[] = [];
      for (let i = 0; i <= rounds; i++) {
        // inserter: an empty table, or one holding the rows already
        await executeDB('DELETE FROM sentences');
        if (kind === 'stored') await inserter.batchInsert(benchSentences(count), { chunkSize: 50 });
        let rows = benchSentences(count);
        let t0 = performance.now();
        const written = await inserter.batchInsert(rows, { chunkSize: 50, skipExisting: kind === 'fresh' });
        const a = performance.now() - t0;
        if (written !== count) throw new Error(`wrote ${written} of ${count}`);

        // baseline: the same rows, bound, sent to its worker and written there
        await callPrepared({ op: 'clear' });
        if (kind === 'stored')
          await callPrepared({ op: 'write', rows: benchSentences(count).map(boundValues) });
        rows = benchSentences(count);
        t0 = performance.now();
        await callPrepared({ op: 'write', rows: rows.map(boundValues) });
        const b = performance.now() - t0;
        if (i > 0) {
          // the first round warms both up
          mine.push(a);
          base.push(b);
        }
      }
      results[kind] = { inserter: median(mine), prepared: median(base) };
    }
    takeLog();
    return results;
  },
  /** FavoritesDB pages against the same SELECTs in the baseline worker (on a fresh database). */
  favoritesBench: (calls: number, rounds: number) => favoritesBench(platform, callPrepared, calls, rounds),
  takeLog,
};

declare global {
  interface Window {
    __dbPage?: typeof api;
  }
}

window.__dbPage = api;
document.getElementById('state')!.textContent = 'ready';

// The favourites benchmark page: the app's database layer on the web platform (SQLite WebAssembly
// in its worker, opfs-sahpool) reading favourites pages through FavoritesDB, against the same
// SELECT statements in a baseline worker; driven through `window.__favoritesBench`.

import { installPlatform, type SqliteOperation, type SqliteParams } from '@/platform';
import { webPlatform } from '@/platform/web';
import { FavoritesDB } from '@/db/favorites';
import { MIGRATIONS } from '@/db/migrations';
import { CREATE_TABLE_SQLS } from '@/db/schema';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { executeDB, getDB } from '@/db/sqlite';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { LEARNER, linkStatements, PAGE_QUERIES, statsStatement, type Layout } from '../support/favorites';
import { benchSentences, boundValues, median, PREPARED_INSERT } from '../support/sentences';

const platform = installPlatform(webPlatform());

// the statements the store runs, recorded while `recording` is on
const recorded: string[] = [];
/**
 * On for just one page read per layout, so seeding and the timed rounds add nothing to `recorded`.
 */
let recording = false;
/**
 * Taken before the method is replaced below, and bound to its object. Looking `call` up later
 * would find the wrapper, which would then call itself without end.
 */
const call = platform.sqlite.call.bind(platform.sqlite);
platform.sqlite.call = (<K extends SqliteOperation>(operation: K, params: SqliteParams[K]) => {
  if (recording && operation === 'selectSql') recorded.push((params as { sql: string }).sql);
  return call(operation, params);
}) as typeof platform.sqlite.call;

const raw = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
/**
 * Requests still awaiting the worker's reply, by id. An entry is removed when its reply arrives,
 * and a reply with an unknown id is ignored.
 */
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
raw.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
  const w = waiting.get(event.data.id);
  waiting.delete(event.data.id);
  if (event.data.ok) w?.resolve(event.data.result);
  else w?.reject(new Error(event.data.error));
};
/**
 * Turns one message to the worker into a promise, settled by the reply that carries the same id.
 * `message` is spread after `id`, so it must not have an `id` field of its own.
 */
function callRaw(message: Record<string, unknown>): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    raw.postMessage({ id, ...message });
  });
}

/**
 * Fills both databases with the same 10 000 sentences and play statistics and stores a signed-in
 * learner. It must finish before any layout is measured, since links and reads build on these
 * rows.
 */
async function prepare(): Promise<void> {
  // `start` is not part of the platform contract's type, so it is called only where the
  // implementation has it.
  await (platform.sqlite as { start?: () => Promise<void> }).start?.();
  await getDB();
  await sentenceBatchInserter.batchInsert(benchSentences(10_000), { chunkSize: 50, skipExisting: false });
  await executeDB(statsStatement());
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: 'a'.repeat(64),
    issuedAt: Date.now(),
    expiresIn: 7_200_000,
  });
  StorageManager.setSecure(StorageKeys.USER_INFO, { id: LEARNER, nickname: 'Lina' });
  await callRaw({
    op: 'setup',
    schema: [...CREATE_TABLE_SQLS, ...MIGRATIONS.map((m) => m.sql)],
    insert: PREPARED_INSERT,
    rows: benchSentences(10_000).map(boundValues),
    statements: [statsStatement()],
  });
}

const api = {
  /** Per-page milliseconds, the store against the raw statements, median of `rounds` rounds of
   * `calls` pages each (after one warm-up round). */
  async run(calls: number, rounds: number) {
    await prepare();
    const figures = {} as Record<Layout, { store: number; raw: number }>;
    for (const layout of ['folder', 'allFolders'] as const) {
      // The same link statements go to the store's database and to the worker's, so both sides
      // read the same folder contents.
      const statements = linkStatements(layout);
      for (const sql of statements) await executeDB(sql);
      await callRaw({ op: 'exec', statements });
      const query = PAGE_QUERIES[layout];
      recording = true;
      const page = await FavoritesDB.getSentencesPage(query);
      recording = false;
      // A short page would mean less work than the benchmark claims to measure, so anything but a
      // full page stops the run.
      if (page.list.length !== query.limit) throw new Error(`read ${page.list.length} of ${query.limit}`);
      // `splice(0)` hands over the recorded statements and empties the list in one step. Otherwise
      // the second layout would also replay the first one's SELECTs.
      const selects = recorded.splice(0);
      const store: number[] = [];
      const base: number[] = [];
      // Round 0 is the warm-up and is dropped below: with `rounds` = 7 the loop runs eight times
      // and keeps seven figures.
      for (let round = 0; round <= rounds; round++) {
        let t0 = performance.now();
        for (let i = 0; i < calls; i++) await FavoritesDB.getSentencesPage(query);
        const a = (performance.now() - t0) / calls;
        t0 = performance.now();
        // One raw page is every SELECT the store issued for it, in the same order, each a full
        // message round trip to the worker.
        for (let i = 0; i < calls; i++) for (const sql of selects) await callRaw({ op: 'select', sql });
        const b = (performance.now() - t0) / calls;
        if (round > 0) {
          store.push(a);
          base.push(b);
        }
      }
      figures[layout] = { store: median(store), raw: median(base) };
    }
    return figures;
  },
};

declare global {
  interface Window {
    __favoritesBench?: typeof api;
  }
}

// Published before the state text changes, so whoever waits for "ready" can call `run` at once.
window.__favoritesBench = api;
document.getElementById('state')!.textContent = 'ready';

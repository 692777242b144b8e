// The sentence batch inserter writing 10 000 sentences (one transaction, 50 rows to a statement,
// with the preservation read of stored media) against the fastest raw form of the same rows. Two
// cases: a fresh table (the full load of a sub-category) and rows already stored (the incremental
// sync, which replaces them). In Node (better-sqlite3, the baseline a prepared-statement
// transaction on the same connection) and in Chromium (SQLite WebAssembly on opfs-sahpool in the
// web platform's worker; the baselines in a worker of its own with the same build and storage:
// the inserter's own statement texts run raw in one transaction, and a prepared statement with
// bound values in one transaction; the faster of the two is the baseline). In Chromium it also
// compares opening a fresh database (schema and migrations) with the same statements run raw in
// one transaction, each side in a fresh profile.

import { performance } from 'node:perf_hooks';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { SentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { getDB, resetDatabaseState } from '@/db/sqlite';
import { serveDbPage } from '../e2e/db-page/serve';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import { benchSentences, boundValues, median, PREPARED_INSERT } from './support/sentences';

const COUNT = 10_000;
const ROUNDS = 5;

type Case = 'fresh' | 'stored';

async function withDatabase<T>(run: (p: ReturnType<typeof nodePlatform>) => Promise<T>): Promise<T> {
  const p = nodePlatform();
  installPlatform(p);
  resetDatabaseState();
  try {
    await getDB(); // open, schema and migrations: not part of the figure
    return await run(p);
  } finally {
    await p.dispose();
  }
}

async function inserterRound(kind: Case): Promise<number> {
  return withDatabase(async () => {
    const inserter = new SentenceBatchInserter();
    if (kind === 'stored') await inserter.batchInsert(benchSentences(COUNT), { chunkSize: 50 });
    const rows = benchSentences(COUNT);
    const start = performance.now();
    const written = await inserter.batchInsert(rows, { chunkSize: 50, skipExisting: kind === 'fresh' });
    const ms = performance.now() - start;
    if (written !== COUNT) throw new Error(`wrote ${written} of ${COUNT}`);
    return ms;
  });
}

async function preparedRound(kind: Case): Promise<number> {
  return withDatabase(async (p) => {
    const raw = p.control.sqlite.raw('Vantrel');
    if (!raw) throw new Error('no open connection');
    const insert = raw.prepare(PREPARED_INSERT);
    const writeAll = raw.transaction((rows: Record<string, unknown>[]) => {
      for (const row of rows) insert.run(boundValues(row));
    });
    if (kind === 'stored') writeAll(benchSentences(COUNT));
    const rows = benchSentences(COUNT);
    const start = performance.now();
    writeAll(rows);
    return performance.now() - start;
  });
}

async function measure(kind: Case): Promise<void> {
  const inserter: number[] = [];
  const prepared: number[] = [];
  await inserterRound(kind); // warm-up
  await preparedRound(kind);
  for (let i = 0; i < ROUNDS; i++) {
    inserter.push(await inserterRound(kind));
    prepared.push(await preparedRound(kind));
  }
  const a = median(inserter);
  const b = median(prepared);
  console.log(
    `sentenceBatchInserter.batchInsert ${COUNT} sentences, ${LABELS[kind]}, node: ${(a / b).toFixed(2)}× ` +
      `(inserter ${a.toFixed(1)} ms, prepared-statement transaction ${b.toFixed(1)} ms; median of ${ROUNDS}; target ≤ 2×)`,
  );
}

const LABELS: Record<Case, string> = { fresh: 'fresh table', stored: 'replacing stored rows' };

interface BrowserPage {
  openFresh(): Promise<{ startMs: number; openMs: number }>;
  openRaw(): Promise<{ openMs: number }>;
  reopen(): Promise<{ openMs: number }>;
  bench(
    count: number,
    rounds: number,
  ): Promise<Record<Case, { inserter: number; texts: number; prepared: number }>>;
}

async function measureChromium(): Promise<void> {
  if (!hasBrowser) {
    console.log(
      'sentenceBatchInserter.batchInsert, chromium: SKIPPED (no Chromium on PATH or in CHROMIUM_PATH)',
    );
    return;
  }
  const served = await serveDbPage();
  const browser = await launchBrowser();
  try {
    const run = async <T>(fn: (api: BrowserPage) => Promise<T>): Promise<T> => {
      // a fresh profile each time: an empty private file system
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(served.url);
        await page.waitForFunction(() => '__dbPage' in window, undefined, { timeout: 30_000 });
        return (await page.evaluate(`(${fn.toString()})(window.__dbPage)`)) as T;
      } finally {
        await context.close();
      }
    };

    const opens: number[] = [];
    const raws: number[] = [];
    const starts: number[] = [];
    const reopens: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await run(async (api) => ({ fresh: await api.openFresh(), again: await api.reopen() }));
      starts.push(r.fresh.startMs);
      opens.push(r.fresh.openMs);
      reopens.push(r.again.openMs);
      raws.push((await run((api) => api.openRaw())).openMs);
    }
    const open = median(opens);
    const raw = median(raws);
    console.log(
      `open a fresh database (schema and migrations), chromium: ${(open / raw).toFixed(2)}× ` +
        `(getDB ${open.toFixed(1)} ms, the same statements raw in one transaction ${raw.toFixed(1)} ms, ` +
        `each in a fresh profile; worker start before getDB ${median(starts).toFixed(1)} ms; ` +
        `opening the up-to-date file again ${median(reopens).toFixed(1)} ms; median of ${ROUNDS})`,
    );

    // The function runs in the page: the count is written out (COUNT).
    const figures = await run((api) => api.bench(10_000, 3));
    for (const kind of ['fresh', 'stored'] as const) {
      const { inserter, texts, prepared } = figures[kind];
      const fastest = Math.min(texts, prepared);
      const which = texts <= prepared ? 'its statement texts raw' : 'a prepared statement';
      console.log(
        `sentenceBatchInserter.batchInsert ${COUNT} sentences, ${LABELS[kind]}, chromium: ${(inserter / fastest).toFixed(2)}× ` +
          `(inserter ${inserter.toFixed(1)} ms against the fastest raw form, ${which}; ` +
          `statement texts raw in one transaction ${texts.toFixed(1)} ms, prepared-statement transaction ${prepared.toFixed(1)} ms; ` +
          `median of 3; target ≤ 3×)`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await measure('fresh');
await measure('stored');
await measureChromium();

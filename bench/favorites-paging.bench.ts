// FavoritesDB reading a keyset page of 100 from the middle of a 10 000-link folder, and from the
// middle of the all-folders view over 10 000 links, signed in (the play statistics joined),
// against the same SELECT statements run raw on the same engine: in Node on the same connection
// (better-sqlite3), in Chromium in a worker of its own with the same WebAssembly build and storage.

import { performance } from 'node:perf_hooks';
import { FavoritesDB } from '@/db/favorites';
import { parseSentenceRow } from '@/db/sentenceRows';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { serveDbPage } from '../e2e/db-page/serve';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import {
  LABELS,
  LEARNER,
  linkStatements,
  PAGE_QUERIES,
  statsStatement,
  type Layout,
} from './support/favorites';
import { openBenchDatabase } from './support/database';
import { median, seedSentences } from './support/sentences';

/**
 * Chromium runs a quarter of this, 50 calls a round. Keep it divisible by 4: a limit of 50.5 would
 * run 51 calls but divide the time by 50.5.
 */
const CALLS = 200;
const ROUNDS = 7;
const TARGET = 'target ≤ 1.5×';

/**
 * Takes milliseconds per page and prints microseconds: store 0.45 and raw 0.3 give 1.50×, 450 µs
 * and 300 µs. `parsed` is optional because only the Node run measures it; without it that part of
 * the line is left out.
 */
function report(
  layout: Layout,
  engine: string,
  store: number,
  raw: number,
  rounds: number,
  parsed?: number,
): void {
  const withParse =
    parsed === undefined
      ? ''
      : `; ${(store / parsed).toFixed(2)}× against the raw SELECTs with the JSON columns parsed, ${(parsed * 1000).toFixed(0)} µs`;
  console.log(
    `FavoritesDB.getSentencesPage, ${LABELS[layout]}, ${engine}: ${(store / raw).toFixed(2)}× ` +
      `(store ${(store * 1000).toFixed(0)} µs, same SELECTs raw ${(raw * 1000).toFixed(0)} µs per page${withParse}; median of ${rounds}; ${TARGET})`,
  );
}

async function measureNode(): Promise<void> {
  const { platform: p, raw } = await openBenchDatabase();
  try {
    seedSentences(raw, 10_000);
    raw.exec(statsStatement());
    StorageManager.setSecure(StorageKeys.USER_TOKEN, {
      token: 'a'.repeat(64),
      issuedAt: Date.now(),
      expiresIn: 7_200_000,
    });
    StorageManager.setSecure(StorageKeys.USER_INFO, { id: LEARNER, nickname: 'Lina' });

    for (const layout of ['folder', 'allFolders'] as const) {
      // Joined with semicolons because `exec` takes a single string, which may hold several
      // statements.
      raw.exec(linkStatements(layout).join(';'));
      const query = PAGE_QUERIES[layout];
      // the statements the store runs for this page, captured from the service's record
      const from = p.control.sqlite.calls.length;
      // The length of the call record was noted just before this read, so slicing from there
      // yields this page's calls and none from seeding or an earlier layout.
      const page = await FavoritesDB.getSentencesPage(query);
      if (page.list.length !== query.limit) throw new Error(`read ${page.list.length} of ${query.limit}`);
      const selects = p.control.sqlite.calls
        .slice(from)
        .filter((c) => c.operation === 'selectSql')
        .map((c) => (c.params as { sql: string }).sql);

      const store: number[] = [];
      const base: number[] = [];
      const parsed: number[] = [];
      // Starts at 0 and includes `ROUNDS`, so eight rounds run; the first only warms up and is not
      // kept.
      for (let round = 0; round <= ROUNDS; round++) {
        let t0 = performance.now();
        for (let i = 0; i < CALLS; i++) await FavoritesDB.getSentencesPage(query);
        const a = (performance.now() - t0) / CALLS;
        t0 = performance.now();
        // The statement is prepared anew on each pass, so the raw figure includes compiling the
        // SQL as well as fetching the rows.
        for (let i = 0; i < CALLS; i++) for (const sql of selects) raw.prepare(sql).all();
        const b = (performance.now() - t0) / CALLS;
        // the part of the store's work that the raw SELECTs leave out: the JSON columns
        t0 = performance.now();
        // Runs the same SELECTs again in full, now with `parseSentenceRow` on each row. The gap
        // between this figure and the previous one is the cost of parsing.
        for (let i = 0; i < CALLS; i++)
          for (const sql of selects)
            (raw.prepare(sql).all() as Record<string, unknown>[]).map(parseSentenceRow);
        const c = (performance.now() - t0) / CALLS;
        if (round > 0) {
          store.push(a);
          base.push(b);
          parsed.push(c);
        }
      }
      report(layout, 'node', median(store), median(base), ROUNDS, median(parsed));
    }
  } finally {
    await p.dispose();
  }
}

/**
 * Describes the object the served page puts on `window.__dbPage`. It is a type only, so nothing
 * checks at run time that the page matches it.
 */
interface DbPage {
  openFresh(): Promise<unknown>;
  favoritesBench(calls: number, rounds: number): Promise<Record<Layout, { store: number; raw: number }>>;
}

async function measureChromium(): Promise<void> {
  // A machine without a browser still gets the Node figures; this half prints that it was skipped
  // and does not fail the run.
  if (!hasBrowser) {
    console.log('FavoritesDB.getSentencesPage, chromium: SKIPPED (no Chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const served = await serveDbPage();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(served.url);
    // Loading the page does not guarantee that its script has published the object yet, so this
    // waits up to 30 seconds for it.
    await page.waitForFunction(() => '__dbPage' in window, undefined, { timeout: 30_000 });
    // Sent to the page as source text through `toString()`, so it must not refer to anything
    // outside its own parameters: a constant of this module would be undefined there. The fresh
    // database is opened before the benchmark starts.
    const run = (api: DbPage, calls: number, rounds: number) =>
      api.openFresh().then(() => api.favoritesBench(calls, rounds));
    // The numbers are written into the evaluated text, here 50 calls and 7 rounds. The returned
    // promise is awaited in the page, and its result comes back as plain data.
    const figures = (await page.evaluate(
      `(${run.toString()})(window.__dbPage, ${CALLS / 4}, ${ROUNDS})`,
    )) as Record<Layout, { store: number; raw: number }>;
    for (const layout of ['folder', 'allFolders'] as const)
      report(layout, 'chromium', figures[layout].store, figures[layout].raw, ROUNDS);
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

// Run one after the other, so that the two engines do not compete for the machine while being
// timed.
await measureNode();
await measureChromium();

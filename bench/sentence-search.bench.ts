// The local sentence search over 10 000 sentences: SearchService answering a keyword it has not
// cached (its own handle, the row mapping and the pinyin parse included) against the same LIKE
// statement run raw on the same connection (better-sqlite3), for a keyword that fills the limit of
// 200, one that finds a single sentence and one that finds none (every row scanned).

import { performance } from 'node:perf_hooks';
import { localSearchSql, SEARCH_DEFAULTS, SearchService } from '@/db/sentenceSearch';
import { openBenchDatabase } from './support/database';
import { median, seedSentences } from './support/sentences';

const SENTENCES = 10_000;
const CALLS = 100;
const ROUNDS = 7;

const CASES = [
  { label: '200 of 10 000 found', keyword: '车站', hits: SEARCH_DEFAULTS.localLimit },
  { label: '1 found', keyword: 'station number 9876?', hits: 1 },
  { label: 'none found', keyword: 'no such words', hits: 0 },
] as const;

const { platform: p, raw } = await openBenchDatabase();
try {
  seedSentences(raw, SENTENCES);

  for (const c of CASES) {
    const sql = localSearchSql(c.keyword, SEARCH_DEFAULTS.localLimit);
    // a fresh instance per call: nothing comes from the memory cache
    const viaService = () =>
      c.hits > 0 ? new SearchService().search(c.keyword) : new SearchService()._searchLocal(c.keyword);
    const found = await viaService();
    if (found.length !== c.hits) throw new Error(`${c.label}: found ${found.length}`);
    if ((raw.prepare(sql).all() as unknown[]).length !== c.hits) throw new Error(`${c.label}: raw differs`);

    const service: number[] = [];
    const base: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      let t0 = performance.now();
      for (let i = 0; i < CALLS; i++) await viaService();
      const a = (performance.now() - t0) / CALLS;
      t0 = performance.now();
      for (let i = 0; i < CALLS; i++) raw.prepare(sql).all();
      const b = (performance.now() - t0) / CALLS;
      if (round > 0) {
        service.push(a);
        base.push(b);
      }
    }
    const s = median(service);
    const r = median(base);
    console.log(
      `SearchService local search, ${c.label}: ${(s / r).toFixed(2)}× ` +
        `(service ${(s * 1000).toFixed(0)} µs, same LIKE raw ${(r * 1000).toFixed(0)} µs per search; median of ${ROUNDS})`,
    );
  }
} finally {
  await p.dispose();
}

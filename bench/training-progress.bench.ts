// The training-progress page's local figures over 10 000 cached sentences (20 categories of 5
// sub-categories, the learner's plays on every third sentence and another learner's beside them):
// `aggregateLocalFigures` — the two category reads, the grouped query and the records built from
// them — against its grouped query run raw on the same connection (better-sqlite3), and against
// all three statements run raw.

import { performance } from 'node:perf_hooks';
import {
  aggregateLocalFigures,
  aggregateQuery,
  CATEGORY_QUERY,
  SUB_CATEGORY_QUERY,
} from '@/pages/training-progress/localProgress';
import { openBenchDatabase } from './support/database';
import { benchSentences, boundValues, median, PREPARED_INSERT } from './support/sentences';

/**
 * Fills a fresh database with categories, sub-categories, sentences and play statistics, then
 * times the page's aggregation against raw SQL on that same data. Seeding has to finish before the
 * first aggregation, whose sentence count is checked before anything is timed. Each round then
 * takes three averages in turn, and the medians of those averages become the printed ratios.
 */
const SENTENCES = 10_000;
const CATEGORIES = 20;
const SUBS_PER_CATEGORY = 5;
const LEARNER = 10001;
const CALLS = 50;
const ROUNDS = 7;

async function main(): Promise<void> {
  const { platform: p, raw } = await openBenchDatabase();
  try {
    const subCount = CATEGORIES * SUBS_PER_CATEGORY;
    // One transaction holds the whole seed, so the thousands of inserts share a single commit and
    // the timed reads start from complete data.
    raw.transaction(() => {
      const now = '2025-03-01 08:00:00';
      for (let c = 1; c <= CATEGORIES; c++) {
        raw
          .prepare(
            'INSERT INTO first_category (id, category_id, name_cn, name_en, image, updated_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(c, c, `分类${c}`, `Category ${c}`, '', now);
        for (let s = 0; s < SUBS_PER_CATEGORY; s++)
          raw
            .prepare(
              'INSERT INTO sub_category (id, category_id, name_cn, name_en, updated_time) VALUES (?, ?, ?, ?, ?)',
            )
            .run(c * 100 + s, c, `子类${c}-${s}`, `Sub ${c}-${s}`, now);
      }
      const insert = raw.prepare(PREPARED_INSERT);
      for (const [i, row] of benchSentences(SENTENCES).entries()) {
        // Overrides the sub-category that benchSentences chose, so that sentences fall in
        // consecutive blocks of 100 under the ids inserted above. Index 1234 gives sub 12, hence
        // category 3 and id 302.
        const sub = Math.floor(i / (SENTENCES / subCount));
        insert.run(
          boundValues({
            ...row,
            subcategory_id: (Math.floor(sub / SUBS_PER_CATEGORY) + 1) * 100 + (sub % SUBS_PER_CATEGORY),
          }),
        );
      }
      const stats = raw.prepare(
        'INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, last_played, first_play_time) VALUES (?, ?, ?, ?, ?)',
      );
      for (let id = 1; id <= SENTENCES; id++) {
        // The learner's counts run from 0 to 413: sentence 3 gets 21 plays, while sentence 60 gets
        // a row with 0. Multiples of 21 go to the learner because this test comes first.
        if (id % 3 === 0) stats.run(id, LEARNER, (id * 7) % 420, now, now);
        else if (id % 7 === 0) stats.run(id, 10002, 500, now, now);
      }
    })();

    const figures = await aggregateLocalFigures(LEARNER, 0);
    // Missing figures fail here too, since undefined differs from the expected count. Without this
    // stop, a partial aggregation would be timed as if it were complete.
    if (figures?.overview.sentenceCount !== SENTENCES)
      throw new Error('the figures do not cover the library');
    // The SQL text is built once, outside the timed loops, so the raw figures cover preparing and
    // running it but not composing it.
    const grouped = aggregateQuery(LEARNER);

    const page: number[] = [];
    const query: number[] = [];
    const all: number[] = [];
    // Runs eight rounds and drops round 0 as a warm-up, which leaves seven samples per series.
    // Taking all three measurements within a round spreads any drift of the machine over them.
    for (let round = 0; round <= ROUNDS; round++) {
      let t0 = performance.now();
      for (let i = 0; i < CALLS; i++) await aggregateLocalFigures(LEARNER, 0);
      const a = (performance.now() - t0) / CALLS;
      t0 = performance.now();
      for (let i = 0; i < CALLS; i++) raw.prepare(grouped).all();
      const b = (performance.now() - t0) / CALLS;
      t0 = performance.now();
      for (let i = 0; i < CALLS; i++)
        for (const sql of [CATEGORY_QUERY, SUB_CATEGORY_QUERY, grouped]) raw.prepare(sql).all();
      const c = (performance.now() - t0) / CALLS;
      if (round > 0) {
        page.push(a);
        query.push(b);
        all.push(c);
      }
    }
    const [a, b, c] = [median(page), median(query), median(all)];
    console.log(
      `aggregateLocalProgress over ${SENTENCES} sentences, node: ${(a / b).toFixed(2)}× the grouped query raw ` +
        `(${a.toFixed(2)} ms against ${b.toFixed(2)} ms; ${(a / c).toFixed(2)}× the three statements raw, ${c.toFixed(2)} ms; ` +
        `median of ${ROUNDS} rounds of ${CALLS})`,
    );
  } finally {
    await p.dispose();
  }
}

await main();

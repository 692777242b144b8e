// The browser side of the favourites benchmark: FavoritesDB reading pages on the web platform
// against the same SELECT statements in the baseline worker, which holds the same rows. The
// statements are recorded from the platform's SQLite service while the store reads one page.

import type { Platform } from '@/platform';
import { FavoritesDB } from '@/db/favorites';
import { MIGRATIONS } from '@/db/migrations';
import { CREATE_TABLE_SQLS } from '@/db/schema';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { executeDB, getDB } from '@/db/sqlite';
import { StorageKeys, StorageManager } from '@/utils/storage';
import {
  LEARNER,
  linkStatements,
  PAGE_QUERIES,
  SENTENCE_COUNT,
  statsStatement,
  type Layout,
} from '../../bench/support/favorites';
import { benchSentences, boundValues, median, PREPARED_INSERT } from '../../bench/support/sentences';
import { recordSelects } from '../support/record-selects';

type CallBaseline = (message: Record<string, unknown>) => Promise<unknown>;

async function prepare(callBaseline: CallBaseline): Promise<void> {
  await getDB();
  await sentenceBatchInserter.batchInsert(benchSentences(SENTENCE_COUNT), {
    chunkSize: 50,
    skipExisting: false,
  });
  await executeDB(statsStatement());
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: 'a'.repeat(64),
    issuedAt: Date.now(),
    expiresIn: 7_200_000,
  });
  StorageManager.setSecure(StorageKeys.USER_INFO, { id: LEARNER, nickname: 'Lina' });
  await callBaseline({
    op: 'setup',
    schema: [...CREATE_TABLE_SQLS, ...MIGRATIONS.map((m) => m.sql)],
    insert: PREPARED_INSERT,
  });
  await callBaseline({ op: 'write', rows: benchSentences(SENTENCE_COUNT).map(boundValues) });
  await callBaseline({ op: 'exec', statements: [statsStatement()] });
}

/** Per-page milliseconds of the store and of the raw statements, median of `rounds` rounds of
 * `calls` pages each (after one warm-up round). */
export async function favoritesBench(
  platform: Platform,
  callBaseline: CallBaseline,
  calls: number,
  rounds: number,
): Promise<Record<Layout, { store: number; raw: number }>> {
  await prepare(callBaseline);
  const figures = {} as Record<Layout, { store: number; raw: number }>;
  for (const layout of ['folder', 'allFolders'] as const) {
    const statements = linkStatements(layout);
    for (const sql of statements) await executeDB(sql);
    await callBaseline({ op: 'exec', statements });
    const query = PAGE_QUERIES[layout];
    const selects = await recordSelects(platform, async () => {
      const page = await FavoritesDB.getSentencesPage(query);
      if (page.list.length !== query.limit) throw new Error(`read ${page.list.length} of ${query.limit}`);
    });
    const store: number[] = [];
    const base: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      let t0 = performance.now();
      for (let i = 0; i < calls; i++) await FavoritesDB.getSentencesPage(query);
      const a = (performance.now() - t0) / calls;
      t0 = performance.now();
      for (let i = 0; i < calls; i++) for (const sql of selects) await callBaseline({ op: 'select', sql });
      const b = (performance.now() - t0) / calls;
      if (round > 0) {
        store.push(a);
        base.push(b);
      }
    }
    figures[layout] = { store: median(store), raw: median(base) };
  }
  return figures;
}

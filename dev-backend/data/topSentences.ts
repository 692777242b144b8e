// The leaderboard of most completed sentences: for each live sentence, the learners who played it
// on this server plus the sample community (sample/top-sentences.ts), best first.

import { communityCompletions } from '../sample/top-sentences';
import type { Db } from './db';
import { createLearnerStateTables } from './learner-state';

/** Most entries the leaderboard answers. */
export const TOP_SENTENCES_LIMIT = 50;

/** [sentence id, learners who completed it], best first; ties by the smaller id. */
export function topSentences(db: Db, limit = TOP_SENTENCES_LIMIT): Array<[number, number]> {
  createLearnerStateTables(db);
  const counts = new Map<number, number>(
    Object.entries(communityCompletions).map(([id, n]) => [Number(id), n]),
  );
  const live = db
    .prepare(
      `SELECT sentence_id AS id, COUNT(*) AS n FROM sentence_play_stats
       WHERE listen_count + speak_count > 0 GROUP BY sentence_id`,
    )
    .all() as Array<{ id: number; n: number }>;
  for (const { id, n } of live) counts.set(id, (counts.get(id) ?? 0) + n);
  const known = new Set(
    (
      db
        .prepare(
          'SELECT id FROM sentences WHERE deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify([...counts.keys()])) as Array<{ id: number }>
    ).map((r) => r.id),
  );
  return [...counts]
    .filter(([id]) => known.has(id))
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, limit);
}

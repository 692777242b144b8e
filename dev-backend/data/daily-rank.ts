// Today's leaderboard of counted plays: a learner's plays on the local day of the asking device,
// their place among everyone who played that day, and the plays of the place just above.

import type { Db } from './db';
import { ensureTrainingSchema, localDay } from './training';

export interface MyRank {
  rank: number | null;
  score: number;
  total: number;
  prevScore: number | null;
}

export function dailyRank(db: Db, userId: number, offset: number, now = Date.now()): MyRank {
  ensureTrainingSchema(db);
  const rows = db
    .prepare(
      `SELECT user_id, COUNT(*) AS plays FROM training_progress_events WHERE local_day = ?
        GROUP BY user_id ORDER BY plays DESC`,
    )
    .all(localDay(now, offset)) as Array<{ user_id: number; plays: number }>;
  const mine = rows.find((r) => r.user_id === userId);
  if (!mine) return { rank: null, score: 0, total: rows.length, prevScore: null };
  const above = rows.filter((r) => r.plays > mine.plays);
  return {
    rank: above.length + 1,
    score: mine.plays,
    total: rows.length,
    prevScore: above.length ? above[above.length - 1].plays : null,
  };
}

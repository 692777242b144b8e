// Each learner's play count per sentence as the app last uploaded it. An upload never lowers a
// count: a device whose table lost plays cannot take them from the learner's total.

import { schemaOnce, type Db } from './db';

const PLAY_STATS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sentence_play_stats (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  plays INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sentence_id)
);
`;

export const ensurePlayStatsSchema = schemaOnce(PLAY_STATS_SCHEMA);

/** Sentence id → plays. */
export type PlayCounts = Record<string, number>;

export interface PlaySummary {
  over100: number;
  over200: number;
  over300: number;
  totalSentences: number;
}

export function playCountsOf(db: Db, userId: number): PlayCounts {
  ensurePlayStatsSchema(db);
  const rows = db
    .prepare('SELECT sentence_id, plays FROM sentence_play_stats WHERE user_id = ? ORDER BY sentence_id')
    .all(userId) as Array<{ sentence_id: number; plays: number }>;
  const out: PlayCounts = {};
  for (const r of rows) out[String(r.sentence_id)] = r.plays;
  return out;
}

/** Raises the learner's counts to the given ones (a lower count leaves the stored one). */
export function mergePlayCounts(db: Db, userId: number, counts: PlayCounts, now = Date.now()): number {
  ensurePlayStatsSchema(db);
  const upsert = db.prepare(
    `INSERT INTO sentence_play_stats (user_id, sentence_id, plays, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, sentence_id) DO UPDATE SET plays = MAX(plays, excluded.plays), updated_at = excluded.updated_at`,
  );
  return db.transaction(() => {
    let n = 0;
    for (const [id, plays] of Object.entries(counts)) n += upsert.run(userId, Number(id), plays, now).changes;
    return n;
  })();
}

/** Replaces the learner's counts (test set-up: what another device uploaded). */
export function replacePlayCounts(db: Db, userId: number, counts: PlayCounts): void {
  ensurePlayStatsSchema(db);
  db.transaction(() => {
    db.prepare('DELETE FROM sentence_play_stats WHERE user_id = ?').run(userId);
    mergePlayCounts(db, userId, counts);
  })();
}

export function playSummary(counts: PlayCounts): PlaySummary {
  const plays = Object.values(counts);
  return {
    over100: plays.filter((n) => n >= 100).length,
    over200: plays.filter((n) => n >= 200).length,
    over300: plays.filter((n) => n >= 300).length,
    totalSentences: plays.length,
  };
}

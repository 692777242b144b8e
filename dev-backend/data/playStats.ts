// Each learner's plays per sentence (listen and speak counts and the last play's time), in the
// learner-state table the sample learners are seeded into. The app uploads totals; an upload
// never lowers a count: a device whose table lost plays cannot take them from the learner.

import { schemaOnce, type Db } from './db';

// The same table as the learner state of the sample accounts (favourites and plays on the server).
const PLAY_STATS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sentence_play_stats (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  listen_count INTEGER NOT NULL DEFAULT 0,
  speak_count INTEGER NOT NULL DEFAULT 0,
  last_played TEXT,
  PRIMARY KEY (user_id, sentence_id)
);
`;

export const ensurePlayStatsSchema = schemaOnce(PLAY_STATS_SCHEMA);

/** Sentence id → total plays. */
export type PlayCounts = Record<string, number>;
/** Sentence id → listen and speak plays and the last play's time, as the app downloads them. */
export type PlayEntries = Record<string, { l: number; s: number; t: string }>;

export interface PlaySummary {
  over100: number;
  over200: number;
  over300: number;
  totalSentences: number;
}

function nowText(now: number): string {
  return new Date(now).toISOString().replace('T', ' ').slice(0, 19);
}

export function playEntriesOf(db: Db, userId: number): PlayEntries {
  ensurePlayStatsSchema(db);
  const rows = db
    .prepare(
      `SELECT sentence_id, listen_count, speak_count, last_played FROM sentence_play_stats
        WHERE user_id = ? ORDER BY sentence_id`,
    )
    .all(userId) as Array<{
    sentence_id: number;
    listen_count: number;
    speak_count: number;
    last_played: string | null;
  }>;
  const out: PlayEntries = {};
  for (const r of rows)
    out[String(r.sentence_id)] = { l: r.listen_count, s: r.speak_count, t: r.last_played ?? '' };
  return out;
}

export function playCountsOf(db: Db, userId: number): PlayCounts {
  const out: PlayCounts = {};
  for (const [id, e] of Object.entries(playEntriesOf(db, userId))) out[id] = e.l + e.s;
  return out;
}

/** Raises each sentence's total to the uploaded one (the listen count takes the difference); a
 * lower total leaves the stored counts. Answers how many rows changed. */
export function mergePlayCounts(db: Db, userId: number, counts: PlayCounts, now = Date.now()): number {
  ensurePlayStatsSchema(db);
  const upsert = db.prepare(
    `INSERT INTO sentence_play_stats (user_id, sentence_id, listen_count, speak_count, last_played)
     VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(user_id, sentence_id) DO UPDATE SET
       last_played = CASE WHEN excluded.listen_count > listen_count + speak_count THEN excluded.last_played ELSE last_played END,
       listen_count = CASE WHEN excluded.listen_count > listen_count + speak_count
                           THEN excluded.listen_count - speak_count ELSE listen_count END
     WHERE excluded.listen_count > listen_count + speak_count`,
  );
  const time = nowText(now);
  return db.transaction(() => {
    let n = 0;
    for (const [id, plays] of Object.entries(counts))
      n += upsert.run(userId, Number(id), plays, time).changes;
    return n;
  })();
}

/** Replaces the learner's counts with listen plays of these totals (test set-up: what another
 * device uploaded). */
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

// Each learner's plays per sentence (listen and speak counts and the last play's time), in the
// learner-state table the sample learners are seeded into. The app uploads totals; an upload
// never lowers a count: a device whose table lost plays cannot take them from the learner.

import type { Db } from './db';
import { createLearnerStateTables, playStatsMap } from './learner-state';

export const ensurePlayStatsSchema = createLearnerStateTables;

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
  return playStatsMap(db, userId);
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

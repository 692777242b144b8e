// Each learner's training data on the back end: the progress events the app uploads (kept once
// per event id, with the learner's local day they fell on) and the learner's own training pool.

import { schemaOnce, type Db } from './db';

const TRAINING_SCHEMA = `
CREATE TABLE IF NOT EXISTS training_progress_events (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event_id TEXT NOT NULL,
  sentence_id INTEGER NOT NULL,
  action_type TEXT NOT NULL,
  played_at INTEGER NOT NULL,
  tz_offset INTEGER NOT NULL,
  local_day TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, event_id)
);
CREATE INDEX IF NOT EXISTS idx_training_progress_day ON training_progress_events(user_id, local_day);
CREATE TABLE IF NOT EXISTS training_pools (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  pool_ids TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

export const ensureTrainingSchema = schemaOnce(TRAINING_SCHEMA);

export interface ProgressItem {
  eventId: string;
  sentenceId: number;
  actionType: string;
  timestamp: number;
  clientTimezoneOffset: number;
}

/** The calendar day of a time for a device whose offset is `offset` minutes (UTC minus local). */
export function localDay(time: number, offset: number): string {
  return new Date(time - offset * 60000).toISOString().slice(0, 10);
}

/**
 * Stores the events not yet stored (an event id already received is ignored) and answers how many
 * were new and the learner's plays on today's date in the time zone of the last event.
 */
export function recordProgress(
  db: Db,
  userId: number,
  items: readonly ProgressItem[],
  now = Date.now(),
): { accepted: number; todayCount: number } {
  ensureTrainingSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO training_progress_events
       (user_id, event_id, sentence_id, action_type, played_at, tz_offset, local_day, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const accepted = db.transaction(() => {
    let n = 0;
    for (const item of items) {
      const day = localDay(item.timestamp, item.clientTimezoneOffset);
      n += insert.run(
        userId,
        item.eventId,
        item.sentenceId,
        item.actionType,
        item.timestamp,
        item.clientTimezoneOffset,
        day,
        now,
      ).changes;
    }
    return n;
  })();
  const offset = items.length ? items[items.length - 1].clientTimezoneOffset : 0;
  return { accepted, todayCount: playsOnDay(db, userId, localDay(now, offset)) };
}

export function playsOnDay(db: Db, userId: number, day: string): number {
  ensureTrainingSchema(db);
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM training_progress_events WHERE user_id = ? AND local_day = ?')
    .get(userId, day) as { n: number };
  return row.n;
}

export function progressEventsOf(db: Db, userId: number): ProgressItem[] {
  ensureTrainingSchema(db);
  return (
    db
      .prepare(
        `SELECT event_id, sentence_id, action_type, played_at, tz_offset FROM training_progress_events
          WHERE user_id = ? ORDER BY played_at, event_id`,
      )
      .all(userId) as Array<{
      event_id: string;
      sentence_id: number;
      action_type: string;
      played_at: number;
      tz_offset: number;
    }>
  ).map((r) => ({
    eventId: r.event_id,
    sentenceId: r.sentence_id,
    actionType: r.action_type,
    timestamp: r.played_at,
    clientTimezoneOffset: r.tz_offset,
  }));
}

/** The learner's pool, in the order the app sent it; empty when none was ever sent. */
export function poolOf(db: Db, userId: number): number[] {
  ensureTrainingSchema(db);
  const row = db.prepare('SELECT pool_ids FROM training_pools WHERE user_id = ?').get(userId) as
    { pool_ids: string } | undefined;
  return row ? (JSON.parse(row.pool_ids) as number[]) : [];
}

/** Replaces the learner's pool. */
export function storePool(db: Db, userId: number, ids: readonly number[], now = Date.now()): void {
  ensureTrainingSchema(db);
  db.prepare('INSERT OR REPLACE INTO training_pools (user_id, pool_ids, updated_at) VALUES (?, ?, ?)').run(
    userId,
    JSON.stringify(ids),
    now,
  );
}

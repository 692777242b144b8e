// Each learner's training checkpoint on the back end: the position in the slice the training room
// last reported and the ids of that slice, replaced by every report and removed by a clear.

import { schemaOnce, type Db } from './db';

const CHECKPOINT_SCHEMA = `
CREATE TABLE IF NOT EXISTS training_checkpoints (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  current_index INTEGER NOT NULL,
  sentence_ids TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

const ensureCheckpointSchema = schemaOnce(CHECKPOINT_SCHEMA);

export interface Checkpoint {
  currentIndex: number;
  sentenceIds: number[];
  updatedAt: number;
}

export function storeCheckpoint(
  db: Db,
  userId: number,
  currentIndex: number,
  sentenceIds: readonly number[],
  now = Date.now(),
): void {
  ensureCheckpointSchema(db);
  db.prepare(
    'INSERT OR REPLACE INTO training_checkpoints (user_id, current_index, sentence_ids, updated_at) VALUES (?, ?, ?, ?)',
  ).run(userId, currentIndex, JSON.stringify(sentenceIds), now);
}

export function clearCheckpoint(db: Db, userId: number): void {
  ensureCheckpointSchema(db);
  db.prepare('DELETE FROM training_checkpoints WHERE user_id = ?').run(userId);
}

export function checkpointOf(db: Db, userId: number): Checkpoint | null {
  ensureCheckpointSchema(db);
  const row = db
    .prepare('SELECT current_index, sentence_ids, updated_at FROM training_checkpoints WHERE user_id = ?')
    .get(userId) as { current_index: number; sentence_ids: string; updated_at: number } | undefined;
  return row
    ? {
        currentIndex: row.current_index,
        sentenceIds: JSON.parse(row.sentence_ids) as number[],
        updatedAt: row.updated_at,
      }
    : null;
}

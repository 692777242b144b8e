// What learners tell the back end about sentences from the training room: the sentences each
// learner marked hard (once each, with the time of the first mark) and the corrections they sent.

import { schemaOnce, type Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS hard_sentences (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  marked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sentence_id)
);
CREATE TABLE IF NOT EXISTS sentence_corrections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const ensureSchema = schemaOnce(SCHEMA);

export interface Correction {
  sentenceId: number;
  content: string;
  createdAt: number;
}

/** Marks the sentence hard for the learner; a second mark keeps the first. */
export function markHard(db: Db, userId: number, sentenceId: number, now = Date.now()): void {
  ensureSchema(db);
  db.prepare('INSERT OR IGNORE INTO hard_sentences (user_id, sentence_id, marked_at) VALUES (?, ?, ?)').run(
    userId,
    sentenceId,
    now,
  );
}

export function hardSentencesOf(db: Db, userId: number): number[] {
  ensureSchema(db);
  const rows = db
    .prepare('SELECT sentence_id FROM hard_sentences WHERE user_id = ? ORDER BY marked_at, sentence_id')
    .all(userId) as { sentence_id: number }[];
  return rows.map((r) => r.sentence_id);
}

export function storeCorrection(
  db: Db,
  userId: number,
  sentenceId: number,
  content: string,
  now = Date.now(),
): number {
  ensureSchema(db);
  const r = db
    .prepare(
      'INSERT INTO sentence_corrections (user_id, sentence_id, content, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, sentenceId, content, now);
  return Number(r.lastInsertRowid);
}

export function correctionsOf(db: Db, userId: number): Correction[] {
  ensureSchema(db);
  const rows = db
    .prepare(
      'SELECT sentence_id, content, created_at FROM sentence_corrections WHERE user_id = ? ORDER BY id',
    )
    .all(userId) as { sentence_id: number; content: string; created_at: number }[];
  return rows.map((r) => ({ sentenceId: r.sentence_id, content: r.content, createdAt: r.created_at }));
}

// What the server keeps of a learner besides the account: favourites folders with the sentences
// in them, and per-sentence play counts. Seeded for the sample learners when their account is
// created; read here in the shapes the favourites and statistics endpoints answer.

import { sampleLearnerState } from '../sample/learner-state';
import { schemaOnce, type Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS favorite_folders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_time TEXT NOT NULL,
  UNIQUE (user_id, name)
);
-- One row per sentence in a folder; the back end keeps links it already has.
CREATE TABLE IF NOT EXISTS favorite_sentences (
  folder_id INTEGER NOT NULL REFERENCES favorite_folders(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  created_time TEXT NOT NULL,
  PRIMARY KEY (folder_id, sentence_id)
);
CREATE TABLE IF NOT EXISTS sentence_play_stats (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  listen_count INTEGER NOT NULL DEFAULT 0,
  speak_count INTEGER NOT NULL DEFAULT 0,
  last_played TEXT,
  PRIMARY KEY (user_id, sentence_id)
);
`;

export const createLearnerStateTables = schemaOnce(SCHEMA);

/** Writes the sample state of these (newly created) accounts. */
export function seedLearnerState(db: Db, userIds: readonly number[]): void {
  createLearnerStateTables(db);
  const folder = db.prepare(
    'INSERT INTO favorite_folders (user_id, name, sort, created_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO favorite_sentences (folder_id, sentence_id, created_time) VALUES (?, ?, ?)',
  );
  const folderId = db.prepare('SELECT id FROM favorite_folders WHERE user_id = ? AND name = ?');
  const play = db.prepare(
    `INSERT OR REPLACE INTO sentence_play_stats (user_id, sentence_id, listen_count, speak_count, last_played)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const userId of userIds) {
    const state = sampleLearnerState[userId];
    if (!state) continue;
    for (const f of state.folders) {
      folder.run(userId, f.name, f.sort, f.createdTime);
      const { id } = folderId.get(userId, f.name) as { id: number };
      for (const sentenceId of f.sentenceIds) link.run(id, sentenceId, f.createdTime);
    }
    for (const p of state.plays) play.run(userId, p.sentenceId, p.listen, p.speak, p.lastPlayed);
  }
}

export interface ServerFavoriteFolder {
  id: number;
  name: string;
  sort: number;
  created_time: string;
}

export function listFavoriteFolders(db: Db, userId: number): ServerFavoriteFolder[] {
  createLearnerStateTables(db);
  return db
    .prepare('SELECT id, name, sort, created_time FROM favorite_folders WHERE user_id = ? ORDER BY sort, id')
    .all(userId) as ServerFavoriteFolder[];
}

/** The sentences of a folder of this user, in the order they were added: `{id, updated_time}`. */
export function listFolderSentences(
  db: Db,
  userId: number,
  folderId: number,
): { id: number; updated_time: string }[] {
  createLearnerStateTables(db);
  return db
    .prepare(
      `SELECT fs.sentence_id AS id, COALESCE(s.updated_time, '') AS updated_time
         FROM favorite_sentences fs
         JOIN favorite_folders f ON f.id = fs.folder_id AND f.user_id = ?
         LEFT JOIN sentences s ON s.id = fs.sentence_id
        WHERE fs.folder_id = ?
        ORDER BY fs.created_time, fs.rowid`,
    )
    .all(userId, folderId) as { id: number; updated_time: string }[];
}

/** The learner's play counts as the statistics exchange carries them: id → {l, s, t}. */
export function playStatsMap(db: Db, userId: number): Record<string, { l: number; s: number; t: string }> {
  createLearnerStateTables(db);
  const rows = db
    .prepare(
      `SELECT sentence_id, listen_count, speak_count, last_played FROM sentence_play_stats
        WHERE user_id = ? ORDER BY sentence_id`,
    )
    .all(userId) as {
    sentence_id: number;
    listen_count: number;
    speak_count: number;
    last_played: string | null;
  }[];
  return Object.fromEntries(
    rows.map((r) => [String(r.sentence_id), { l: r.listen_count, s: r.speak_count, t: r.last_played ?? '' }]),
  );
}

// The writes of each learner's favourites on the back end (named folders and the sentences linked
// into them), on the learner-state tables the sample learners are seeded into. A link that already exists is
// kept as it is; a folder's links come back in the order they were made.

import type { Db } from './db';
import {
  createLearnerStateTables,
  listFavoriteFolders,
  listFolderSentences,
  type ServerFavoriteFolder,
} from './learner-state';

export const ensureFavoritesSchema = createLearnerStateTables;

export type FolderRecord = ServerFavoriteFolder;

export interface FolderLink {
  id: number;
  updated_time: string;
}

export type FolderWrite = { ok: true; id: number } | { ok: false; reason: 'duplicate' | 'not-found' };

function nowText(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

export function foldersOf(db: Db, userId: number): FolderRecord[] {
  return listFavoriteFolders(db, userId);
}

function ownsFolder(db: Db, userId: number, folderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM favorite_folders WHERE id = ? AND user_id = ?').get(folderId, userId);
}

function nameTaken(db: Db, userId: number, name: string, except = 0): boolean {
  return !!db
    .prepare('SELECT 1 FROM favorite_folders WHERE user_id = ? AND name = ? AND id != ?')
    .get(userId, name, except);
}

export function createFolder(db: Db, userId: number, name: string, sort?: number): FolderWrite {
  ensureFavoritesSchema(db);
  if (nameTaken(db, userId, name)) return { ok: false, reason: 'duplicate' };
  const next =
    sort ??
    (
      db
        .prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM favorite_folders WHERE user_id = ?')
        .get(userId) as {
        n: number;
      }
    ).n;
  const info = db
    .prepare('INSERT INTO favorite_folders (user_id, name, sort, created_time) VALUES (?, ?, ?, ?)')
    .run(userId, name, next, nowText());
  return { ok: true, id: Number(info.lastInsertRowid) };
}

export function renameFolder(db: Db, userId: number, folderId: number, name: string): FolderWrite {
  ensureFavoritesSchema(db);
  if (!ownsFolder(db, userId, folderId)) return { ok: false, reason: 'not-found' };
  if (nameTaken(db, userId, name, folderId)) return { ok: false, reason: 'duplicate' };
  db.prepare('UPDATE favorite_folders SET name = ? WHERE id = ?').run(name, folderId);
  return { ok: true, id: folderId };
}

export function deleteFolder(db: Db, userId: number, folderId: number): FolderWrite {
  ensureFavoritesSchema(db);
  if (!ownsFolder(db, userId, folderId)) return { ok: false, reason: 'not-found' };
  db.prepare('DELETE FROM favorite_folders WHERE id = ?').run(folderId);
  return { ok: true, id: folderId };
}

/** Links the sentences not yet in the folder, in the given order; answers how many, or null for
 * a folder that is not the learner's. */
export function addLinks(db: Db, userId: number, folderId: number, ids: readonly number[]): number | null {
  ensureFavoritesSchema(db);
  if (!ownsFolder(db, userId, folderId)) return null;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO favorite_sentences (folder_id, sentence_id, created_time) VALUES (?, ?, ?)',
  );
  const time = nowText();
  return db.transaction(() => ids.reduce((n, id) => n + insert.run(folderId, id, time).changes, 0))();
}

export function removeLinks(db: Db, userId: number, folderId: number, ids: readonly number[]): number | null {
  ensureFavoritesSchema(db);
  if (!ownsFolder(db, userId, folderId)) return null;
  const remove = db.prepare('DELETE FROM favorite_sentences WHERE folder_id = ? AND sentence_id = ?');
  return db.transaction(() => ids.reduce((n, id) => n + remove.run(folderId, id).changes, 0))();
}

/** The folder's sentences in link order with their library update time ('' when unknown), or
 * null for a folder that is not the learner's. */
export function linksOf(db: Db, userId: number, folderId: number): FolderLink[] | null {
  ensureFavoritesSchema(db);
  return ownsFolder(db, userId, folderId) ? listFolderSentences(db, userId, folderId) : null;
}

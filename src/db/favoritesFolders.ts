// The favourites folders: the default folder (made once, whoever asks first), the folder list with
// its counts and the guest's one folder, and the folder writes with their immediate server calls.
// Every write is a job of the serialised chain.

import { FavoritesApi } from '@/api/endpoints/favorites';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { getGuestPoolIds } from './favoritesGuestPool';
import {
  countOf,
  DEFAULT_FOLDER_NAME,
  FavoritesError,
  guardedRead,
  messageOf,
  refuseGuest,
  selectRows,
  serverIdOf,
  TAG,
  utcNowText,
  type FavoriteFolder,
} from './favoritesModel';
import { markSyncPending } from './favoritesSyncState';
import { getDB, runSerialized, sqlNumber, sqlText, type SqliteDatabase } from './sqlite';

let defaultFolderInFlight: Promise<FavoriteFolder | null> | null = null;

const FIRST_DEFAULT = 'SELECT * FROM fava_folders WHERE is_default = 1 ORDER BY id ASC LIMIT 1';

function asFolder(row: Record<string, unknown> | undefined): FavoriteFolder | null {
  return (row as unknown as FavoriteFolder | undefined) ?? null;
}

async function firstDefaultFolder(db: SqliteDatabase): Promise<FavoriteFolder | null> {
  return asFolder((await selectRows(db, FIRST_DEFAULT))[0]);
}

/** The folder row of a local id, or null; a failed read throws. */
export async function folderRow(db: SqliteDatabase, folderId: unknown): Promise<FavoriteFolder | null> {
  return asFolder((await selectRows(db, `SELECT * FROM fava_folders WHERE id = ${sqlNumber(folderId)}`))[0]);
}

/**
 * The default folder, created when the device has none; null when it cannot be read or made.
 * Concurrent callers share one run, and the creation checks again inside the chain, so no caller
 * ever makes a second one. Not for a job of the chain itself (it would wait for itself).
 */
export function getDefaultFolder(): Promise<FavoriteFolder | null> {
  if (defaultFolderInFlight) return defaultFolderInFlight;
  const run: Promise<FavoriteFolder | null> = guardedRead(
    'getDefaultFolder',
    () => null,
    async (db) =>
      (await firstDefaultFolder(db)) ??
      runSerialized(async () => {
        const made = await firstDefaultFolder(db);
        if (made) return made;
        await db.execute(
          `INSERT INTO fava_folders (name, is_default, sort) VALUES (${sqlText(DEFAULT_FOLDER_NAME)}, 1, 0)`,
        );
        return firstDefaultFolder(db);
      }),
  );
  const settled = run.finally(() => {
    if (defaultFolderInFlight === settled) defaultFolderInFlight = null;
  });
  defaultFolderInFlight = settled;
  return settled;
}

/** Every folder with its link count, by `sort` then id; a guest gets the default folder holding
 * the guest pool. */
export function getFolders(): Promise<FavoriteFolder[]> {
  return guardedRead(
    'getFolders',
    () => [],
    async (db) => {
      if (!isLoggedIn()) {
        const folder = await getDefaultFolder();
        if (!folder) return [];
        return [{ ...folder, sentence_count: (await getGuestPoolIds(db)).length }];
      }
      const rows = await selectRows(
        db,
        `SELECT f.*, (SELECT COUNT(*) FROM fava_sentences s WHERE s.folder_id = f.id) AS sentence_count
         FROM fava_folders f ORDER BY f.sort ASC, f.id ASC`,
      );
      return rows as unknown as FavoriteFolder[];
    },
  );
}

/** A new folder of that name (as given: callers trim it); it reaches the server with the next
 * upload. */
export async function createFolder(name: string): Promise<FavoriteFolder | null> {
  refuseGuest();
  const db = await getDB();
  const now = sqlText(utcNowText());
  const row = await runSerialized(async () => {
    await db.execute(
      `INSERT INTO fava_folders (name, is_default, sort, created_at, updated_at) VALUES (${sqlText(name)}, 0, 0, ${now}, ${now})`,
    );
    // every insert into this table is a job of the chain, so the newest row is this one
    const rows = await selectRows(
      db,
      'SELECT * FROM fava_folders WHERE id = (SELECT MAX(id) FROM fava_folders)',
    );
    return asFolder(rows[0]);
  });
  if (row) markSyncPending();
  return row;
}

/** Renames a folder; one that exists on the server is renamed there at once (a failure is logged
 * and the local name stays). */
export async function renameFolder(folderId: number, name: string): Promise<void> {
  refuseGuest();
  const db = await getDB();
  const folder = await runSerialized(async () => {
    const found = await folderRow(db, folderId);
    await db.execute(
      `UPDATE fava_folders SET name = ${sqlText(name)}, updated_at = ${sqlText(utcNowText())} WHERE id = ${sqlNumber(folderId)}`,
    );
    return found;
  });
  markSyncPending();
  const serverId = serverIdOf(folder);
  if (serverId === null) return;
  try {
    await FavoritesApi.renameFolder({ id: serverId, name });
  } catch (error) {
    Logger.warn(`${TAG} 同步重命名文件夹到服务器失败:`, messageOf(error));
  }
}

/** Deletes an empty folder that is not the default one; one that exists on the server is deleted
 * there at once (a failure is logged and the local deletion stands). */
export async function deleteFolder(folderId: number): Promise<void> {
  refuseGuest();
  const db = await getDB();
  const id = sqlNumber(folderId);
  const folder = await runSerialized(async () => {
    const links = countOf(
      await selectRows(db, `SELECT COUNT(*) AS n FROM fava_sentences WHERE folder_id = ${id}`),
    );
    if (links > 0) throw new FavoritesError('folder-not-empty');
    const found = await folderRow(db, folderId);
    if (Number(found?.is_default) === 1) throw new FavoritesError('default-folder');
    await db.execute(`DELETE FROM fava_folders WHERE id = ${id}`);
    return found;
  });
  markSyncPending();
  const serverId = serverIdOf(folder);
  if (serverId === null) return;
  try {
    await FavoritesApi.deleteFolder({ id: serverId });
    Logger.info(`${TAG} 已同步删除文件夹到服务器`, serverId);
  } catch (error) {
    Logger.warn(`${TAG} 同步删除文件夹到服务器失败:`, messageOf(error));
  }
}

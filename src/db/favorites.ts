// FavoritesDB: the learner's favourites folders in the app database (`fava_folders`,
// `fava_sentences`, `fava_pending_deletions`): the one service object every screen goes through.
// Folders, links, paging and contents live in the modules beside it; this file holds the reads of
// folder contents and the exchange with the server (for now its guards only).

import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { readFavoriteSentences } from './favoritesContents';
import {
  createFolder,
  deleteFolder,
  folderRow,
  getDefaultFolder,
  getFolders,
  renameFolder,
} from './favoritesFolders';
import { getGuestPoolIds } from './favoritesGuestPool';
import { addSentences, removeFromAllFolders, removeSentences, type LinkSync } from './favoritesLinks';
import {
  countOf,
  guardedRead,
  messageOf,
  positiveIds,
  selectRows,
  serverIdOf,
  TAG,
  type FavoriteSentence,
} from './favoritesModel';
import { getSentencesPage, getSentencesPageBefore } from './favoritesPaging';
import {
  clearSyncPending,
  currentDownload,
  forgetRunningSync,
  releaseUploadLock,
  takeUploadLock,
  trackDownload,
} from './favoritesSyncState';
import { getDB, runSerialized, sqlNumber, type SqliteDatabase } from './sqlite';

export {
  DEFAULT_FOLDER_NAME,
  FavoritesError,
  type BackwardSentencePage,
  type FavoriteFolder,
  type FavoriteSentence,
  type FavoriteSentenceLink,
  type FavoriteSentencePage,
  type ForwardSentencePage,
  type PendingDeletion,
} from './favoritesModel';
export { fetchSentenceContents, readFavoriteSentences } from './favoritesContents';
export { recordPendingDeletions } from './favoritesLinks';

/** The folder's sentence ids in link order. */
async function folderSentenceIds(db: SqliteDatabase, folderId: unknown): Promise<number[]> {
  const rows = await selectRows(
    db,
    `SELECT sentence_id FROM fava_sentences WHERE folder_id = ${sqlNumber(folderId)} ORDER BY id ASC`,
  );
  return positiveIds(rows.map((row) => row.sentence_id));
}

/** Sentence ids each once, ordered by their first link: of one folder, or of all (folder 0 or less). */
async function favoritedIds(db: SqliteDatabase, folderId: number): Promise<number[]> {
  const scope = folderId > 0 ? `WHERE folder_id = ${sqlNumber(folderId)}` : '';
  const rows = await selectRows(
    db,
    `SELECT sentence_id FROM fava_sentences ${scope} GROUP BY sentence_id ORDER BY MIN(id) ASC`,
  );
  return positiveIds(rows.map((row) => row.sentence_id));
}

// Through the object, so that whatever replaces these operations is what the link writes call.
const linkSync: LinkSync = {
  startUpload: () => void FavoritesDB.syncToServer().catch(() => undefined),
  ensureFolderOnServer: (folderId) => FavoritesDB.ensureFolderOnServer(folderId),
};

export const FavoritesDB = {
  getFolders,
  getDefaultFolder,
  createFolder,
  renameFolder,
  deleteFolder,

  /** The folder's sentences in link order (a guest: the guest pool). */
  getFolderSentences(folderId: number, wait = false): Promise<FavoriteSentence[]> {
    return guardedRead(
      'getFolderSentences',
      () => [],
      async (db) =>
        isLoggedIn()
          ? readFavoriteSentences(await folderSentenceIds(db, folderId), wait)
          : readFavoriteSentences(await getGuestPoolIds(db)),
    );
  },

  /** The folder's sentence ids in link order (a guest: the guest pool). */
  getFolderSentenceIds(folderId: number): Promise<number[]> {
    return guardedRead(
      'getFolderSentenceIds',
      () => [],
      (db) => (isLoggedIn() ? folderSentenceIds(db, folderId) : getGuestPoolIds(db)),
    );
  },

  /** Every favourited sentence once, in the order it was first favourited (a guest: the pool). */
  getAllFavoritedSentences(wait = false): Promise<FavoriteSentence[]> {
    return guardedRead(
      'getAllFavoritedSentences',
      () => [],
      async (db) =>
        isLoggedIn()
          ? readFavoriteSentences(await favoritedIds(db, 0), wait)
          : readFavoriteSentences(await getGuestPoolIds(db)),
    );
  },

  /** The sentence ids of a folder (`folderId` above 0) or of all folders, each once, by first link. */
  getAllFavoritedSentenceIds({ folderId = 0 }: { folderId?: unknown } = {}): Promise<number[]> {
    return guardedRead(
      'getAllFavoritedSentenceIds',
      () => [],
      (db) => (isLoggedIn() ? favoritedIds(db, Number(folderId) || 0) : getGuestPoolIds(db)),
    );
  },

  getSentencesPage,
  getSentencesPageBefore,

  /** How many sentences are favourited in any folder (a guest: the guest pool's size). */
  getAllFavoritedCount(): Promise<number> {
    return guardedRead(
      'getAllFavoritedCount',
      () => 0,
      async (db) =>
        isLoggedIn()
          ? countOf(await selectRows(db, 'SELECT COUNT(DISTINCT sentence_id) AS n FROM fava_sentences'))
          : (await getGuestPoolIds(db)).length,
    );
  },

  /** The sentences of `ids` in the order given, for guests too. */
  async getSentencesByIds(ids: unknown): Promise<FavoriteSentence[]> {
    if (!Array.isArray(ids) || ids.length === 0) return [];
    return guardedRead(
      'getSentencesByIds',
      () => [],
      () => readFavoriteSentences(ids),
    );
  },

  /** The number of the folder's links (a guest: the guest pool's size). */
  getFolderSentenceCount(folderId: number): Promise<number> {
    return guardedRead(
      'getFolderSentenceCount',
      () => 0,
      async (db) =>
        isLoggedIn()
          ? countOf(
              await selectRows(
                db,
                `SELECT COUNT(*) AS n FROM fava_sentences WHERE folder_id = ${sqlNumber(folderId)}`,
              ),
            )
          : (await getGuestPoolIds(db)).length,
    );
  },

  addSentences: (folderId: number, sentenceIds: readonly unknown[]) =>
    addSentences(folderId, sentenceIds, linkSync),
  removeSentences: (folderId: number, sentenceIds: readonly unknown[]) =>
    removeSentences(folderId, sentenceIds, linkSync),
  removeFromAllFolders: (sentenceIds: readonly unknown[]) => removeFromAllFolders(sentenceIds, linkSync),

  /** Uploads pending local changes; a call while an upload runs returns at once. Signed out it
   * does nothing; never rejects. */
  async syncToServer(): Promise<void> {
    if (!takeUploadLock()) return;
    try {
      if (!isLoggedIn()) return;
    } finally {
      releaseUploadLock();
    }
  },

  /** Applies the server's favourites; false when signed out or when nothing was applied.
   * Concurrent callers share one run; never rejects. */
  syncFromServer(): Promise<boolean> {
    const running = currentDownload();
    if (running) return running;
    const run = (async () => {
      if (!isLoggedIn()) return false;
      return false;
    })().catch(() => false);
    return trackDownload(run);
  },

  /** The server id of a local folder; null when the folder is unknown or not on the server yet.
   * Never rejects. */
  async ensureFolderOnServer(folderId: number): Promise<number | null> {
    try {
      return serverIdOf(await folderRow(await getDB(), folderId));
    } catch (error) {
      Logger.warn(`${TAG} ensureFolderOnServer 失败:`, messageOf(error));
      return null;
    }
  },

  /** Deletes every favourites row of the device and clears the pending flag; never rejects. */
  async clearAllLocalData(): Promise<void> {
    try {
      const db = await getDB();
      await runSerialized(async () => {
        await db.execute('DELETE FROM fava_sentences');
        await db.execute('DELETE FROM fava_pending_deletions');
        await db.execute('DELETE FROM fava_folders');
      });
      clearSyncPending();
      forgetRunningSync();
      Logger.info(`${TAG} 已清空本地所有收藏夹数据（主动清空）`);
    } catch (error) {
      Logger.error(`${TAG} 清空本地收藏夹数据失败:`, error);
    }
  },

  /** Keeps every local favourites row; only releases the upload lock and forgets a running
   * download. Never fails. */
  async resetFavoritesOnLogout(): Promise<void> {
    forgetRunningSync();
    Logger.info(`${TAG} 退出登录：按「永不清空」原则保留全部本地收藏数据（句子/关联/文件夹），仅重置同步锁`);
  },
};

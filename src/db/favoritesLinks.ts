// The writes of favourites links: adding sentences to a folder, removing them from one folder or
// from all, and the pending deletions that carry a removal the server did not take. Local changes
// are jobs of the serialised chain; the server calls follow them.

import { FavoritesApi } from '@/api/endpoints/favorites';
import { Logger } from '@/utils/logger';
import { folderRow } from './favoritesFolders';
import {
  messageOf,
  positiveIds,
  refuseGuest,
  selectRows,
  serverIdOf,
  TAG,
  utcNowText,
} from './favoritesModel';
import { markSyncPending } from './favoritesSyncState';
import { getDB, runSerialized, sqlNumber, sqlNumberList, sqlText, type SqliteDatabase } from './sqlite';

/** What the link writes ask of the exchange with the server. */
export interface LinkSync {
  /** Starts an upload without waiting for it. */
  startUpload(): void;
  /** The server id of a local folder, or null. */
  ensureFolderOnServer(folderId: number): Promise<number | null>;
}

/** Links per insert statement. */
const LINKS_PER_STATEMENT = 500;

function linkValues(folderId: unknown, sentenceIds: readonly number[]): string {
  const folder = sqlNumber(folderId);
  const at = sqlText(utcNowText());
  return sentenceIds.map((id) => `(${folder}, ${id}, ${at})`).join(', ');
}

/** The links of `sentenceIds` in the order given; a failing statement falls back to one insert
 * per link, where a failing one is skipped. Runs inside a chain job. */
async function insertLinks(
  db: SqliteDatabase,
  folderId: unknown,
  sentenceIds: readonly number[],
): Promise<void> {
  const insert = (ids: readonly number[]) =>
    db.execute(
      `INSERT OR IGNORE INTO fava_sentences (folder_id, sentence_id, created_at) VALUES ${linkValues(folderId, ids)}`,
    );
  for (let i = 0; i < sentenceIds.length; i += LINKS_PER_STATEMENT) {
    const chunk = sentenceIds.slice(i, i + LINKS_PER_STATEMENT);
    try {
      await insert(chunk);
    } catch {
      for (const id of chunk) await insert([id]).catch(() => undefined);
    }
  }
}

/** Records removals that still have to reach the server; every failure is ignored. */
export async function recordPendingDeletions(
  folderId: unknown,
  sentenceIds: readonly unknown[],
): Promise<void> {
  const ids = positiveIds(sentenceIds);
  if (ids.length === 0) return;
  try {
    const db = await getDB();
    await runSerialized(() =>
      db.execute(
        `INSERT OR IGNORE INTO fava_pending_deletions (folder_id, sentence_id, created_at) VALUES ${linkValues(folderId, ids)}`,
      ),
    );
  } catch {
    // the removal itself stands; the next download brings the server's view
  }
}

/** Sends a removal to the server; false when the request failed. */
async function sendRemoval(serverId: number, sentenceIds: number[], failureLog: string): Promise<boolean> {
  try {
    await FavoritesApi.removeSentences({ folder_id: serverId, sentence_ids: sentenceIds });
    Logger.info(`${TAG} 已同步删除`, sentenceIds.length, serverId);
    return true;
  } catch (error) {
    Logger.warn(failureLog, messageOf(error));
    return false;
  }
}

/** The sentence ids a link write works on: null for a missing or empty list (the write returns
 * at once, for guests too), else the whole positive ones, after refusing a guest. */
function writableIds(sentenceIds: unknown): number[] | null {
  if (!Array.isArray(sentenceIds) || sentenceIds.length === 0) return null;
  refuseGuest();
  return positiveIds(sentenceIds);
}

/** Adds the sentences at the end of the folder in the order given; one already there keeps its
 * place. Starts an upload. */
export async function addSentences(
  folderId: number,
  sentenceIds: readonly unknown[],
  sync: LinkSync,
): Promise<void> {
  const ids = writableIds(sentenceIds);
  if (ids === null) return;
  if (ids.length > 0) {
    const db = await getDB();
    await runSerialized(() => insertLinks(db, folderId, ids));
  }
  markSyncPending();
  sync.startUpload();
}

/** Removes the sentences from the folder; a folder that exists on the server loses them there at
 * once, or, when that fails, with the next upload. Starts an upload. */
export async function removeSentences(
  folderId: number,
  sentenceIds: readonly unknown[],
  sync: LinkSync,
): Promise<void> {
  const ids = writableIds(sentenceIds);
  if (ids === null || ids.length === 0) return;
  const db = await getDB();
  const folder = await runSerialized(async () => {
    await db.execute(
      `DELETE FROM fava_sentences WHERE folder_id = ${sqlNumber(folderId)} AND sentence_id IN (${sqlNumberList(ids)})`,
    );
    return folderRow(db, folderId);
  });
  markSyncPending();
  const serverId = serverIdOf(folder);
  if (serverId !== null && !(await sendRemoval(serverId, ids, `${TAG} 同步删除到服务器失败:`)))
    await recordPendingDeletions(folderId, ids);
  sync.startUpload();
}

interface HoldingFolder {
  id: number;
  name: string;
  serverId: number | null;
}

/** The folders holding any of the sentences (a failed read: none), then the removal of every
 * link of them; one chain job, so the folders read are those the removal touched. */
function removeEverywhere(db: SqliteDatabase, ids: readonly number[]): Promise<HoldingFolder[]> {
  const list = sqlNumberList(ids);
  return runSerialized(async () => {
    const holding = await selectRows(
      db,
      `SELECT DISTINCT folder_id FROM fava_sentences WHERE sentence_id IN (${list})`,
    ).catch(() => []);
    const folderIds = positiveIds(holding.map((row) => row.folder_id));
    const rows =
      folderIds.length === 0
        ? []
        : await selectRows(
            db,
            `SELECT id, server_id, name FROM fava_folders WHERE id IN (${sqlNumberList(folderIds)})`,
          ).catch(() => []);
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    await db.execute(`DELETE FROM fava_sentences WHERE sentence_id IN (${list})`);
    return folderIds.map((id) => ({
      id,
      name: String(byId.get(id)?.name ?? ''),
      serverId: serverIdOf(byId.get(id)),
    }));
  });
}

/** Removes the sentences from every folder, locally at once and on the server folder by folder;
 * what cannot be sent waits as pending deletions. Starts an upload. */
export async function removeFromAllFolders(sentenceIds: readonly unknown[], sync: LinkSync): Promise<void> {
  const ids = writableIds(sentenceIds);
  if (ids === null || ids.length === 0) return;
  const folders = await removeEverywhere(await getDB(), ids);
  markSyncPending();
  for (const folder of folders) {
    let serverId = folder.serverId;
    if (serverId === null) {
      Logger.info(`${TAG} 文件夹`, folder.id, folder.name, '没有 server_id，尝试在服务端创建或关联');
      serverId = await sync.ensureFolderOnServer(folder.id);
    }
    // the pending rows are written in the background: the removal does not wait for them
    if (serverId === null) {
      Logger.warn(`${TAG} 无法获取 server_id 完成删除，记录待处理`, folder.id);
      void recordPendingDeletions(folder.id, ids);
    } else if (!(await sendRemoval(serverId, ids, `${TAG} 同步删除到服务器失败，记录待处理:`))) {
      void recordPendingDeletions(folder.id, ids);
    }
  }
  sync.startUpload();
}

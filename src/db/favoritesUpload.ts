// The favourites upload: one at a time, only into the account that owns the local data, each
// folder's whole content (the back end keeps links it has), then the removals still owed to the
// back end. It also links a local folder to its server folder, creating it when needed. Which
// folders the last pass could not send is kept, so that a download never drops what they hold.

import { FavoritesApi } from '@/api/endpoints/favorites';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { folderRow, getFolders } from './favoritesFolders';
import { messageOf, positiveIds, selectRows, serialExecute, serverIdOf, TAG } from './favoritesModel';
import {
  changeCount,
  clearSyncPending,
  currentUpload,
  forgetRunningSync,
  isSyncPending,
  readDataOwner,
  trackUpload,
  writeDataOwner,
} from './favoritesSyncState';
import { getDB, sqlNumber, type SqliteDatabase } from './sqlite';

/** Most sentence ids one add request carries (the request layer refuses longer lists). */
export const ADD_CHUNK = 1000;

/** The local folders whose content the last upload did not get to the back end ('all' when it is
 * not known which). */
export type Unsent = ReadonlySet<number> | 'all';

let lastUnsent: Unsent = 'all';

export function unsentAfterLastUpload(): Unsent {
  return isSyncPending() ? lastUnsent : new Set();
}

/** The folder's sentence ids in link order. */
export async function folderLinkIds(db: SqliteDatabase, folderId: unknown): Promise<number[]> {
  const rows = await selectRows(
    db,
    `SELECT sentence_id FROM fava_sentences WHERE folder_id = ${sqlNumber(folderId)} ORDER BY id ASC`,
  );
  return positiveIds(rows.map((row) => row.sentence_id));
}

function learnerText(): string | null {
  const id = isLoggedIn() ? getCurrentUserId() : null;
  return id === null ? null : String(id);
}

interface ServerFolder {
  id: unknown;
  name?: unknown;
}

function serverFolders(answer: unknown): ServerFolder[] {
  return Array.isArray(answer) ? (answer.filter((f) => f && typeof f === 'object') as ServerFolder[]) : [];
}

async function storeServerId(db: SqliteDatabase, folderId: unknown, serverId: number): Promise<void> {
  await serialExecute(
    db,
    `UPDATE fava_folders SET server_id = ${sqlNumber(serverId)} WHERE id = ${sqlNumber(folderId)}`,
  );
}

/** The server folder of exactly this name that no local folder is linked to yet; a failed list
 * rejects. */
async function unlinkedServerFolderNamed(db: SqliteDatabase, name: string): Promise<number | null> {
  const list = serverFolders(await FavoritesApi.listFolders());
  const linked = await selectRows(db, 'SELECT server_id FROM fava_folders WHERE server_id IS NOT NULL');
  const taken = new Set(positiveIds(linked.map((r) => r.server_id)));
  for (const folder of list) {
    const id = serverIdOf({ server_id: folder.id });
    if (id !== null && folder.name === name && !taken.has(id)) return id;
  }
  return null;
}

function createdId(answer: unknown): number | null {
  return answer && typeof answer === 'object'
    ? serverIdOf({ server_id: (answer as { id?: unknown }).id })
    : null;
}

/** The server id of a local folder, creating the server folder, or linking one of the same name,
 * when it has none; null when that fails. Never rejects. */
export async function ensureFolderOnServer(folderId: number): Promise<number | null> {
  try {
    const db = await getDB();
    const folder = await folderRow(db, folderId);
    if (!folder) return null;
    const existing = serverIdOf(folder);
    if (existing !== null) return existing;
    const name = String(folder.name);
    try {
      const id = createdId(await FavoritesApi.createFolder({ name }));
      if (id !== null) {
        await storeServerId(db, folderId, id);
        Logger.info(`${TAG} ensureFolderOnServer:`, name, id);
        return id;
      }
    } catch {
      Logger.info(`${TAG} 创建文件夹`, name, '失败，视为名称冲突，查找服务端同名文件夹');
    }
    try {
      const id = await unlinkedServerFolderNamed(db, name);
      if (id !== null) {
        await storeServerId(db, folderId, id);
        Logger.info(`${TAG} ensureFolderOnServer: 已关联服务端文件夹`, name, id);
        return id;
      }
    } catch (error) {
      Logger.warn(`${TAG} ensureFolderOnServer 查找已有文件夹失败:`, messageOf(error));
    }
    return null;
  } catch (error) {
    Logger.warn(`${TAG} ensureFolderOnServer 失败:`, messageOf(error));
    return null;
  }
}

/** The upload's own creation: after a failed request it looks for an unlinked server folder of
 * the name; an answer without an id looks for nothing. */
async function serverIdForUpload(
  db: SqliteDatabase,
  folder: { id: number; name: string },
): Promise<number | null> {
  try {
    const id = createdId(await FavoritesApi.createFolder({ name: folder.name }));
    if (id !== null) {
      await storeServerId(db, folder.id, id);
      Logger.info(`${TAG} 文件夹`, folder.name, '已在服务端创建:', id);
    }
    return id;
  } catch (error) {
    Logger.warn(`${TAG} 创建文件夹`, folder.name, '失败:', messageOf(error));
  }
  try {
    const id = await unlinkedServerFolderNamed(db, folder.name);
    if (id !== null) {
      await storeServerId(db, folder.id, id);
      Logger.info(`${TAG} 文件夹`, folder.name, '已关联服务端同名文件夹:', id);
    }
    return id;
  } catch (error) {
    Logger.warn(`${TAG} 链接文件夹失败:`, messageOf(error));
    return null;
  }
}

class LearnerChanged extends Error {}

/** Sends the removals owed to the back end, one by one; a sent one leaves the table. Answers how
 * many are still owed. */
export async function replayPendingDeletions(learner: string): Promise<number> {
  const db = await getDB();
  const rows = await selectRows(
    db,
    'SELECT folder_id, sentence_id FROM fava_pending_deletions ORDER BY id ASC',
  );
  if (rows.length === 0) return 0;
  Logger.info(`${TAG} 处理`, rows.length, '条待删除');
  let owed = rows.length;
  for (const row of rows) {
    if (learnerText() !== learner) throw new LearnerChanged();
    const serverId = await ensureFolderOnServer(Number(row.folder_id));
    if (serverId === null) continue;
    try {
      await FavoritesApi.removeSentences({ folder_id: serverId, sentence_ids: [Number(row.sentence_id)] });
      await serialExecute(
        db,
        `DELETE FROM fava_pending_deletions WHERE folder_id = ${sqlNumber(row.folder_id)} AND sentence_id = ${sqlNumber(row.sentence_id)}`,
      );
      owed--;
      Logger.info(`${TAG} 待删除已处理:`, row.sentence_id, row.folder_id);
    } catch (error) {
      Logger.warn(`${TAG} 处理待删除失败`, row.sentence_id, messageOf(error));
    }
  }
  return owed;
}

/** Sends one folder's whole content, 1000 ids a request; false when a request failed. */
async function sendFolder(
  serverId: number,
  name: string,
  ids: readonly number[],
  learner: string,
): Promise<boolean> {
  for (let i = 0; i < ids.length; i += ADD_CHUNK) {
    if (learnerText() !== learner) throw new LearnerChanged();
    try {
      await FavoritesApi.addSentences({ folder_id: serverId, sentence_ids: ids.slice(i, i + ADD_CHUNK) });
    } catch (error) {
      Logger.warn(`${TAG} 同步文件夹`, name, '失败:', messageOf(error));
      return false;
    }
  }
  return true;
}

async function uploadPass(): Promise<void> {
  if (!isLoggedIn()) {
    Logger.info(`${TAG} 未登录，跳过上传收藏夹`);
    return;
  }
  const learner = learnerText();
  if (learner === null) {
    Logger.warn(`${TAG} 未获取到当前用户，跳过上传`);
    return;
  }
  const owner = readDataOwner();
  if (owner !== null && owner !== learner) {
    // the local data belong to another account and are never uploaded into this one
    Logger.warn(`${TAG} 数据归属`, owner, '与当前用户', learner, '不一致，跳过上传');
    return;
  }
  if (owner === null) writeDataOwner(learner);
  if (!isSyncPending()) return;

  const startedAt = changeCount();
  const unsent = new Set<number>();
  lastUnsent = 'all';
  try {
    const db = await getDB();
    for (const folder of await getFolders()) {
      if (learnerText() !== learner) throw new LearnerChanged();
      const name = String(folder.name);
      const serverId = serverIdOf(folder) ?? (await serverIdForUpload(db, { id: folder.id, name }));
      if (serverId === null) {
        Logger.warn(`${TAG} 无法获取文件夹`, name, '的 server_id，跳过其句子');
        unsent.add(folder.id);
        continue;
      }
      const ids = await folderLinkIds(db, folder.id);
      if (ids.length > 0 && !(await sendFolder(serverId, name, ids, learner))) unsent.add(folder.id);
    }
    const owed = await replayPendingDeletions(learner).catch((e) => {
      if (e instanceof LearnerChanged) throw e;
      return 1;
    });
    // a change marked while the pass ran may belong to a folder it had passed already, and a
    // removal still owed needs a later upload (a download would otherwise bring the link back)
    const untouched = changeCount() === startedAt;
    if (unsent.size === 0 && untouched && owed === 0) clearSyncPending();
    lastUnsent = untouched ? unsent : 'all';
    Logger.info(`${TAG} 同步到服务端成功`);
  } catch (error) {
    if (error instanceof LearnerChanged) {
      Logger.info(`${TAG} 上传期间账号已变更，停止上传`);
      return;
    }
    Logger.warn(`${TAG} 同步到服务端失败:`, messageOf(error));
  }
}

/** The upload; a call while one runs returns at once (the pending flag keeps its changes). Never
 * rejects. */
export function syncToServer(): Promise<void> {
  if (currentUpload()) {
    Logger.debug(`${TAG} syncToServer 已在执行中，跳过重复调用`);
    return Promise.resolve();
  }
  return trackUpload(uploadPass().catch(() => undefined));
}

/** Forgets the uploads, the download and what the last pass left unsent, as a new process would;
 * for tests. */
export function resetFavoritesExchangeState(): void {
  lastUnsent = 'all';
  forgetRunningSync();
}

// The favourites download: one at a time; another account's local data first set aside and
// cleared, unsent local changes uploaded first; then each server folder is linked or created and
// its links on the device made equal to the server's. A folder whose changes are still unsent is
// merged as a union, so a download never drops a favourite the back end has not received.

import { FavoritesApi } from '@/api/endpoints/favorites';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { fetchSentenceContents } from './favoritesContents';
import { getDefaultFolder } from './favoritesFolders';
import {
  DEFAULT_FOLDER_NAME,
  messageOf,
  positiveIds,
  selectRows,
  serialExecute,
  serverIdOf,
  TAG,
  utcNowText,
} from './favoritesModel';
import { restoreSetAside, setAsideUnsent } from './favoritesSetAside';
import {
  clearSyncPending,
  currentDownload,
  currentUpload,
  isSyncPending,
  readDataOwner,
  trackDownload,
  writeDataOwner,
} from './favoritesSyncState';
import { syncToServer, unsentAfterLastUpload, type Unsent } from './favoritesUpload';
import { getDB, runSerialized, sqlNumber, sqlNumberList, sqlText, type SqliteDatabase } from './sqlite';

/** Ids per IN list of the update-time read. */
const TIME_READ_CHUNK = 500;

interface ServerFavoriteFolder {
  id: number;
  name: string;
  sort: number;
  created_time: string;
}

class LearnerChanged extends Error {}

function learnerText(): string | null {
  const id = isLoggedIn() ? getCurrentUserId() : null;
  return id === null ? null : String(id);
}

function folderList(answer: unknown): ServerFavoriteFolder[] {
  if (!Array.isArray(answer)) return [];
  const out: ServerFavoriteFolder[] = [];
  for (const f of answer) {
    const id = serverIdOf({ server_id: (f as { id?: unknown })?.id });
    if (id === null) continue;
    out.push({
      id,
      name: String(f.name ?? ''),
      sort: Number(f.sort) || 0,
      created_time: typeof f.created_time === 'string' ? f.created_time : '',
    });
  }
  return out;
}

const isUnsent = (unsent: Unsent, folderId: number) => unsent === 'all' || unsent.has(folderId);

async function clearForAccountSwitch(db: SqliteDatabase, owner: string, learner: string): Promise<void> {
  Logger.info(`${TAG} 数据归属变更`, owner, '→', learner, '，清空本地收藏关联');
  if (isSyncPending()) await setAsideUnsent(db, owner);
  try {
    await runSerialized(async () => {
      await db.execute('DELETE FROM fava_sentences');
      await db.execute('DELETE FROM fava_pending_deletions');
      await db.execute('DELETE FROM fava_folders');
    });
  } catch (error) {
    Logger.warn(`${TAG} 账号切换隔离清理失败:`, messageOf(error));
  }
  clearSyncPending();
}

/** Local folders linked to a server folder the back end no longer lists go, with their links;
 * one still holding unsent changes is unlinked instead, so the next upload makes it again. */
async function reverseCleanUp(
  db: SqliteDatabase,
  listed: ReadonlySet<number>,
  unsent: Unsent,
): Promise<void> {
  const rows = await selectRows(db, 'SELECT id, server_id, name, is_default FROM fava_folders');
  for (const row of rows) {
    const serverId = serverIdOf(row);
    if (serverId === null || listed.has(serverId) || Number(row.is_default) === 1) continue;
    const id = sqlNumber(row.id);
    if (isUnsent(unsent, Number(row.id))) {
      await serialExecute(db, `UPDATE fava_folders SET server_id = NULL WHERE id = ${id}`);
      Logger.info(`${TAG} 服务端已删除文件夹，保留未上传的本地文件夹`, row.name, serverId);
      continue;
    }
    await runSerialized(async () => {
      await db.execute(`DELETE FROM fava_sentences WHERE folder_id = ${id}`);
      await db.execute(`DELETE FROM fava_folders WHERE id = ${id}`);
    });
    Logger.info(`${TAG} 反向清理：删除本地文件夹`, row.name, serverId);
  }
}

/** Links or creates the local folder of each server folder; answers how many were created. */
async function applyFolders(db: SqliteDatabase, list: readonly ServerFavoriteFolder[]): Promise<number> {
  let created = 0;
  for (const folder of list) {
    const isDefault = folder.name === DEFAULT_FOLDER_NAME ? 1 : 0;
    let local = (
      await selectRows(db, `SELECT id FROM fava_folders WHERE server_id = ${sqlNumber(folder.id)} LIMIT 1`)
    )[0];
    if (!local) {
      // only a folder that is on no server yet may take a server folder of its name
      local = (
        await selectRows(
          db,
          `SELECT id FROM fava_folders WHERE name = ${sqlText(folder.name)} AND (server_id IS NULL OR server_id = 0)
            ORDER BY id ASC LIMIT 1`,
        )
      )[0];
      if (local) {
        await serialExecute(
          db,
          `UPDATE fava_folders SET server_id = ${sqlNumber(folder.id)} WHERE id = ${sqlNumber(local.id)}`,
        );
        Logger.info(`${TAG} 链接本地文件夹`, folder.name, folder.id);
      }
    }
    if (local) {
      await serialExecute(
        db,
        `UPDATE fava_folders SET name = ${sqlText(folder.name)}, is_default = ${isDefault}, sort = ${sqlNumber(folder.sort)},
           updated_at = ${sqlText(folder.created_time)} WHERE id = ${sqlNumber(local.id)}`,
      );
      Logger.debug(`${TAG} 更新本地文件夹`, folder.name);
    } else {
      const time = sqlText(folder.created_time);
      await serialExecute(
        db,
        `INSERT OR IGNORE INTO fava_folders (server_id, name, is_default, sort, created_at, updated_at)
         VALUES (${sqlNumber(folder.id)}, ${sqlText(folder.name)}, ${isDefault}, ${sqlNumber(folder.sort)}, ${time}, ${time})`,
      );
      created++;
      Logger.info(`${TAG} 从服务端创建文件夹`, folder.name, folder.id);
    }
  }
  return created;
}

/** Makes the links of the local folder of `serverFolderId` the server's (a union when `union`:
 * nothing local is removed; a link whose removal is still owed is never brought back), and
 * fetches the sentences that are missing or changed. */
export async function mergeServerFolder(
  serverFolderId: number,
  lite: unknown,
  union: (localFolderId: number) => boolean = () => false,
): Promise<void> {
  try {
    const db = await getDB();
    const local = (
      await selectRows(
        db,
        `SELECT id FROM fava_folders WHERE server_id = ${sqlNumber(serverFolderId)} LIMIT 1`,
      )
    )[0];
    if (!local) {
      Logger.warn(`${TAG} 无法找到 server_id=`, serverFolderId, '的本地文件夹，跳过其句子');
      return;
    }
    const folderId = Number(local.id);
    const keepLocal = union(folderId);
    const times = new Map<number, string>();
    for (const row of Array.isArray(lite) ? lite : []) {
      const [id] = positiveIds([(row as { id?: unknown })?.id]);
      if (id === undefined) continue;
      const time = (row as { updated_time?: unknown }).updated_time;
      times.set(id, time === null || time === undefined ? '' : String(time));
    }
    const serverIds = [...times.keys()];

    let localIds: Set<number> | null;
    try {
      localIds = new Set(
        positiveIds(
          (await selectRows(db, `SELECT sentence_id FROM fava_sentences WHERE folder_id = ${folderId}`)).map(
            (r) => r.sentence_id,
          ),
        ),
      );
    } catch (error) {
      Logger.warn(`${TAG} 查询本地收藏关联失败:`, messageOf(error));
      localIds = null;
    }

    let removed = 0;
    const stale = localIds && !keepLocal ? [...localIds].filter((id) => !times.has(id)) : [];
    if (stale.length > 0) {
      try {
        await serialExecute(
          db,
          `DELETE FROM fava_sentences WHERE folder_id = ${folderId} AND sentence_id IN (${sqlNumberList(stale)})`,
        );
        removed = stale.length;
        Logger.info(`${TAG} 全量同步：清除本地文件夹`, folderId, '中', removed, '条服务端已删除的关联');
      } catch (error) {
        Logger.warn(`${TAG} 全量同步清理失败:`, messageOf(error));
      }
    }

    // a link whose removal is still on its way to the back end is not brought back
    const owedRows = await selectRows(
      db,
      `SELECT sentence_id FROM fava_pending_deletions WHERE folder_id = ${folderId}`,
    ).catch(() => []);
    const owed = new Set(positiveIds(owedRows.map((r) => r.sentence_id)));
    const toLink = serverIds.filter((id) => !localIds?.has(id) && !owed.has(id));
    const at = sqlText(utcNowText());
    const added = await runSerialized(async () => {
      let n = 0;
      for (const id of toLink) {
        try {
          await db.execute(
            `INSERT OR IGNORE INTO fava_sentences (folder_id, sentence_id, created_at) VALUES (${folderId}, ${id}, ${at})`,
          );
          n++;
        } catch {
          // a failing link is skipped; the next download tries it again
        }
      }
      return n;
    });

    const localTimes = new Map<number, string>();
    try {
      for (let i = 0; i < serverIds.length; i += TIME_READ_CHUNK) {
        const rows = await selectRows(
          db,
          `SELECT id, updated_time FROM sentences WHERE id IN (${sqlNumberList(serverIds.slice(i, i + TIME_READ_CHUNK))})`,
        );
        for (const r of rows)
          localTimes.set(Number(r.id), r.updated_time === null ? '' : String(r.updated_time));
      }
    } catch (error) {
      Logger.warn(`${TAG} 查询本地句子 updated_time 失败:`, messageOf(error));
      localTimes.clear();
    }
    const toFetch = serverIds.filter((id) => {
      if (!localTimes.has(id)) return true;
      const time = times.get(id) ?? '';
      return time !== '' && time !== localTimes.get(id);
    });
    if (toFetch.length > 0) await fetchSentenceContents(toFetch, times);
    Logger.info(`${TAG} 文件夹`, folderId, '增量同步完成', {
      server: serverIds.length,
      added,
      removed,
      fetched: toFetch.length,
      reused: serverIds.length - toFetch.length,
    });
  } catch (error) {
    Logger.warn(`${TAG} 同步文件夹`, serverFolderId, '失败:', messageOf(error));
  }
}

/** The learner's own favourites kept aside at an account switch come back and go up. */
async function putBackSetAside(db: SqliteDatabase, learner: string | null): Promise<void> {
  if (learner !== null && (await restoreSetAside(db, learner))) void syncToServer();
}

async function download(): Promise<boolean> {
  if (!isLoggedIn()) {
    Logger.info(`${TAG} 未登录，跳过从服务端恢复收藏夹`);
    return false;
  }
  const learner = learnerText();
  const db = await getDB();
  try {
    if (learner !== null) {
      const owner = readDataOwner();
      if (owner !== null && owner !== learner) await clearForAccountSwitch(db, owner, learner);
      else if (owner === null) Logger.info(`${TAG} 数据归属未记录`, learner);
      writeDataOwner(learner);
    }
    if (isSyncPending()) {
      Logger.info(`${TAG} 检测到未上传的本地收藏变更，先上传再拉取`);
      await (currentUpload() ?? syncToServer()).catch(() => undefined);
    } else if (currentUpload()) {
      await currentUpload()!.catch(() => undefined);
    }
    const unsent = unsentAfterLastUpload();
    const guard = () => {
      if (learnerText() !== learner) throw new LearnerChanged();
    };

    const list = folderList(await FavoritesApi.listFolders());
    guard();
    await reverseCleanUp(db, new Set(list.map((f) => f.id)), unsent);
    if (list.length === 0) {
      Logger.info(`${TAG} 服务端无收藏夹数据，确保本地有默认收藏夹`);
      await putBackSetAside(db, learner);
      await getDefaultFolder();
      return true;
    }
    const created = await applyFolders(db, list);
    const lite = await Promise.allSettled(
      list.map((f) => FavoritesApi.getFolderSentenceLiteList({ folder_id: f.id })),
    );
    for (let i = 0; i < list.length; i++) {
      guard();
      const answer = lite[i];
      if (answer.status === 'rejected') {
        Logger.warn(`${TAG} 拉取文件夹句子列表失败（跳过）:`, list[i].id, messageOf(answer.reason));
        continue;
      }
      await mergeServerFolder(list[i].id, answer.value ?? [], (folderId) => isUnsent(unsent, folderId));
    }
    await putBackSetAside(db, learner);
    await getDefaultFolder();
    Logger.info(`${TAG} 从服务端恢复完成：`, list.length, '个服务端文件夹，新建', created, '个');
    return true;
  } catch (error) {
    if (error instanceof LearnerChanged) {
      Logger.info(`${TAG} 恢复期间账号已变更，停止恢复`);
      return false;
    }
    Logger.warn(`${TAG} 从服务端恢复失败:`, messageOf(error));
    await getDefaultFolder();
    return false;
  }
}

/** The download; concurrent callers share one run. True when it ran to its end, false for a guest
 * or a failure. Never rejects. */
export function syncFromServer(): Promise<boolean> {
  const running = currentDownload();
  if (running) {
    Logger.info(`${TAG} syncFromServer 已在执行中，等待完成...`);
    return running;
  }
  const run = download().catch((error) => {
    Logger.warn(`${TAG} syncFromServer 异常兜底（不向外抛）:`, messageOf(error));
    return false;
  });
  return trackDownload(run);
}

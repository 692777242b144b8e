// Unsent favourites of a learner whose device data give way to another account's: before the
// switch clears the tables, the folders with their links and the removals still owed are kept in
// key-value storage under the learner's id, and that learner's next download puts them back and
// marks them for upload. Nothing a learner changed offline is lost to someone else's sign-in.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { messageOf, positiveIds, selectRows, serverIdOf, TAG, utcNowText } from './favoritesModel';
import { markSyncPending } from './favoritesSyncState';
import { runSerialized, sqlNumber, sqlText, type SqliteDatabase } from './sqlite';

/** Raw JSON text of a learner's set-aside favourites, by learner id. */
export const SET_ASIDE_KEY_PREFIX = 'fava_set_aside_';

interface SetAsideFolder {
  name: string;
  serverId: number | null;
  isDefault: boolean;
  sentenceIds: number[];
  /** Removals from this folder that the back end has not received. */
  owedRemovals: number[];
}

function keyOf(learner: string): string {
  return `${SET_ASIDE_KEY_PREFIX}${learner}`;
}

/** Keeps the device's favourites for `owner`; a failure is logged (the switch goes on). */
export async function setAsideUnsent(db: SqliteDatabase, owner: string): Promise<void> {
  try {
    const folders = await selectRows(
      db,
      'SELECT id, name, server_id, is_default FROM fava_folders ORDER BY id',
    );
    const links = await selectRows(db, 'SELECT folder_id, sentence_id FROM fava_sentences ORDER BY id');
    const owed = await selectRows(
      db,
      'SELECT folder_id, sentence_id FROM fava_pending_deletions ORDER BY id',
    );
    const idsOf = (rows: typeof links, folderId: unknown) =>
      positiveIds(rows.filter((r) => r.folder_id === folderId).map((r) => r.sentence_id));
    const kept: SetAsideFolder[] = folders.map((f) => ({
      name: String(f.name),
      serverId: serverIdOf(f),
      isDefault: Number(f.is_default) === 1,
      sentenceIds: idsOf(links, f.id),
      owedRemovals: idsOf(owed, f.id),
    }));
    platform.storage.setSync(keyOf(owner), JSON.stringify(kept));
    Logger.info(`${TAG} 已暂存账号`, owner, '未上传的收藏', kept.length, '个文件夹');
  } catch (error) {
    Logger.warn(`${TAG} 暂存未上传收藏失败:`, messageOf(error));
  }
}

function readSetAside(learner: string): SetAsideFolder[] | null {
  try {
    const raw = platform.storage.getSync(keyOf(learner));
    if (typeof raw !== 'string' || raw === '') return null;
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? (value as SetAsideFolder[]) : null;
  } catch {
    return null;
  }
}

/** The local folder a set-aside one goes back into: the one linked to its server folder, else
 * the first of its name (the default folder for the default one), else a new one. */
async function targetFolder(db: SqliteDatabase, folder: SetAsideFolder): Promise<number> {
  const byServer =
    folder.serverId === null
      ? []
      : await selectRows(
          db,
          `SELECT id FROM fava_folders WHERE server_id = ${sqlNumber(folder.serverId)} LIMIT 1`,
        );
  const found =
    byServer[0] ??
    (
      await selectRows(
        db,
        folder.isDefault
          ? 'SELECT id FROM fava_folders WHERE is_default = 1 ORDER BY id LIMIT 1'
          : `SELECT id FROM fava_folders WHERE name = ${sqlText(folder.name)} ORDER BY id LIMIT 1`,
      )
    )[0];
  if (found) return Number(found.id);
  const at = sqlText(utcNowText());
  await db.execute(
    `INSERT INTO fava_folders (name, is_default, sort, created_at, updated_at)
     VALUES (${sqlText(folder.name)}, ${folder.isDefault ? 1 : 0}, 0, ${at}, ${at})`,
  );
  return Number((await selectRows(db, 'SELECT MAX(id) AS id FROM fava_folders'))[0].id);
}

/** Puts a learner's set-aside favourites back (links added, owed removals applied and recorded)
 * and marks them for upload; true when it did. A failure is logged and the set-aside copy stays. */
export async function restoreSetAside(db: SqliteDatabase, learner: string): Promise<boolean> {
  const folders = readSetAside(learner);
  if (!folders) return false;
  try {
    await runSerialized(async () => {
      await db.execute('BEGIN TRANSACTION');
      try {
        const at = sqlText(utcNowText());
        for (const folder of folders) {
          const id = await targetFolder(db, folder);
          for (const sentenceId of positiveIds(folder.sentenceIds ?? []))
            await db.execute(
              `INSERT OR IGNORE INTO fava_sentences (folder_id, sentence_id, created_at) VALUES (${id}, ${sentenceId}, ${at})`,
            );
          for (const sentenceId of positiveIds(folder.owedRemovals ?? [])) {
            await db.execute(
              `DELETE FROM fava_sentences WHERE folder_id = ${id} AND sentence_id = ${sentenceId}`,
            );
            await db.execute(
              `INSERT OR IGNORE INTO fava_pending_deletions (folder_id, sentence_id, created_at) VALUES (${id}, ${sentenceId}, ${at})`,
            );
          }
        }
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    platform.storage.removeSync(keyOf(learner));
    markSyncPending();
    Logger.info(`${TAG} 已恢复暂存的未上传收藏`, folders.length, '个文件夹');
    return true;
  } catch (error) {
    Logger.warn(`${TAG} 恢复暂存收藏失败:`, messageOf(error));
    return false;
  }
}

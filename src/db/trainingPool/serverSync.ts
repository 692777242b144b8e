// The learner's training pool and the back end: the upload (only when the pool changed since the
// back end last had it, and only for the learner who owns it), the restore at sign-in (single
// flight, 50 sentences a request), and the retry of an upload that did not get through.

import { TrainingApi } from '@/api/endpoints/training';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { failureMessage, sqlNumberList, sqlText } from '../sqlite';
import { upsertSentences, type SentenceRecord } from './sentences';
import { appendToUserPool } from './userPool';
import {
  chunks,
  claimPoolForLearner,
  clearPendingSync,
  currentLearner,
  ensureReady,
  hasPendingSync,
  markPendingSync,
  readUserPool,
  select,
  TAG,
  USER_POOL_TAG,
} from './table';

export const RESTORE_BATCH = 50;

let restoreInFlight: Promise<boolean> | null = null;

/** Forgets the restore in flight, as a new process would; for tests. */
export function resetPoolSyncState(): void {
  restoreInFlight = null;
}

export async function countPoolSentencesByIds(ids: readonly unknown[]): Promise<number> {
  try {
    let found = 0;
    for (const batch of chunks(ids, 100)) {
      const rows = await select(`SELECT COUNT(*) AS n FROM sentences WHERE id IN (${sqlNumberList(batch)})`);
      found += Number(rows[0]?.n ?? 0);
    }
    return found;
  } catch (error) {
    Logger.warn(`[${TAG}] countPoolSentencesByIds 查询失败:`, failureMessage(error));
    return 0;
  }
}

class LearnerChanged extends Error {
  constructor() {
    super('signed-in learner changed');
  }
}

/** Sends the pool of `learner` unless another learner (or nobody) is signed in by now; clears the
 * marker when the pool is still the one sent. */
async function uploadPool(learner: string, pool: { text: string | null; ids: unknown[] }): Promise<void> {
  if (currentLearner() !== learner) throw new LearnerChanged();
  await TrainingApi.syncUserPool(pool.ids as Array<string | number>);
  await clearPendingSync(pool.text);
}

export async function syncPoolToServer(): Promise<void> {
  const learner = isLoggedIn() ? currentLearner() : null;
  if (learner === null) {
    // without an account the change stays marked (when there was one) for the owner's next sign-in
    Logger.info(`[${TAG}] 未登录，跳过上传训练池`);
    return;
  }
  try {
    await claimPoolForLearner(learner);
    if (!(await hasPendingSync())) {
      Logger.info(`[${TAG}] 训练池无变更，跳过上传`);
      return;
    }
    const pool = await readUserPool();
    Logger.info(`[${TAG}] 上传训练池: ${pool.ids.length} 句`);
    await uploadPool(learner, pool);
    Logger.info(`[${TAG}] 训练池同步到服务端成功`);
  } catch (error) {
    if (error instanceof LearnerChanged) return;
    Logger.warn(`[${TAG}] 上传训练池失败，标记待同步:`, failureMessage(error));
    await markPendingSync(learner);
  }
}

function idsOf(answer: unknown): unknown[] {
  const ids = answer && typeof answer === 'object' ? (answer as { poolIds?: unknown }).poolIds : undefined;
  return Array.isArray(ids) ? ids : [];
}

function recordsOf(answer: unknown): SentenceRecord[] {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as SentenceRecord[]) : [];
}

async function restore(): Promise<boolean> {
  const learner = isLoggedIn() ? currentLearner() : null;
  if (learner === null) {
    Logger.info(`[${TAG}] 未登录，跳过从服务端恢复训练池`);
    return false;
  }
  try {
    await claimPoolForLearner(learner);
    const local = await readUserPool();
    if (local.ids.length > 0) {
      const found = await countPoolSentencesByIds(local.ids);
      if (found > 0) {
        Logger.info(
          `[${TAG}] 本地已有 ${local.ids.length} 句训练池数据（sentences 验证通过：${found} 条），跳过服务端恢复`,
        );
        void syncPoolToServer();
        return true;
      }
      Logger.warn(
        `[${TAG}] 训练池 ID 存在（${local.ids.length} 条）但 sentences 表无对应数据，清理并尝试服务端恢复`,
      );
      await (
        await ensureReady()
      ).execute(`DELETE FROM training_pool_meta WHERE cache_tag = ${sqlText(USER_POOL_TAG)}`);
    }
    Logger.info(`[${TAG}] 本地训练池为空，尝试从服务端恢复...`);
    const serverIds = idsOf(await TrainingApi.getUserPool());
    if (serverIds.length === 0) {
      Logger.info(`[${TAG}] 服务端也无训练池数据，无需恢复`);
      return false;
    }
    Logger.info(`[${TAG}] 服务端有 ${serverIds.length} 句训练池数据，开始恢复...`);
    let restored = 0;
    for (let start = 0; start < serverIds.length; start += RESTORE_BATCH) {
      if (currentLearner() !== learner) return false;
      try {
        const records = recordsOf(
          await TrainingApi.fetchSentenceMedia({
            sentenceIds: serverIds.slice(start, start + RESTORE_BATCH),
          }),
        );
        if (records.length) {
          await upsertSentences(records);
          restored += records.length;
        }
      } catch (error) {
        Logger.warn(`[${TAG}] 恢复句子数据失败 (chunk ${start}):`, failureMessage(error));
      }
    }
    if (restored === 0) {
      Logger.warn(`[${TAG}] 未能恢复任何句子数据，跳过训练池 ID 写入（保留服务端数据供下次恢复）`);
      return false;
    }
    // the pool as the back end has it: nothing to upload back
    if (currentLearner() !== learner) return false;
    await appendToUserPool(serverIds, false);
    Logger.info(`[${TAG}] 训练池恢复完成: ${restored}/${serverIds.length} 句`);
    return true;
  } catch (error) {
    Logger.warn(`[${TAG}] 从服务端恢复训练池失败:`, failureMessage(error));
    return false;
  }
}

/** One restore at a time: a call while one runs shares it. Never rejects. */
export function syncPoolFromServer(): Promise<boolean> {
  if (restoreInFlight) {
    Logger.info(`[${TAG}] 同步已在执行中，复用进行中的任务`);
    return restoreInFlight;
  }
  const run = restore().finally(() => {
    if (restoreInFlight === run) restoreInFlight = null;
  });
  restoreInFlight = run;
  return run;
}

export async function retryPendingSync(): Promise<boolean> {
  const learner = isLoggedIn() ? currentLearner() : null;
  if (learner === null) return false;
  try {
    await claimPoolForLearner(learner);
    if (!(await hasPendingSync().catch(() => false))) return false;
    Logger.info(`[${TAG}] 检测到待同步训练池数据，开始重试...`);
    const pool = await readUserPool();
    if (pool.ids.length === 0) {
      await clearPendingSync();
      return false;
    }
    Logger.info(`[${TAG}] 重试上传训练池: ${pool.ids.length} 句`);
    await uploadPool(learner, pool);
    Logger.info(`[${TAG}] 重试同步成功`);
    return true;
  } catch (error) {
    if (!(error instanceof LearnerChanged)) Logger.warn(`[${TAG}] 重试同步失败:`, failureMessage(error));
    return false;
  }
}

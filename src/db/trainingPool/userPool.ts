// The learner's own training pool: the ordered id list under "user_pool", its readers and the
// four editors. Every edit also sets the pending marker in the same transaction, so that the next
// upload knows the pool changed since the back end last had it.

import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { failureMessage, sqlNumber, sqlNumberList } from '../sqlite';
import { READ_BATCH, readSentencesByIds, type SentenceRecord } from './sentences';
import {
  chunks,
  claimPoolForLearner,
  currentLearner,
  inTransaction,
  pendingMarkWrite,
  readUserPool,
  select,
  TAG,
  userPoolWrite,
} from './table';

/** The user pool's ids (empty when none); a failure is logged and gives an empty list. */
export async function getUserPoolIds(): Promise<unknown[]> {
  try {
    await claimPoolForLearner();
    return (await readUserPool()).ids;
  } catch (error) {
    Logger.warn(`[${TAG}] 获取用户池ID失败:`, failureMessage(error));
    return [];
  }
}

/** Writes the list as the user pool; an edit by the learner also marks it for upload. */
export function writeUserPool(ids: readonly unknown[], markPending: boolean): Promise<void> {
  const learner = currentLearner();
  return inTransaction(async (db) => {
    await db.execute(userPoolWrite(ids, learner));
    if (markPending) await db.execute(pendingMarkWrite(learner));
  });
}

export async function isInUserPool(sentenceId: unknown): Promise<boolean> {
  return (await getUserPoolIds()).includes(sentenceId);
}

export async function addToUserPool(sentenceId: unknown): Promise<void> {
  const ids = await getUserPoolIds();
  if (ids.includes(sentenceId)) return;
  ids.push(sentenceId);
  await writeUserPool(ids, true);
  Logger.info(`[${TAG}] 添加到用户池: sentenceId=${String(sentenceId)}, 池大小=${ids.length}`);
}

/** Appends the ids not yet in the pool, in the given order; answers how many were added. */
export async function appendToUserPool(add: readonly unknown[], markPending: boolean): Promise<number> {
  const ids = await getUserPoolIds();
  const fresh = add.filter((id, i) => !ids.includes(id) && add.indexOf(id) === i);
  if (fresh.length === 0) return 0;
  ids.push(...fresh);
  await writeUserPool(ids, markPending);
  Logger.info(`[${TAG}] 批量添加到用户池: +${fresh.length} 句, 池大小=${ids.length}`);
  return fresh.length;
}

export async function batchAddToUserPool(add: readonly unknown[] | null | undefined): Promise<void> {
  if (!add || add.length === 0) return;
  if ((await appendToUserPool(add, true)) === 0) Logger.info(`[${TAG}] 批量添加: 所有句子已在池中，跳过`);
}

export async function removeFromUserPool(sentenceId: unknown): Promise<void> {
  const ids = await getUserPoolIds();
  const at = ids.indexOf(sentenceId);
  if (at < 0) return;
  ids.splice(at, 1);
  await writeUserPool(ids, true);
  Logger.info(`[${TAG}] 从用户池移除: sentenceId=${String(sentenceId)}, 池大小=${ids.length}`);
}

export async function batchRemoveFromUserPool(remove: readonly unknown[] | null | undefined): Promise<void> {
  if (!remove || remove.length === 0) return;
  const ids = await getUserPoolIds();
  const kept = ids.filter((id) => !remove.includes(id));
  const removed = ids.length - kept.length;
  if (removed === 0) {
    Logger.info(`[${TAG}] 批量移除: 无需移除的句子，跳过`);
    return;
  }
  await writeUserPool(kept, true);
  Logger.info(`[${TAG}] 批量从用户池移除: -${removed} 句, 池大小=${kept.length}`);
}

/** The pool's sentences in pool order, each with the signed-in learner's `total_plays` when the
 * learner has played it. */
export async function getUserPoolSentences(): Promise<SentenceRecord[]> {
  const ids = await getUserPoolIds();
  if (ids.length === 0) return [];
  const sentences = await readSentencesByIds(ids);
  const userId = Number(getCurrentUserId());
  if (!Number.isFinite(userId) || userId === 0 || sentences.length === 0) return sentences;
  try {
    const plays = new Map<number, unknown>();
    for (const batch of chunks(sentences, READ_BATCH)) {
      const rows = await select(
        `SELECT sentence_id, total_plays FROM playback_stats
          WHERE user_id = ${sqlNumber(userId)} AND sentence_id IN (${sqlNumberList(batch.map((s) => s.id))})`,
      );
      for (const row of rows) plays.set(Number(row.sentence_id), row.total_plays);
    }
    for (const sentence of sentences) {
      const total = plays.get(Number(sentence.id));
      if (total !== undefined) sentence.total_plays = total;
    }
  } catch (error) {
    Logger.warn(`[${TAG}] 读取播放统计失败，使用默认值:`, failureMessage(error));
  }
  return sentences;
}

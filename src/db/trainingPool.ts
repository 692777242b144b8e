// TrainingPoolDB: the training area's database service. It keeps pools of sentence ids in
// `training_pool_meta` (above all the learner's own pool), writes the sentence records the training
// area receives into `sentences`, and keeps the learner's pool in step with the back end. The
// parts live in `trainingPool/`; this object is what the rest of the app calls.

import { Logger } from '@/utils/logger';
import { sqlText } from './sqlite';
import {
  clearAllPools,
  clearPool,
  getBeginnerSentences,
  loadPool,
  savePool,
  updateSentenceContributors,
  upsertSentences,
  upsertSentencesWithMerge,
  type SentenceRecord,
} from './trainingPool/sentences';
import {
  countPoolSentencesByIds,
  resetPoolSyncState,
  retryPendingSync,
  syncPoolFromServer,
  syncPoolToServer,
} from './trainingPool/serverSync';
import {
  BEGINNER_TAG,
  claimPoolForLearner,
  currentLearner,
  inTransaction,
  pendingMarkWrite,
  resetPoolTableState,
  TAG,
  USER_POOL_TAG,
} from './trainingPool/table';
import {
  addToUserPool,
  batchAddToUserPool,
  batchRemoveFromUserPool,
  getUserPoolIds,
  getUserPoolSentences,
  isInUserPool,
  removeFromUserPool,
} from './trainingPool/userPool';

export type { Contributors, LoadedPool, SentenceRecord } from './trainingPool/sentences';

async function clearUserPool(): Promise<void> {
  await claimPoolForLearner();
  const learner = currentLearner();
  await inTransaction(async (db) => {
    await db.execute(`DELETE FROM training_pool_meta WHERE cache_tag = ${sqlText(USER_POOL_TAG)}`);
    await db.execute(pendingMarkWrite(learner));
  });
  Logger.info(`[${TAG}] 用户池已清空`);
  void syncPoolToServer();
}

export const TrainingPoolDB = {
  savePool,
  loadPool,
  clearPool,
  clearAllPools,
  loadBeginnerPool: () => loadPool(BEGINNER_TAG),
  saveBeginnerPool: (records: SentenceRecord[], version: number = Date.now()) =>
    savePool(records, BEGINNER_TAG, version),
  getUserPoolIds,
  isInUserPool,
  addToUserPool,
  batchAddToUserPool,
  removeFromUserPool,
  batchRemoveFromUserPool,
  getUserPoolSentences,
  clearUserPool,
  upsertSentences,
  upsertSentencesWithMerge,
  getBeginnerSentences,
  updateSentenceContributors,
  countPoolSentencesByIds,
  syncPoolToServer,
  syncPoolFromServer,
  retryPendingSync,
};

/** Forgets the store's handle, table creation and restore in flight, as a new process would; for
 * tests. */
export function resetTrainingPoolState(): void {
  resetPoolTableState();
  resetPoolSyncState();
}

// The learner's training pool as the sentence card reaches it: membership of one sentence, and
// putting it in or taking it out, on the training-pool store.

import { TrainingPoolDB } from '@/db/trainingPool';

export interface UserPool {
  isInUserPool(sentenceId: unknown): Promise<boolean>;
  addToUserPool(sentenceId: unknown): Promise<void>;
  removeFromUserPool(sentenceId: unknown): Promise<void>;
}

export const userPool: UserPool = {
  isInUserPool: (sentenceId) => TrainingPoolDB.isInUserPool(sentenceId),
  addToUserPool: (sentenceId) => TrainingPoolDB.addToUserPool(sentenceId),
  removeFromUserPool: (sentenceId) => TrainingPoolDB.removeFromUserPool(sentenceId),
};

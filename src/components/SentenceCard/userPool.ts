// The learner's training pool as the sentence card reaches it: membership of one sentence, and
// putting it in or taking it out. Until the training-pool store keeps the user pool, this holds
// the membership in memory for the running app; swap the three functions for the store's own.

export interface UserPool {
  isInUserPool(sentenceId: unknown): Promise<boolean>;
  addToUserPool(sentenceId: unknown): Promise<void>;
  removeFromUserPool(sentenceId: unknown): Promise<void>;
}

const members = new Set<number>();

export const userPool: UserPool = {
  async isInUserPool(sentenceId) {
    return members.has(Number(sentenceId));
  },
  async addToUserPool(sentenceId) {
    members.add(Number(sentenceId));
  },
  async removeFromUserPool(sentenceId) {
    members.delete(Number(sentenceId));
  },
};

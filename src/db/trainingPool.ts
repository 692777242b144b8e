// TrainingPoolDB: the learner's training pool and its sync with the server. For now it holds only
// the sync's guards (sign-in check, one restore at a time); restoring, uploading and the
// pending-upload marker arrive with the training subsystem.

import { isLoggedIn } from '@/store/session';

let restoreInFlight: Promise<boolean> | null = null;

export const TrainingPoolDB = {
  /** true when the local pool is valid or was restored; signed out it does nothing. Concurrent
   * callers share one run; never rejects. */
  syncPoolFromServer(): Promise<boolean> {
    if (restoreInFlight) return restoreInFlight;
    const run = (async () => {
      if (!isLoggedIn()) return false;
      return false;
    })()
      .catch(() => false)
      .finally(() => {
        if (restoreInFlight === run) restoreInFlight = null;
      });
    restoreInFlight = run;
    return run;
  },

  /** Re-uploads the pool when a pending-upload marker exists; false when there was nothing to do.
   * Never rejects. */
  async retryPendingSync(): Promise<boolean> {
    return false;
  },

  /** Uploads the pool's sentence ids; never rejects. */
  async syncPoolToServer(): Promise<void> {},
};

// FavoritesDB: the learner's favourites folders and their two-way sync with the server. For now it
// holds only the sync's guards (sign-in check, one download at a time, the upload lock); the
// download, upload and account-switch handling arrive with the sentence library.

import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';

let downloadInFlight: Promise<boolean> | null = null;
let uploadLocked = false;

export const FavoritesDB = {
  /** Applies the server's favourites; false when signed out or when nothing was applied. Concurrent
   * callers share one run; never rejects. */
  syncFromServer(): Promise<boolean> {
    if (downloadInFlight) return downloadInFlight;
    const run = (async () => {
      if (!isLoggedIn()) return false;
      return false;
    })()
      .catch(() => false)
      .finally(() => {
        if (downloadInFlight === run) downloadInFlight = null;
      });
    downloadInFlight = run;
    return run;
  },

  /** Uploads pending local changes; a call while an upload runs returns at once. Signed out it does
   * nothing; never rejects. */
  async syncToServer(): Promise<void> {
    if (uploadLocked) return;
    uploadLocked = true;
    try {
      if (!isLoggedIn()) return;
    } finally {
      uploadLocked = false;
    }
  },

  /** Keeps every local favourites row; only releases the upload lock and forgets a running
   * download, so that the next account starts clean. Never fails. */
  async resetFavoritesOnLogout(): Promise<void> {
    uploadLocked = false;
    downloadInFlight = null;
    Logger.info('[FavoritesDB] 已重置收藏同步状态（本地收藏保留）');
  },
};

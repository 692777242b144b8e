// PlaybackStatsSync: the per-sentence playback statistics and their exchange with the server. For
// now it holds only the sign-in checks; the download, the compressed upload and the last-upload
// copy arrive with the training subsystem.

import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';

/** What an upload that could not run answers. */
export interface StatsSyncFailure {
  success: false;
  message: string;
  offline: boolean;
}

export const PlaybackStatsSync = {
  /** Loads the user's statistics from the server; signed out it logs and returns. */
  async initializeStats(): Promise<void> {
    if (!isLoggedIn()) {
      Logger.debug('[PlaybackStatsSync] 用户未登录，跳过统计初始化');
      return;
    }
  },

  /** Uploads the statistics when they changed since the last upload; never rejects. The options
   * record is accepted and ignored. */
  async syncStatsToServer(_options?: unknown): Promise<void | StatsSyncFailure> {
    if (!isLoggedIn()) return;
  },
};

// The services the app root's lifecycle starts, as one record: the app's own by default, stand-ins
// in tests.

import { getDB } from '@/db/sqlite';
import { FavoritesDB } from '@/db/favorites';
import { PlaybackStatsSync } from '@/db/playbackStats';
import { mediaCache } from '@/media/mediaCache';
import { isLoggedIn, useAppStore } from '@/store';
import { readStoredToken, type StoredToken } from '@/store/session';
import { checkAppUpdate } from '@/utils/appUpdate';
import { reportDeviceInfo } from '@/utils/deviceReport';
import { friendMsg } from '@/realtime/friendMsg';
import { getInstallReferrer } from '@/utils/installReferrer';
import { NotificationPoller } from '@/realtime/notificationPoller';
import { syncProgressQueueOnce } from '@/utils/progressQueue';
import { checkLearningMode } from './learningMode';
import { checkPrivacyConsent, showPrivacyConsent } from './privacyConsent';

/** The store actions the app root dispatches. */
export interface LifecycleStore {
  /**
   * May answer with a plain value or a promise; the lifecycle logs a throw and a rejection alike.
   */
  init(): Promise<unknown> | unknown;
  refreshUserProfile(): Promise<unknown> | unknown;
  tryRefreshToken(options: { silent?: boolean }): Promise<unknown> | unknown;
}

/** Everything the sequences start; the defaults are the app's own services. */
export interface LifecycleServices {
  store(): LifecycleStore;
  bootstrapCache(): Promise<unknown>;
  /**
   * A show awaits this before anything else; a rejection skips the rest of that show's work.
   */
  getDB(): Promise<unknown>;
  checkAppUpdate(): Promise<unknown>;
  reportDeviceInfo(): Promise<unknown>;
  /**
   * A show passes `true`.
   */
  startPolling(immediate: boolean): void;
  stopPolling(): void;
  startFriendMsg(): Promise<unknown> | void;
  disconnectFriendMsg(): void;
  isLoggedIn(): boolean;
  /**
   * Null, or a token without `issuedAt` or `expiresIn`, means no early refresh.
   */
  readStoredToken(): StoredToken | null;
  /**
   * A hide starts this and the two other syncs together and waits until all have settled, so one
   * failure does not hold back the others.
   */
  syncStatsToServer(): Promise<unknown>;
  syncProgressQueueOnce(): Promise<unknown>;
  syncFavoritesToServer(): Promise<unknown>;
  getInstallReferrer(): Promise<unknown>;
  checkPrivacyConsent(): boolean;
  /**
   * Only an answer of exactly `true` lets the launch go on to the steps after consent.
   */
  showPrivacyConsent(): Promise<boolean>;
  checkLearningMode(): void;
}

export function appServices(): LifecycleServices {
  return {
    // Looks the store up at each call, not when the record is built, which happens while the
    // lifecycle module is loading.
    store: () => useAppStore(),
    // Called on its object so that `this` is kept; a bare method reference would lose it. The
    // other wrapped methods follow the same pattern.
    bootstrapCache: () => mediaCache.bootstrapCache(),
    getDB,
    checkAppUpdate: () => checkAppUpdate(),
    reportDeviceInfo,
    startPolling: (immediate) => NotificationPoller.startPolling(immediate),
    stopPolling: () => NotificationPoller.stopPolling(),
    startFriendMsg: () => friendMsg.start(),
    disconnectFriendMsg: () => friendMsg.disconnect(),
    isLoggedIn,
    readStoredToken,
    syncStatsToServer: () => PlaybackStatsSync.syncStatsToServer(),
    syncProgressQueueOnce,
    syncFavoritesToServer: () => FavoritesDB.syncToServer(),
    getInstallReferrer,
    checkPrivacyConsent,
    showPrivacyConsent,
    checkLearningMode,
  };
}

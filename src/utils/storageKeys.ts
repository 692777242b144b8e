// The app's named storage keys and their owners. Keys marked per user take "_" and the signed-in
// user's id (`perUserKey`). Other keys (device report time, do-not-disturb, learning direction,
// media-cache keys) are defined by the modules that own them.

export const StorageKeys = {
  /** app start-up; plain: true once the user agreed to the privacy terms */
  PRIVACY_CONSENT: 'vl_privacy_consent',
  /** store; secure: the signed-in user's record */
  USER_INFO: 'vl_user_info',
  /** store; secure: the session token record, or a bare token text */
  USER_TOKEN: 'vl_user_token',
  /** store; secure: the refresh token text */
  REFRESH_TOKEN: 'vl_refresh_token',
  /** daily play counter, per user; plain: {date, count} */
  TODAY_PLAY_COUNT: 'vl_today_play_count',
  /** playback statistics, per user; plain: {version, timestamp, data} */
  LAST_UPLOAD_STATS: 'vl_last_upload_stats',
  /** playback statistics; plain: ISO time of the last upload */
  LAST_SYNC_TIME: 'vl_lastSyncTime',
  /** account safety page; plain: {lastRestorationTime, restorationCount} */
  ACCOUNT_OPERATION_HISTORY: 'vl_accountOperationHistory',
  /** top-sentences page; plain: {timestamp, data} */
  TOP_SENTENCES_CACHE: 'vl_top_sentences_cache',
  /** search page; plain: up to 10 search words, newest first */
  HISTORY_KEYWORD: 'vl_historyKeyword',
  /** friend pages; plain: [{requester_id, targetUserId, createdAt}] */
  PENDING_FRIEND_REQUESTS: 'vl_pendingFriendRequests',
  /** sentence-list visit counters; raw object keyed "sub_" + sub-category id */
  ACCESS_COUNTER: 'vl_access_counter_key',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** A per-user key: the key, "_" and the user id. */
export function perUserKey(key: StorageKey, userId: string | number): string {
  return `${key}_${userId}`;
}

// AppStore: the process-wide session state (signed-in user, session token, start-up restoration,
// system information, the library's sentence counters) and the actions that own the session's
// whole life: restore, sign-in, token refresh, profile refresh, expiry and sign-out with clean-up.
// Creating the store wires the request layer's token refresh and session expiry to it.

import { defineStore } from 'pinia';
import { computed, ref, toRaw } from 'vue';
import { AuthApi, UserApi } from '@/api';
import { errorMessageOf } from '@/api/apiError';
import { resetAuthCache } from '@/api/authCache';
import { setSessionHooks, type RefreshResult } from '@/api/sessionHooks';
import { FavoritesDB } from '@/db/favorites';
import { PlaybackStatsSync } from '@/db/playbackStatsSync';
import { TrainingPoolDB } from '@/db/trainingPool';
import { platform } from '@/platform';
import { reportDeviceInfo } from '@/utils/deviceReport';
import { Logger } from '@/utils/logger';
import { getScreenRecorderState, isScreenRecorderBusy } from '@/utils/screenRecorder';
import { StorageKeys, StorageManager } from '@/utils/storage';
import {
  isLoggedIn,
  readStoredRefreshToken,
  readStoredToken,
  readStoredUser,
  removeSessionEntries,
  type SessionToken,
  type UserInfo,
} from './session';
import { readTrainingLangConfig } from './trainingLangConfig';
import { UserDataCleanup } from './userDataCleanup';

export { TRAINING_LANG_CONFIG_KEY } from './trainingLangConfig';

export { getCurrentUserId, isLoggedIn } from './session';
export type { SessionToken, StoredToken, UserInfo } from './session';
export type { RefreshReason, RefreshResult } from '@/api/sessionHooks';
export { UserDataCleanup } from './userDataCleanup';
export { useSubcategoryStore } from './subcategory';

/** What every sign-in method hands to `login`. */
export interface LoginSession {
  token: string;
  refreshToken?: string | null;
  /** Lifetime in ms (7200000 when absent). */
  expiresIn?: number;
  user: UserInfo;
}

export type SystemInfoRecord = Record<string, unknown>;

export interface SentencesOver {
  over100?: unknown;
  over200?: unknown;
  over300?: unknown;
}

export const LOGIN_ROUTE = '/pages/login/login';
export const HOME_ROUTE = '/pages/tabbar/index/index';
/** Raw value: the time of the last redirect to sign-in caused by a session expiry. */
export const LAST_REDIRECT_KEY = 'lastRedirectToLoginTime';
export const USER_LOGOUT_EVENT = 'userLogout';
export const SESSION_EXPIRED_TOAST = '登录已过期，请重新登录';

/** A stored token with less than this left is refreshed at start. */
export const PRE_REFRESH_WINDOW_MS = 3600000;
export const DEFAULT_LOGIN_LIFETIME_MS = 7200000;
export const DEFAULT_REFRESH_LIFETIME_S = 7200;
/** An expiry within this time of the last one sends no event, redirect or toast. */
export const EXPIRY_THROTTLE_MS = 2000;
/** How long sign-out waits for the favourites upload before it clears the session. */
export const FAVORITES_UPLOAD_WAIT_MS = 8000;

/** What a commit that needs a signed-in user fails with. */
export class StoreError extends Error {
  readonly kind: 'no-user';
  constructor(kind: 'no-user', message: string) {
    super(message);
    this.name = 'StoreError';
    this.kind = kind;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(user: UserInfo | null): user is UserInfo {
  return !!user && user.id !== undefined && user.id !== null && user.id !== '';
}

/** The user record of a `fetchUserInfo` answer: the record itself or the one in its `user`. */
function userOfAnswer(answer: unknown): UserInfo | null {
  if (!isRecord(answer)) return null;
  if (isRecord(answer.user)) return answer.user as UserInfo;
  return answer as UserInfo;
}

function numberOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Runs a neighbour's operation without waiting; its failure is ignored. */
function startWithoutWaiting(operation: () => Promise<unknown>): void {
  try {
    void operation().catch(() => undefined);
  } catch {
    // ignored as the rejection would be
  }
}

/** Waits for an operation; its failure is ignored. */
async function settle(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    // ignored: the caller goes on either way
  }
}

function withinTime(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

function readTrainingLanguages(): { nativeLanguage: string; targetLanguage: string } | null {
  const value = readTrainingLangConfig();
  if (!value) return null;
  const { nativeLanguage, targetLanguage } = value;
  if (typeof nativeLanguage !== 'string' || !nativeLanguage) return null;
  if (typeof targetLanguage !== 'string' || !targetLanguage) return null;
  return { nativeLanguage, targetLanguage };
}

function currentRoute(): string {
  try {
    const pages = platform.pages.getCurrentPages();
    const top = pages[pages.length - 1];
    return top ? `/${top.route}` : '';
  } catch {
    return '';
  }
}

function emitUserLogout(): void {
  try {
    platform.events.emit(USER_LOGOUT_EVENT);
  } catch (e) {
    Logger.warn('[Store] userLogout 事件发送失败:', e);
  }
}

export const useAppStore = defineStore('app', () => {
  // ---- state ----------------------------------------------------------------------------------
  const user = ref<UserInfo | null>(null);
  const token = ref<string | null>(null);
  const initialized = ref(false);
  const systemInfo = ref<SystemInfoRecord>({});
  const sentenceCount = ref(0);
  const sentencesOver100 = ref(0);
  const sentencesOver200 = ref(0);
  const sentencesOver300 = ref(0);

  // The store lives as long as the process, so these are the process's single-flight slots.
  let refreshInFlight: Promise<RefreshResult> | null = null;
  let logoutInFlight: Promise<void> | null = null;
  let lastExpiryAt = 0;

  // ---- getters --------------------------------------------------------------------------------
  const getUser = computed(() => user.value);
  const isStoreReady = computed(() => initialized.value);
  const getSentenceCount = computed(() => sentenceCount.value);
  const getSentencesOver100 = computed(() => sentencesOver100.value);
  const getSentencesOver200 = computed(() => sentencesOver200.value);
  const getSentencesOver300 = computed(() => sentencesOver300.value);
  const getSystemInfo = computed(() => systemInfo.value);

  // ---- mutations ------------------------------------------------------------------------------
  /** Copies the given fields onto the signed-in user; fails without one. */
  function updateUserInfo(fields: Partial<UserInfo>): void {
    if (!user.value) throw new StoreError('no-user', '[Store] 当前没有登录用户');
    Object.assign(user.value, fields);
  }

  function setSentenceCount(value: unknown): void {
    sentenceCount.value = numberOrZero(isRecord(value) ? value.value : value);
  }

  function setSentencesOver100(value: unknown): void {
    sentencesOver100.value = numberOrZero(value);
  }

  function setSentencesOver200(value: unknown): void {
    sentencesOver200.value = numberOrZero(value);
  }

  function setSentencesOver300(value: unknown): void {
    sentencesOver300.value = numberOrZero(value);
  }

  function setSystemInfo(info: SystemInfoRecord): void {
    systemInfo.value = info;
  }

  function storeUser(): void {
    if (user.value) StorageManager.setSecure(StorageKeys.USER_INFO, toRaw(user.value));
  }

  // ---- start-up -------------------------------------------------------------------------------
  async function init(): Promise<void> {
    const storedUser = readStoredUser();
    const stored = readStoredToken();

    if (storedUser && stored) {
      user.value = storedUser;
      token.value = stored.token;
      const { issuedAt, expiresIn } = stored;
      if (issuedAt && expiresIn && issuedAt + expiresIn - Date.now() < PRE_REFRESH_WINDOW_MS) {
        try {
          void tryRefreshToken({ silent: true }).catch((e) =>
            Logger.warn('[Store] Token 刷新失败（静默处理）', errorMessageOf(e)),
          );
        } catch (e) {
          Logger.warn('[Store] Token 刷新失败（静默处理）', errorMessageOf(e));
        }
      }
    } else if (stored) {
      token.value = stored.token;
      try {
        const fetched = userOfAnswer(await UserApi.fetchUserInfo());
        // Only while the session this restore began with still holds.
        if (hasId(fetched) && token.value === stored.token) {
          user.value = fetched;
          storeUser();
          Logger.info('[Store] 用户信息已过期，已从服务器恢复');
        }
      } catch (e) {
        Logger.warn('[Store] 无法恢复用户信息（网络异常或接口不可用）:', errorMessageOf(e));
      }
    }

    try {
      const info = platform.system.getSystemInfoSync();
      if (info && Object.keys(info).length) setSystemInfo({ ...info });
      else Logger.error('store init 中，获取系统信息失败');
    } catch (e) {
      Logger.error('store/index/获取系统信息失败：', e);
    }

    if (user.value && token.value) void reportDeviceInfo();
    initialized.value = true;
  }

  // ---- sign-in --------------------------------------------------------------------------------
  async function login(session: LoginSession): Promise<void> {
    user.value = session.user;
    token.value = session.token;
    StorageManager.setSecure(StorageKeys.USER_INFO, session.user);
    const record: SessionToken = {
      token: session.token,
      issuedAt: Date.now(),
      expiresIn: Number(session.expiresIn) > 0 ? Number(session.expiresIn) : DEFAULT_LOGIN_LIFETIME_MS,
    };
    StorageManager.setSecure(StorageKeys.USER_TOKEN, record);
    // A refresh token left by an earlier session would renew that session, not this one.
    if (session.refreshToken) StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, session.refreshToken);
    else StorageManager.remove(StorageKeys.REFRESH_TOKEN);
    resetAuthCache();
    // Another learner's statistics left on the device (an expired session runs no sign-out) go
    // before this learner's are restored.
    if (hasId(session.user)) await settle(() => UserDataCleanup.cleanupOtherUsersData(session.user.id!));

    startWithoutWaiting(() => PlaybackStatsSync.initializeStats());
    startWithoutWaiting(() => TrainingPoolDB.syncPoolFromServer());
    startWithoutWaiting(() => TrainingPoolDB.retryPendingSync());
    startWithoutWaiting(() => FavoritesDB.syncFromServer());
    startWithoutWaiting(() => reportDeviceInfo());

    await pushLanguagePair(session.user);
  }

  /** A new user without languages takes the learning direction chosen on this device. */
  async function pushLanguagePair(signedIn: UserInfo): Promise<void> {
    if (signedIn.native_language && signedIn.target_language) return;
    const languages = readTrainingLanguages();
    if (!languages) return;
    const fields = { native_language: languages.nativeLanguage, target_language: languages.targetLanguage };
    try {
      await UserApi.updateInfo({ ...fields });
      updateUserInfo(fields);
      Logger.info(
        '[Store] 新用户语言偏好已同步到服务端:',
        fields.native_language,
        '→',
        fields.target_language,
      );
    } catch (e) {
      Logger.warn('[Store] 同步语言偏好到服务端失败:', errorMessageOf(e));
    }
  }

  async function updateInfo(fields: Partial<UserInfo>): Promise<void> {
    updateUserInfo(fields);
    storeUser();
  }

  // ---- profile --------------------------------------------------------------------------------
  async function refreshUserProfile(): Promise<boolean> {
    const sessionToken = token.value;
    if (!sessionToken) return false;
    try {
      const id = user.value?.id;
      const answer =
        id !== undefined && id !== null && id !== ''
          ? await UserApi.fetchUserInfo({ userId: id })
          : await UserApi.fetchUserInfo();
      const fetched = userOfAnswer(answer);
      if (!hasId(fetched)) return false;
      // An answer that arrives after sign-out (or another sign-in) belongs to no current session.
      if (token.value !== sessionToken) return false;
      if (user.value) Object.assign(user.value, fetched);
      else user.value = fetched;
      storeUser();
      return true;
    } catch (e) {
      Logger.warn('[Store] 静默刷新用户信息失败:', errorMessageOf(e));
      return false;
    }
  }

  // ---- token refresh --------------------------------------------------------------------------
  async function runRefresh(silent: boolean): Promise<RefreshResult> {
    const refreshToken = readStoredRefreshToken();
    if (!refreshToken) {
      if (isLoggedIn()) {
        Logger.warn('[Token] 缺少 Refresh Token，登录态无法续期');
        await expireSession({ silent });
        return { ok: false, authExpired: true, reason: 'no-refresh-token' };
      }
      Logger.warn('[Token] 无 Refresh Token，跳过刷新');
      return { ok: false, authExpired: false, reason: 'no-token' };
    }

    let answer: unknown;
    try {
      answer = await AuthApi.refreshToken({ refreshToken });
    } catch (e) {
      const expired = isRecord(e) && e.authExpired === true;
      Logger.warn('[Token] Token 刷新失败:', errorMessageOf(e));
      if (expired) await expireSession({ silent });
      return { ok: false, authExpired: expired, reason: expired ? 'rejected' : 'network' };
    }

    // Sign-out or another sign-in while the refresh was under way: its answer belongs to a
    // session that is no longer this one and must not be stored over it.
    if (readStoredRefreshToken() !== refreshToken) {
      Logger.warn('[Token] 刷新期间登录状态已变更，丢弃刷新结果');
      return isLoggedIn()
        ? { ok: true, authExpired: false, reason: 'success' }
        : { ok: false, authExpired: true, reason: 'rejected' };
    }

    const body = isRecord(answer) ? answer : {};
    const accessToken = typeof body.accessToken === 'string' && body.accessToken ? body.accessToken : null;
    if (!accessToken) {
      Logger.warn('[Token] Token 刷新失败: 服务端返回无效数据');
      return { ok: false, authExpired: false, reason: 'invalid' };
    }
    token.value = accessToken;
    const seconds = Number(body.expiresIn) > 0 ? Number(body.expiresIn) : DEFAULT_REFRESH_LIFETIME_S;
    const record: SessionToken = { token: accessToken, issuedAt: Date.now(), expiresIn: 1000 * seconds };
    StorageManager.setSecure(StorageKeys.USER_TOKEN, record);
    if (typeof body.refreshToken === 'string' && body.refreshToken) {
      StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, body.refreshToken);
    }
    resetAuthCache();
    Logger.info('[Token] Token 刷新成功');
    return { ok: true, authExpired: false, reason: 'success' };
  }

  /** One refresh for every concurrent caller; the slot is freed when it settles. */
  function ensureFreshToken(options: { silent?: boolean } = {}): Promise<RefreshResult> {
    if (!refreshInFlight) {
      const run = runRefresh(options.silent === true).finally(() => {
        if (refreshInFlight === run) refreshInFlight = null;
      });
      refreshInFlight = run;
    }
    return refreshInFlight;
  }

  async function tryRefreshToken(options: { silent?: boolean } = {}): Promise<boolean> {
    return (await ensureFreshToken(options)).ok === true;
  }

  // ---- session end ----------------------------------------------------------------------------
  async function expireSession(options: { silent?: boolean } = {}): Promise<void> {
    const existed = isLoggedIn() || !!token.value;
    user.value = null;
    token.value = null;
    removeSessionEntries();
    resetAuthCache();

    const now = Date.now();
    if (now - lastExpiryAt < EXPIRY_THROTTLE_MS) return;
    lastExpiryAt = now;
    emitUserLogout();

    const recorderBusy = isScreenRecorderBusy(getScreenRecorderState());
    const route = currentRoute();
    if (existed && !recorderBusy && route !== LOGIN_ROUTE) {
      try {
        const last = numberOrZero(platform.storage.getSync(LAST_REDIRECT_KEY));
        if (now - last > EXPIRY_THROTTLE_MS) {
          platform.storage.setSync(LAST_REDIRECT_KEY, now);
          void platform.pages
            .redirectTo({ url: `${LOGIN_ROUTE}?redirect=${encodeURIComponent(route)}` })
            .catch((e: unknown) => Logger.warn('[Store] 跳转登录页失败:', e));
        }
      } catch (e) {
        Logger.warn('[Store] 跳转登录页失败:', e);
      }
    }

    if (options.silent !== true) {
      try {
        platform.ui.showToast({ title: SESSION_EXPIRED_TOAST, icon: 'none', duration: 2000 });
      } catch (e) {
        Logger.warn('[Store] 提示显示失败:', e);
      }
    }
  }

  async function runLogout(options: { redirect?: boolean }): Promise<void> {
    let statsUnsent = false;
    try {
      statsUnsent = (await PlaybackStatsSync.syncStatsToServer({ force: true })) !== undefined;
    } catch {
      statsUnsent = true;
    }
    // Changes made just before sign-out still reach the server, unless the uploads take too long:
    // an upload still running when the session goes stops, and its learner's next sign-in sends it.
    const pool = settle(() => TrainingPoolDB.syncPoolToServer());
    const favourites = settle(() => FavoritesDB.syncToServer());
    await withinTime(Promise.all([pool, favourites]), FAVORITES_UPLOAD_WAIT_MS);

    user.value = null;
    token.value = null;
    let cleanupFailed = false;
    let cleanupFailure: unknown;
    try {
      // plays that could not be uploaded stay for this learner's next sign-in
      await UserDataCleanup.cleanupUserData({ keepPlaybackStats: statsUnsent });
    } catch (e) {
      cleanupFailed = true;
      cleanupFailure = e;
    }
    try {
      PlaybackStatsSync.clearCache();
    } catch {
      // the session entries go below in any case
    }
    // Whatever the clean-up did, no session stays behind.
    removeSessionEntries();
    resetAuthCache();
    emitUserLogout();
    if (cleanupFailed) throw cleanupFailure;

    if (options.redirect !== false) {
      try {
        void platform.pages
          .reLaunch({ url: HOME_ROUTE })
          .catch((e: unknown) => Logger.warn('[Store] 重启到首页失败:', e));
      } catch (e) {
        Logger.warn('[Store] 重启到首页失败:', e);
      }
    }
  }

  /** Sign-out; concurrent callers share one run. */
  function logout(options: { redirect?: boolean } = {}): Promise<void> {
    if (!logoutInFlight) {
      const run = runLogout(options).finally(() => {
        if (logoutInFlight === run) logoutInFlight = null;
      });
      logoutInFlight = run;
    }
    return logoutInFlight;
  }

  // ---- counters and system information ---------------------------------------------------------
  async function updateSentenceCount(value: unknown): Promise<void> {
    setSentenceCount(value);
  }

  async function updateSentencesCount(counts: SentencesOver): Promise<void> {
    setSentencesOver100(counts.over100);
    setSentencesOver200(counts.over200);
    setSentencesOver300(counts.over300);
  }

  async function fetchSystemInfo(): Promise<SystemInfoRecord | null> {
    if (Object.keys(systemInfo.value).length) return systemInfo.value;
    try {
      const info = { ...platform.system.getSystemInfoSync() };
      setSystemInfo(info);
      return systemInfo.value;
    } catch (e) {
      Logger.error('获取系统信息失败:', e);
      return null;
    }
  }

  setSessionHooks({ ensureFreshToken, expireSession });

  return {
    user,
    token,
    initialized,
    systemInfo,
    sentenceCount,
    sentencesOver100,
    sentencesOver200,
    sentencesOver300,
    getUser,
    isStoreReady,
    getSentenceCount,
    getSentencesOver100,
    getSentencesOver200,
    getSentencesOver300,
    getSystemInfo,
    updateUserInfo,
    setSentenceCount,
    setSentencesOver100,
    setSentencesOver200,
    setSentencesOver300,
    setSystemInfo,
    init,
    login,
    updateInfo,
    logout,
    updateSentenceCount,
    updateSentencesCount,
    fetchSystemInfo,
    ensureFreshToken,
    tryRefreshToken,
    expireSession,
    refreshUserProfile,
  };
});

export type AppStore = ReturnType<typeof useAppStore>;

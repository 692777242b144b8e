// What the app root runs when the process starts, when the app comes to the foreground and when it
// goes to the background: which services start, in which order, what is awaited and what a
// failure skips. The work itself belongs to the services; this module fixes the sequence.

import { platform } from '@/platform';
import type { AppCallbacks } from '@/platform';
import { USER_LOGOUT_EVENT } from '@/store';
import { Logger } from '@/utils/logger';
import { appServices, type LifecycleServices } from './services';
import { messageOf } from '@/utils/failureText';

export type { LifecycleServices, LifecycleStore } from './services';

/** The media cache's start-up check runs this long after launch, off the first screen's path. */
export const CACHE_BOOTSTRAP_DELAY_MS = 350;
/** A show refreshes the user's profile at most this often. */
export const PROFILE_REFRESH_INTERVAL_MS = 300000;
/** A show refreshes the session token when it expires within this window. */
export const TOKEN_PRE_REFRESH_WINDOW_MS = 3600000;

export interface AppLifecycle {
  /** The root's launch, show, hide and error callbacks, for `platform.lifecycle.setAppCallbacks`. */
  readonly callbacks: Required<Pick<AppCallbacks, 'onLaunch' | 'onShow' | 'onHide' | 'onError'>>;
  onLaunch(): void;
  onShow(): Promise<void>;
  onHide(): Promise<void>;
  onError(error: unknown): void;
  initStore(): void;
  /** Time of the last profile refresh a show started (0 before any). */
  readonly lastProfileRefreshAt: number;
}

/** Runs a service that is started and not awaited; a rejection is logged, never left unhandled. */
function startDetached(name: string, run: () => unknown): void {
  const started = run();
  if (started && typeof (started as Promise<unknown>).then === 'function') {
    (started as Promise<unknown>).then(undefined, (e: unknown) => Logger.warn(`[App] ${name} 失败:`, e));
  }
}

/** A promise of the service's outcome; a synchronous throw becomes a rejection. */
function settled(run: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}

export function createAppLifecycle(services: LifecycleServices = appServices()): AppLifecycle {
  let lastProfileRefreshAt = 0;
  let logoutListening = false;
  // Counts shows: a hide whose uploads settle after a later show began leaves that show's poller on.
  let showGeneration = 0;

  function initStore(): void {
    try {
      const started = services.store().init();
      Promise.resolve(started).catch((e: unknown) => Logger.error('[App] Store 初始化失败:', e));
    } catch (e) {
      Logger.error('[App] Store 初始化异常:', e);
    }
  }

  function afterConsent(): void {
    initStore();
    services.checkLearningMode();
    startDetached('getInstallReferrer', () => services.getInstallReferrer());
  }

  function onLaunch(): void {
    setTimeout(() => {
      settled(() => services.bootstrapCache()).catch(() => {});
    }, CACHE_BOOTSTRAP_DELAY_MS);

    if (services.checkPrivacyConsent()) afterConsent();
    else
      settled(() => services.showPrivacyConsent()).then(
        (agreed) => agreed === true && afterConsent(),
        () => {},
      );

    if (!logoutListening) {
      logoutListening = true;
      platform.events.on(USER_LOGOUT_EVENT, () => {
        try {
          services.stopPolling();
          services.disconnectFriendMsg();
        } catch (e) {
          Logger.error('[App] 退出登录清理失败:', e);
        }
      });
    }
  }

  function refreshTokenIfExpiring(): void {
    try {
      const stored = services.readStoredToken();
      if (!stored?.issuedAt || !stored.expiresIn) return;
      if (stored.issuedAt + stored.expiresIn - Date.now() < TOKEN_PRE_REFRESH_WINDOW_MS) {
        startDetached('tryRefreshToken', () => services.store().tryRefreshToken({ silent: true }));
      }
    } catch (e) {
      Logger.debug('[App] Token 预刷新检查失败:', messageOf(e));
    }
  }

  async function onShow(): Promise<void> {
    showGeneration++;
    Logger.info('App Show');
    try {
      await services.getDB();
      startDetached('checkAppUpdate', () => services.checkAppUpdate());
      startDetached('reportDeviceInfo', () => services.reportDeviceInfo());
      services.startPolling(true);
      startDetached('friendMsg.start', () => services.startFriendMsg());
      if (services.isLoggedIn()) {
        const now = Date.now();
        if (now - lastProfileRefreshAt > PROFILE_REFRESH_INTERVAL_MS) {
          lastProfileRefreshAt = now;
          startDetached('refreshUserProfile', () => services.store().refreshUserProfile());
        }
        refreshTokenIfExpiring();
      }
    } catch (e) {
      Logger.error('启动失败:', e);
    }
  }

  async function onHide(): Promise<void> {
    const generation = showGeneration;
    Logger.info('App Hide');
    Logger.debug('app隐藏，开始同步数据');
    try {
      await Promise.allSettled([
        settled(() => services.syncStatsToServer()),
        settled(() => services.syncProgressQueueOnce()),
        settled(() => services.syncFavoritesToServer()),
      ]);
      if (generation !== showGeneration) {
        Logger.debug('[App] 同步完成前已回到前台，通知轮询保持运行');
        return;
      }
      services.stopPolling();
    } catch (e) {
      Logger.error('同步统计失败:', e);
    }
  }

  function onError(error: unknown): void {
    Logger.error('App Error:', error);
  }

  return {
    callbacks: {
      onLaunch: () => onLaunch(),
      // The returned promises let a platform that waits for its callbacks (tests) wait for these.
      onShow: () => onShow(),
      onHide: () => onHide(),
      onError: (e) => onError(e),
    },
    onLaunch,
    onShow,
    onHide,
    onError,
    initStore,
    get lastProfileRefreshAt() {
      return lastProfileRefreshAt;
    },
  };
}

/** The app root's lifecycle for this process. */
export const appLifecycle: AppLifecycle = createAppLifecycle();

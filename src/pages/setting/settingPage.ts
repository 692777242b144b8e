// The settings page's state and flows: the account rows, do-not-disturb, the font size, the
// update check, the installed version with the media-cache figures, the about links and log out.

import { reactive } from 'vue';
import { AuthApi } from '@/api';
import { getCachedToken } from '@/api/authCache';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { mediaCache } from '@/media/mediaCache';
import { DND_CHANGED_EVENT, friendMsg } from '@/realtime/friendMsg';
import { Routes } from '@/pages/routeTable';
import type { UserInfo } from '@/store';
import { checkAppUpdate } from '@/utils/appUpdate';
import { fontScaleOptions, getFontScaleKey, setFontScale } from '@/utils/fontScale';
import { Logger } from '@/utils/logger';
import {
  navigateWithLogin,
  openWebPage,
  privacyPolicyUrl,
  safeNavigateTo,
  termsUrl,
} from '@/utils/navigation';
import { showMediaCacheStats, type StatsPageState, type StatsSource } from './mediaCacheStats';
import { messageOf } from '@/utils/failureText';

/** How long the server sign-out may take before the page stops waiting for it. */
export const SERVER_LOGOUT_WAIT_MS = 1000;
const HOME_URL = '/pages/tabbar/index/index';

/** What the page needs of the store. */
export interface SettingStore {
  user: UserInfo | null;
  token?: string | null;
  logout(): Promise<void>;
}

export interface SettingPageState extends StatsPageState {
  dnd: boolean;
  version: string;
  fontKey: string;
}

/** The label of a font-size choice; an unknown stored key reads as the standard one. */
export function fontScaleLabel(key: string): string {
  const known = fontScaleOptions.some((o) => o.key === key) ? key : 'standard';
  return translate(`setting.font-${known}`);
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.ui.showToast({ title, icon });
}

/** The server's sign-out with the session's own token, waited for at most 1000 ms; it never
 * holds the local sign-out back. */
async function serverLogout(sessionToken: string | null): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('请求超时')), SERVER_LOGOUT_WAIT_MS);
  });
  const call = AuthApi.logout({
    silent: true,
    skipAuthRefresh: true,
    ...(sessionToken ? { sessionToken } : {}),
  });
  try {
    await Promise.race([call, limit]);
  } catch (e) {
    Logger.warn('服务器登出失败（本地数据已清理）:', messageOf(e));
  } finally {
    clearTimeout(timer);
  }
  // The request goes on when the timer wins; its late failure is not reported again.
  call.catch(() => undefined);
}

export function createSettingPage(
  store: () => SettingStore,
  cache: StatsSource & {
    getDiskCacheStats(): Promise<StatsPageState['stats']>;
  } = mediaCache,
) {
  const state = reactive<SettingPageState>({
    dnd: false,
    stats: null,
    scanning: false,
    mounted: true,
    version: '',
    popup: { health: null, stats: null },
    popupOpen: false,
    fontKey: getFontScaleKey(),
  });

  async function mount(): Promise<void> {
    state.mounted = true;
    state.dnd = friendMsg.getDndConfig().enabled === true;
    try {
      const stats = await cache.getDiskCacheStats();
      if (stats) state.stats = stats;
    } catch (e) {
      Logger.warn('[Setting] 统计媒体缓存失败:', messageOf(e));
    }
    try {
      state.version = (await platform.runtime.getProperty()).version ?? '';
    } catch (e) {
      Logger.warn('[Setting] 读取应用版本失败:', messageOf(e));
    }
  }

  function unmount(): void {
    state.mounted = false;
    if (state.scanning) platform.ui.hideLoading();
  }

  function toggleDoNotDisturb(value: boolean): void {
    state.dnd = value;
    friendMsg.setDndConfig({ enabled: value });
    platform.events.emit(DND_CHANGED_EVENT, value);
  }

  async function chooseFontSize(): Promise<void> {
    let tapIndex: number;
    try {
      ({ tapIndex } = await platform.ui.showActionSheet({
        itemList: fontScaleOptions.map((o) => fontScaleLabel(o.key)),
      }));
    } catch {
      return; // dismissed
    }
    const option = fontScaleOptions[tapIndex];
    if (!option) return;
    state.fontKey = option.key;
    setFontScale(option.key);
    toast(translate('setting.font-size-applied'));
  }

  async function checkForUpdate(): Promise<void> {
    const { status } = await checkAppUpdate('setting');
    switch (status) {
      case 'latest':
        toast(translate('common.already_latest_version'));
        break;
      case 'resource-ready': {
        const answer = await platform.ui
          .showModal({
            title: translate('setting.update-ready-title'),
            content: translate('setting.update-ready-content'),
            confirmText: translate('setting.restart-now'),
            cancelText: translate('common.cancel'),
          })
          .catch(() => null);
        if (answer?.confirm) platform.runtime.restart();
        break;
      }
      case 'resource-updating':
        toast(translate('setting.update-downloading'));
        break;
      case 'resource-error':
      case 'resource-untrusted':
        toast(translate('setting.update-failed'));
        break;
      default:
      // the update page opened, the version was deferred, or there is nothing to say
    }
  }

  function showCopyright(): Promise<unknown> {
    return platform.ui
      .showModal({
        title: translate('setting.copyright'),
        content: translate('setting.copyright-content'),
        showCancel: false,
      })
      .catch(() => undefined);
  }

  async function confirmLogout(): Promise<void> {
    const answer = await platform.ui
      .showModal({ content: translate('common.logout_confirm') })
      .catch(() => null);
    if (!answer?.confirm) return;
    // Taken before the local sign-out clears it: the server's sign-out needs to name the session.
    const sessionToken = store().token || getCachedToken();
    try {
      await store().logout();
    } catch (e) {
      Logger.error('登出过程中出现错误:', e);
      void platform.pages.reLaunch({ url: HOME_URL }).catch(() => undefined);
      return;
    }
    await serverLogout(sessionToken);
    toast(translate('common.logged_out'), 'success');
  }

  return {
    state,
    mount,
    unmount,
    toggleDoNotDisturb,
    chooseFontSize,
    checkForUpdate,
    showMediaCacheStats: () => showMediaCacheStats(state, cache),
    closePopup(): void {
      state.popupOpen = false;
    },
    deleteAccount: () => navigateWithLogin(`/${Routes.userSafe}`, store()),
    blockedUsers: () => safeNavigateTo(`/${Routes.blockedUsers}`),
    openPrivacy: () => openWebPage(privacyPolicyUrl()),
    openTerms: () => openWebPage(termsUrl()),
    showCopyright,
    confirmLogout,
  };
}

export type SettingPage = ReturnType<typeof createSettingPage>;

// The update check: asks the back end for the newest version of this app and acts on the answer.
// A newer full version goes to the update page; on Android and HarmonyOS a newer resource package
// is downloaded, verified and offered (resourceUpdate.ts). The automatic check (no source, on
// every return to the foreground) runs at most once per 30 minutes; the settings page's check
// ("setting") always runs and leaves that time alone.

import { AppApi } from '@/api/endpoints/app';
import { Routes } from '@/pages/routeTable';
import { platform } from '@/platform';
import { Logger } from './logger';
import { compareVersion, getUpdateAppId } from './appUpdateRules';
import { UPDATE_STORAGE_KEYS, type AppUpdateInfo, type UpdateCheckResult } from './appUpdateInfo';
import { installResourceUpdate } from './resourceUpdate';

export {
  compareVersion,
  getUpdateAppId,
  isTrustedResourceUrl,
  parseHttpUrl,
  TRUSTED_RESOURCE_PATH,
} from './appUpdateRules';
export { installResourceUpdate } from './resourceUpdate';
export type { AppUpdateInfo, ResourceDeferral, UpdateCheckResult, UpdateCheckStatus } from './appUpdateInfo';
export { UPDATE_STORAGE_KEYS } from './appUpdateInfo';

/** The automatic check runs at most once per this many ms. */
export const AUTO_CHECK_INTERVAL_MS = 1800000;

const TAG = '[更新]';
const UPDATE_PAGE = `/${Routes.appUpdate}`;

// The process's last automatic check (0: none yet since the start).
let lastAutoCheckAt = 0;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function topRoute(): string {
  const pages = platform.pages.getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
}

/** Hands the record to the update page and opens it, unless it is on top already. */
async function openUpdatePage(info: AppUpdateInfo): Promise<void> {
  if (topRoute().includes('app-update')) return;
  platform.storage.setSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO, info);
  try {
    await platform.pages.navigateTo({ url: UPDATE_PAGE });
  } catch (error) {
    Logger.warn(`${TAG} 打开更新页面失败:`, error);
    platform.storage.removeSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO);
  }
}

async function checkWithBackEnd(): Promise<UpdateCheckResult> {
  const installed = text((await platform.runtime.getProperty()).version);
  const appId = getUpdateAppId();
  const answer = await AppApi.getAppVersionInfo<{ options?: AppUpdateInfo | null } | null>({
    appId,
    appVer: installed,
  });
  const info = answer?.options;
  if (!info || typeof info !== 'object' || !text(info.verCode)) return { status: 'latest' };

  if (text(info.downUrl) && compareVersion(installed, text(info.verCode)) < 0) {
    await openUpdatePage(info);
    return { status: 'navigated' };
  }
  if (appId !== 'ios_phone' && text(info.wgtVer) && text(info.wgtDownUrl)) {
    const running = text(await platform.runtime.resourceVersion()) || '0';
    if (compareVersion(running, text(info.wgtVer)) < 0) return installResourceUpdate(info);
  }
  return { status: 'latest' };
}

/** Checks for a newer app; `source` "setting" for the learner's own check. Never rejects. */
export async function checkAppUpdate(source?: string): Promise<UpdateCheckResult> {
  if (!platform.runtime.isAppRuntime) return { status: 'unsupported' };
  if (source !== 'setting') {
    const now = Date.now();
    if (lastAutoCheckAt !== 0 && now - lastAutoCheckAt < AUTO_CHECK_INTERVAL_MS)
      return { status: 'throttled' };
    lastAutoCheckAt = now;
  }
  try {
    return await checkWithBackEnd();
  } catch (error) {
    Logger.warn(`${TAG} 检查更新失败:`, error);
    return { status: 'error' };
  }
}

/** Forgets the last automatic check, as a new process would; for tests. */
export function resetUpdateCheckState(): void {
  lastAutoCheckAt = 0;
}

// The update page's state and flows: the record the update check handed over, the store jump or the
// download of the full package with its progress, and the hand-over of the file to the system
// installer (its own checks and confirmations kept). A forced update cannot be left: no close mark,
// back does nothing, a finished download installs at once and a done install restarts the app.

import { reactive } from 'vue';
import { translate as t } from '@/locale';
import { platform } from '@/platform';
import type { DownloadResponse, HttpFailure, HttpTask, TransferProgress } from '@/platform';
import { parseHttpUrl } from '@/utils/appUpdateRules';
import { takeHandedOverInfo, type AppUpdateInfo } from '@/utils/appUpdateInfo';
import { Logger } from '@/utils/logger';

export const FULL_DOWNLOAD_TIMEOUT_MS = 600000;

const TAG = '[更新]';
const MB = 1048576;
/** The web host of the Google Play store and the older Android Market's. */
const STORE_HOSTS = new Set(['play.google.com', 'market.android.com']);

export interface UpdatePageState {
  info: AppUpdateInfo | null;
  downloading: boolean;
  downloaded: boolean;
  installing: boolean;
  percent: number;
  /** Megabytes written and expected, with one decimal ("0.0" until known). */
  written: string;
  total: string;
  filePath: string;
}

function isIos(): boolean {
  try {
    return String(platform.system.getSystemInfoSync().platform).toLowerCase() === 'ios';
  } catch {
    return false;
  }
}

/** Whether `url` is a store page the system opens (rather than a package to download). */
export function isStorePage(url: unknown): boolean {
  const host = parseHttpUrl(url)
    ?.origin.replace(/^https?:\/\//, '')
    .replace(/:\d+$/, '');
  return !!host && STORE_HOSTS.has(host);
}

/** Release notes with an HTML tag are shown as rich text. */
export function isHtmlNotes(text: unknown): boolean {
  return typeof text === 'string' && /<[a-zA-Z][\s\S]*>/.test(text);
}

const megabytes = (bytes: number | undefined) => ((bytes ?? 0) / MB).toFixed(1);

function toast(key: string): void {
  platform.ui.showToast({ title: t(key), icon: 'none', duration: 2000 });
}

export function createUpdatePage() {
  const state = reactive<UpdatePageState>({
    info: null,
    downloading: false,
    downloaded: false,
    installing: false,
    percent: 0,
    written: '0.0',
    total: '0.0',
    filePath: '',
  });
  let task: HttpTask<DownloadResponse> | null = null;

  const downUrl = () => String(state.info?.downUrl ?? '');
  const forced = () => !!state.info?.hidCancelbtn;
  const storeJump = () => isIos() || isStorePage(downUrl());
  const busy = () => state.downloading || state.installing;

  async function openInSystem(): Promise<void> {
    try {
      await platform.runtime.openURL(downUrl());
    } catch (error) {
      Logger.warn(`${TAG} 打开下载地址失败:`, error);
    }
  }

  function onProgress(p: TransferProgress): void {
    state.percent = Math.max(0, Math.min(100, Math.round(p.progress)));
    state.written = megabytes(p.totalBytesWritten);
    state.total = megabytes(p.totalBytesExpectedToWrite);
  }

  async function install(): Promise<void> {
    if (!state.filePath || state.installing) return;
    state.installing = true;
    try {
      // no force: the system installer's own checks and confirmations stay
      await platform.runtime.install(state.filePath);
    } catch (error) {
      state.installing = false;
      Logger.warn(`${TAG} 安装失败:`, error);
      const choice = await platform.ui
        .showModal({
          title: t('app-update.install-failed'),
          content: t('app-update.install-failed-tip'),
          confirmText: t('app-update.browser-download'),
          cancelText: t('common.cancel'),
        })
        .catch(() => ({ confirm: false }));
      if (choice.confirm) await openInSystem();
      return;
    }
    state.installing = false;
    if (forced()) platform.runtime.restart();
    else await platform.pages.navigateBack().catch(() => undefined);
  }

  async function download(): Promise<void> {
    state.downloading = true;
    state.percent = 0;
    try {
      task = platform.http.downloadFile({ url: downUrl(), timeout: FULL_DOWNLOAD_TIMEOUT_MS, onProgress });
      const answer = await task.promise;
      if (answer.statusCode === 200) {
        state.filePath = answer.tempFilePath;
        state.downloaded = true;
      } else {
        Logger.warn(`${TAG} 安装包下载失败，状态码:`, answer.statusCode);
        toast('app-update.download-failed');
      }
    } catch (error) {
      Logger.warn(`${TAG} 安装包下载失败:`, error);
      // a download the page's closing cut off has no one left to tell
      if (!(error as HttpFailure | null)?.aborted) toast('app-update.download-failed');
    } finally {
      task = null;
      state.downloading = false;
    }
    if (state.downloaded && forced()) await install();
  }

  return {
    state,
    get forced(): boolean {
      return forced();
    },
    get busy(): boolean {
      return busy();
    },
    /** The size line shows once the download has reported its total. */
    get showsSizes(): boolean {
      return state.total !== '0.0';
    },
    get title(): string {
      return state.info?.title || t('app-update.default-title');
    },
    get notes(): string {
      return state.info?.con || t('app-update.default-content');
    },
    get notesAreHtml(): boolean {
      return isHtmlNotes(state.info?.con);
    },
    get tip(): string {
      return state.info?.downMsgTip || t('app-update.downloading');
    },
    get buttonText(): string {
      if (state.installing) return t('app-update.installing');
      if (state.downloading) return t('app-update.downloading');
      if (state.downloaded) return t('app-update.download-complete');
      return state.info?.updateBtnText || t('app-update.update-now');
    },

    /** Reads (and removes) the hand-over; without a usable record the page closes at once. */
    async onLoad(): Promise<void> {
      const info = takeHandedOverInfo();
      if (!info?.downUrl) {
        await platform.pages.navigateBack().catch(() => undefined);
        return;
      }
      state.info = info;
      Logger.info(`${TAG} 更新页面:`, { version: info.verCode, forced: forced(), storeJump: storeJump() });
    },
    /** true keeps the page: a forced update cannot be left. */
    onBackPress(): boolean {
      return forced();
    },
    onUnload(): void {
      task?.abort();
    },
    async tap(): Promise<void> {
      if (busy()) return;
      if (storeJump()) await openInSystem();
      else if (state.downloaded) await install();
      else await download();
    },
    async close(): Promise<void> {
      if (forced()) return;
      await platform.pages.navigateBack().catch(() => undefined);
    },
  };
}

export type UpdatePage = ReturnType<typeof createUpdatePage>;

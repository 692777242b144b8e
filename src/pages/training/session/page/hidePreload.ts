// The hide while auto-playing: the room downloads the picture and prompt of every sentence of its
// slice, and on iOS holds the background task "VL-PreloadAudio" for that work, released as soon
// as the files are local, when the system's time runs out, or after 28 s at the latest.

import { platform } from '@/platform';
import { getPlatformInfo } from '@/utils/platformInfo';
import { Logger } from '@/utils/logger';
import type { RoomPageContext, RoomPageOps } from './pageTypes';

/**
 * A hide while auto-playing sets up to three things racing for one task: the preload, the safety
 * timer and the system's expiration callback, each of which finishes through endBackgroundTask.
 * They share rt.backgroundTaskId; whichever comes first sets it to null and the later ones do
 * nothing. A task needs iOS with its native part present, while the preload runs without one too.
 */
export const PRELOAD_TASK_NAME = 'VL-PreloadAudio';
export const PRELOAD_SAFETY_LIMIT_MS = 28_000;

type HidePart = Pick<
  RoomPageOps,
  'handleHideForPreload' | 'beginPreloadTask' | 'preloadWholeSlice' | 'endBackgroundTask'
>;

export function hidePreload(ctx: RoomPageContext): HidePart {
  const { room, rt } = ctx;
  const { state, engine, services } = room;

  function endBackgroundTask(): void {
    const id = rt.backgroundTaskId;
    if (id === null) return;
    // Cleared before the native call, so that a path arriving later, or a call that throws, cannot
    // lead to a second release of the same id.
    rt.backgroundTaskId = null;
    try {
      platform.native.ios?.endBackgroundTask(id);
      Logger.info(
        '[BackgroundTask] 🏁 iOS 后台任务已结束, ID: ',
        `${id}${rt.backgroundTaskExpired ? '（系统强制结束）' : ''}`,
      );
    } catch (error) {
      Logger.warn('[BackgroundTask] 结束失败:', error);
    }
  }

  function beginPreloadTask(): void {
    const ios = platform.native.ios;
    if (!getPlatformInfo().isIOS || !ios || rt.backgroundTaskId !== null) return;
    try {
      // Reset for each new task; a flag left by an earlier expiration would mark this one's end as
      // forced by the system.
      rt.backgroundTaskExpired = false;
      const id = ios.beginBackgroundTask(PRELOAD_TASK_NAME, () => {
        rt.backgroundTaskExpired = true;
        Logger.warn('[BackgroundTask] ⏰ iOS 后台时间即将耗尽，强制结束');
        endBackgroundTask();
      });
      if (typeof id !== 'number' || !(id > 0)) {
        Logger.warn('[BackgroundTask] ❌ iOS 后台任务申请被拒绝');
        return;
      }
      rt.backgroundTaskId = id;
      Logger.info('[BackgroundTask] ✅ iOS 后台任务已启动, ID: ', id);
    } catch (error) {
      Logger.warn('[BackgroundTask] ❌ 启动失败:', error);
    }
  }

  async function preloadWholeSlice(): Promise<number> {
    if (state.roomStopped || state.sliceList.length === 0) return 0;
    // The Set drops URLs that sentences share, so a common picture is checked, downloaded and
    // counted once.
    const urls = [...new Set(state.sliceList.flatMap((s) => engine.collectMediaUrls(s, false)))];
    if (urls.length === 0) return 0;
    const missing: string[] = [];
    for (const url of urls) {
      let cached: string | null = null;
      try {
        cached = await services.media.checkCachedOnly(url);
      } catch {
        // A check that fails counts as missing: the file is requested again rather than left out.
        cached = null;
      }
      if (!cached) missing.push(url);
    }
    Logger.info(
      '[PreloadAll] 训练池资源:',
      `sentences=${state.sliceList.length} urls=${urls.length} cached=${urls.length - missing.length} missing=${missing.length}`,
    );
    if (missing.length > 0) {
      Logger.info('[PreloadAll] 开始下载缺失资源:', missing.length);
      await services.media.preloadResources(missing);
      Logger.info('[PreloadAll] ✅ 下载完成，训练池全部资源已本地缓存');
    } else {
      Logger.info('[PreloadAll] ✅ 全部已缓存，无需下载');
    }
    // The count includes cached files: 8 distinct URLs with 2 cached download 6 and return 8.
    return urls.length;
  }

  function handleHideForPreload(): void {
    state.inForeground = false;
    if (state.autoPlaying) {
      beginPreloadTask();
      // Not awaited, so hide returns at once; success and failure both release the task.
      preloadWholeSlice().then(
        (count) => {
          Logger.info('[BackgroundTask] 全量预加载完成:', count);
          endBackgroundTask();
        },
        () => {
          Logger.warn('[BackgroundTask] 全量预加载失败，结束后台任务');
          endBackgroundTask();
        },
      );
      const timer = setTimeout(() => {
        rt.safetyTimers.delete(timer);
        if (rt.backgroundTaskId === null) return;
        Logger.warn('[BackgroundTask] 28秒安全超时，强制结束');
        endBackgroundTask();
      }, PRELOAD_SAFETY_LIMIT_MS);
      // Kept in the set so that unload can cancel it; a timer that fires removes itself.
      rt.safetyTimers.add(timer);
    }
    engine.maybeSaveCheckpoint();
  }

  return { handleHideForPreload, beginPreloadTask, preloadWholeSlice, endBackgroundTask };
}

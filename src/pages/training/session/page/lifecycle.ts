// The page's lifecycle in its order: the query read on load; on mount the status bar, the
// learning direction, the player, the network, the folders, today's count and goals, then the
// folder's slice (opened on a folder) or the start screen's preview; on show the direction taken
// over and the figures refreshed; on hide the background preload; back asks before leaving; and
// unload stores the position and stops every timer, player and listener the page owns.

import { platform, type BackPressSource } from '@/platform';
import { Logger } from '@/utils/logger';
import type { RoomPageContext, RoomPageOps } from './pageTypes';

/** The language line is measured this long after mount, once the line has been laid out. */
export const LANG_LINE_MEASURE_DELAY_MS = 100;

/** A folder id of the query: a base-10 integer above 0, else 0 (all favourites). */
export function queryFolderId(value: unknown): number {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+/.test(value)) return 0;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function decoded(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

type LifecyclePart = Pick<RoomPageOps, 'load' | 'mount' | 'show' | 'hide' | 'backPress' | 'unload'>;

export function lifecycle(ctx: RoomPageContext): LifecyclePart {
  const { room, deck, controls, services, rt, timers, page } = ctx;
  const { state, engine } = room;
  const signedIn = () => services.isLoggedIn();
  let folderGiven = false;

  function load(query: Readonly<Record<string, string | undefined>>): void {
    const folderId = queryFolderId(query.folderId);
    if (folderId <= 0) return;
    folderGiven = true;
    state.folderId = folderId;
    state.folderName = decoded(query.folderName);
  }

  function statusBarHeight(): number {
    try {
      return Number(platform.system.getSystemInfoSync().statusBarHeight) || 0;
    } catch {
      return 0;
    }
  }

  async function mount(): Promise<void> {
    state.statusBarHeight = statusBarHeight();
    engine.resolveLearningDirection();
    timers.start('langLineMeasure', LANG_LINE_MEASURE_DELAY_MS, () => void deck.measureLangLine());
    engine.createPlayer();
    void engine.probeNetwork();
    engine.watchNetwork();
    if (signedIn()) {
      void controls.loadFolders();
      void page.refreshTodayAndGoals();
    }
    if (folderGiven) {
      state.startScreenShown = false;
      state.autoStartPending = true;
      void engine.loadTrainingPool();
      return;
    }
    await page.loadStartPreview();
    if (signedIn()) {
      try {
        await services.favorites.syncFromServer();
      } catch {
        // no change from the server
      }
      if (state.roomStopped) return;
      await controls.loadFolders();
      await page.loadStartPreview(true);
    }
    if (state.roomStopped) return;
    const filled = await engine.autoFillBeginnerSentences(true);
    if (filled && state.previewList.length === 0 && !state.roomStopped) await page.loadStartPreview(true);
  }

  async function show(): Promise<void> {
    state.inForeground = true;
    engine.syncLearningDirection();
    void deck.measureLangLine();
    if (state.autoPlaying) void engine.preloadAhead();
    if (signedIn()) void page.refreshTodayAndGoals();
    if (state.startScreenShown) {
      void page.loadStartPreview();
      void controls.loadFolders();
    }
  }

  function hide(): void {
    page.handleHideForPreload();
    // The position is kept on the device too, so that a restart from the background resumes here.
    if (!state.roundCompleted && state.sliceList.length > 0) engine.saveSliceState();
  }

  /** The system's back (key, gesture, the browser's back) stays on the page, which asks itself; a
   * page's own navigateBack goes through. */
  function backPress(from: BackPressSource = 'backbutton'): boolean {
    if (from !== 'backbutton') return false;
    if (!controls.shouldBlockBack()) void page.confirmLeaveTraining();
    return true;
  }

  function unload(): void {
    controls.stopRecord({ force: true }).catch(() => undefined);
    if (!state.roundCompleted && state.sliceList.length > 0) engine.saveSliceState();
    engine.stop();
    deck.stop();
    timers.clearAll();
    for (const timer of rt.safetyTimers) clearTimeout(timer);
    rt.safetyTimers.clear();
    page.endBackgroundTask();
    controls.stopLearnAudio();
    controls.stopSleepTimer();
    rt.unwatch?.();
    rt.unwatch = null;
    Logger.info('[TrainingRoom] 已离开训练室');
  }

  return { load, mount, show, hide, backPress, unload };
}

// The start screen and the starts of a round: the first three sentences of the folder for the
// preview (one load at a time, at most once per 800 ms unless forced), the start button (to the
// library when the folder is empty), and Another Round after a round's end.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import type { RoomSentence } from '../state';
import type { RoomPageContext, RoomPageOps } from './pageTypes';

export const PREVIEW_SIZE = 3;
export const PREVIEW_THROTTLE_MS = 800;
export const SENTENCE_LIBRARY_URL = '/pages/sentence-class/sentence-class';

type StartPart = Pick<
  RoomPageOps,
  'loadStartPreview' | 'startTraining' | 'startAnotherRound' | 'openSentenceLibrary'
>;

export function startScreen(ctx: RoomPageContext): StartPart {
  const { room, controls, services, rt } = ctx;
  const { state, engine } = room;

  async function runPreview(): Promise<RoomSentence[]> {
    try {
      const page = await services.favorites.getSentencesPage({
        folderId: state.folderId,
        cursor: 0,
        limit: PREVIEW_SIZE,
      });
      state.previewList = page?.list ?? [];
      await controls.refreshFolderCount();
      if (state.mounted) void engine.preloadPreview(PREVIEW_SIZE);
      return state.previewList;
    } catch (error) {
      Logger.error('[TrainingRoom] 加载收藏夹列表失败:', error);
      return state.previewList;
    }
  }

  function loadStartPreview(force = false): Promise<RoomSentence[]> {
    if (rt.previewInFlight) return rt.previewInFlight;
    const now = Date.now();
    if (!force && now - state.previewStartedAt < PREVIEW_THROTTLE_MS)
      return Promise.resolve(state.previewList);
    state.previewStartedAt = now;
    const run = runPreview().finally(() => {
      if (rt.previewInFlight === run) rt.previewInFlight = null;
    });
    rt.previewInFlight = run;
    return run;
  }

  function openSentenceLibrary(): void {
    platform.pages.navigateTo({ url: SENTENCE_LIBRARY_URL }).catch((error: unknown) => {
      Logger.warn('[TrainingRoom] 打开句库失败:', error);
    });
  }

  function startTraining(): void {
    if (state.folderCount === 0) {
      openSentenceLibrary();
      return;
    }
    state.autoStartPending = true;
    state.startScreenShown = false;
    void engine.probeNetwork();
    void engine.loadTrainingPool();
  }

  function startAnotherRound(): void {
    controls.closeRoundSummary();
    state.completionStarted = false;
    state.currentIndex = 0;
    state.roundStartedAt = Date.now();
    state.autoStartPending = true;
    void engine.loadTrainingPool();
  }

  return { loadStartPreview, startTraining, startAnotherRound, openSentenceLibrary };
}

/** The error screen's button: the library for an empty folder, else another try of the load. */
export function errorScreenAction(message: string): 'library' | 'retry' {
  const empty = translate('training.no_sentences_yet').trim();
  return empty && message.includes(empty) ? 'library' : 'retry';
}

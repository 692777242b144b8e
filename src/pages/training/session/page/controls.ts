// The room's controls as the page calls them. The folder count and the folder list are read
// here, since the start screen shows them; the header's controls, the play-mode choice, the card
// buttons' dialogs, the translation view, the round summary and the screen recorder do the least
// that keeps the room whole until they are built.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import type { RoomControls, RoomPageContext } from './pageTypes';

export const FAVORITES_URL = '/pages/favorites/favorites';

type ControlsContext = Omit<RoomPageContext, 'controls' | 'page'>;

export function defaultControls(ctx: ControlsContext): RoomControls {
  const { room, services } = ctx;
  const { state, engine, rt } = room;

  async function refreshFolderCount(): Promise<void> {
    try {
      const n =
        state.folderId > 0
          ? await services.favorites.getFolderSentenceCount(state.folderId)
          : await services.favorites.getAllFavoritedCount();
      state.folderCount = Number.isFinite(Number(n)) ? Number(n) : 0;
    } catch (error) {
      Logger.error('[TrainingRoom] 刷新收藏夹句数失败:', error);
    }
  }

  return {
    toggleAutoPlay() {
      if (state.autoPlaying) {
        engine.stopAutoPlay();
        try {
          rt.player?.stop();
        } catch {
          // the next play replaces a player that cannot stop
        }
        return;
      }
      // Until the play-mode choice exists, auto-play starts in the mode already set.
      void engine.startAutoPlay();
    },
    openTranslationPage() {
      Logger.debug('[TrainingRoom] 翻译页尚未接入');
    },
    openCorrection() {},
    openRecordPopup() {},
    unfavoriteCurrentSentence() {},
    async loadFolders() {
      try {
        state.folders = await services.favorites.getFolders();
      } catch {
        // the folder bar keeps what it had
      }
      await refreshFolderCount();
    },
    refreshFolderCount,
    selectFolder() {},
    openFavoritesPage() {
      platform.pages.navigateTo({ url: FAVORITES_URL }).catch((error: unknown) => {
        Logger.warn('[TrainingRoom] 打开收藏夹失败:', error);
      });
    },
    closeRoundSummary() {},
    stopLearnAudio() {},
    stopSleepTimer() {},
    shouldBlockBack: () => false,
    stopRecord: () => Promise.resolve(),
  };
}

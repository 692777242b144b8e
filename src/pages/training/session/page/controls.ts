// The room's controls as the page calls them, over the room's parts (round end, translation view,
// controls and popups) and the screen recorder control of its header.

import type { ScreenRecorderControlApi } from '@/components/ScreenRecorderControl';
import type { RoomParts } from '../roomParts';
import type { RoomControls } from './pageTypes';

export function partsControls(parts: RoomParts, recorder: ScreenRecorderControlApi): RoomControls {
  const { controls, translation } = parts;
  return {
    toggleAutoPlay: controls.toggleAutoPlay,
    openTranslationPage: translation.openTranslationPage,
    openCorrection: controls.openCorrection,
    openRecordPopup: controls.openRecordPopup,
    unfavoriteCurrentSentence: (sentence) => void controls.unfavoriteCurrentSentence(sentence),
    loadFolders: controls.loadFolders,
    refreshFolderCount: controls.refreshFolderCount,
    selectFolder: (id) => void controls.selectFolder(id),
    openFavoritesPage: () => void controls.openFavoritesPage(),
    closeRoundSummary: controls.closeSummary,
    stopLearnAudio: translation.stopLearnAudio,
    stopSleepTimer: controls.stopSleepTimer,
    shouldBlockBack: recorder.shouldBlockBack,
    stopRecord: (options) => recorder.stopRecord(options),
  };
}

// The sentence list page as its template uses it: the state and one handler per control, wired
// to the page's load, its favourites flows and its lifecycle (load on open, the favourited set on
// every show, everything stopped and the list emptied on unload).

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import type { FavoriteFolder } from '@/db/favorites';
import {
  chooseFolder,
  confirmRemoval,
  createFolderFromChooser,
  onClearAll,
  onFavoriteClick,
  onSelectAll,
  refreshFavorited,
} from './favoriteFlow';
import type { ListSentence } from './listRows';
import { loadSentencesList, openSentencesList } from './sentencesListLoad';
import { createSentencesListState, type SentencesListState } from './sentencesListState';

export const TRAINING_URL = '/pages/training/session';

export interface SentencesListPage {
  state: SentencesListState;
  load(query: Readonly<Record<string, string | undefined>>): Promise<void>;
  show(): Promise<void>;
  unload(): void;
  favorite(item: ListSentence): Promise<void>;
  selectAll(): Promise<void>;
  clearAll(): void;
  goTraining(): Promise<void>;
  choose(folder: FavoriteFolder): Promise<void>;
  createFolder(): Promise<void>;
  closeChooser(): void;
  confirmClear(): Promise<void>;
  cancelClear(): void;
  /** The load again, after a failure the list shows (the learner's retry). */
  retry(): Promise<void>;
}

export function createSentencesListPage(): SentencesListPage {
  const state = createSentencesListState();
  return {
    state,
    load: (query) => openSentencesList(state, query),
    show: () => refreshFavorited(state),
    unload() {
      state.stopped = true;
      state.list = [];
    },
    favorite: (item) => onFavoriteClick(state, item),
    selectAll: () => onSelectAll(state),
    clearAll: () => onClearAll(state),
    async goTraining() {
      try {
        await platform.pages.navigateTo({ url: TRAINING_URL });
      } catch (error) {
        Logger.warn('[sentences-list] 打开训练室失败:', error);
      }
    },
    choose: (folder) => chooseFolder(state, folder),
    createFolder: () => createFolderFromChooser(state),
    closeChooser() {
      state.chooserOpen = false;
    },
    confirmClear: () => confirmRemoval(state),
    cancelClear() {
      state.confirmOpen = false;
    },
    async retry() {
      state.phase = 'reading';
      await loadSentencesList(state);
    },
  };
}

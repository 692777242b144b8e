// The favourites page's state: the folder list, the open folder with its sentences read page by
// page as the list scrolls, the selection, and the two popups of the folder view.

import { reactive } from 'vue';
import type { FavoriteFolder, FavoriteSentence } from '@/db/favorites';

export type ListPhase = 'reading' | 'ready' | 'failed';

export interface FavoritesPageState {
  folders: FavoriteFolder[];
  /** The first folder load has ended (successfully or not). */
  loaded: boolean;
  foldersFailed: boolean;
  /** The open folder; null shows the folder list. */
  currentFolder: FavoriteFolder | null;
  /** The open folder's sentences read so far, in link order. */
  sentences: FavoriteSentence[];
  sentencesPhase: ListPhase;
  /** More of the folder's sentences follow the ones read. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The folder's size when it was opened, less what was taken out since. */
  folderSize: number;
  selectionMode: boolean;
  selected: Set<number>;
  moveTargets: FavoriteFolder[];
  moveOpen: boolean;
  unfavoriteOpen: boolean;
}

export function createFavoritesState(): FavoritesPageState {
  return reactive<FavoritesPageState>({
    folders: [],
    loaded: false,
    foldersFailed: false,
    currentFolder: null,
    sentences: [],
    sentencesPhase: 'reading',
    hasMore: false,
    loadingMore: false,
    folderSize: 0,
    selectionMode: false,
    selected: new Set<number>(),
    moveTargets: [],
    moveOpen: false,
    unfavoriteOpen: false,
  }) as FavoritesPageState;
}

/** The number of sentences the folder view counts: all read once the folder is read whole. */
export function sentenceTotal(state: FavoritesPageState): number {
  return state.hasMore ? Math.max(state.folderSize, state.sentences.length) : state.sentences.length;
}

/** Takes sentences out of the open folder's list (and its count). */
export function takeOut(state: FavoritesPageState, ids: readonly number[]): void {
  const gone = new Set(ids);
  const before = state.sentences.length;
  state.sentences = state.sentences.filter((s) => !gone.has(Number(s.id)));
  state.folderSize = Math.max(0, state.folderSize - (before - state.sentences.length));
  for (const id of ids) state.selected.delete(id);
}

export function endSelection(state: FavoritesPageState): void {
  state.selectionMode = false;
  state.selected.clear();
}

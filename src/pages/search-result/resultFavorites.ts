// The results page's favourites: the favourited set refreshed on every show, a star or
// "Favorite All" leading to the folder chooser (or, signed out, to the sign-in prompt and back to
// this keyword), a new folder from the chooser, and the removal from every folder behind the
// confirm popup. The set changes only after the favourites store has answered.

import { FavoritesDB, type FavoriteFolder } from '@/db/favorites';
import type { SearchHit } from '@/db/sentenceSearch';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { askFolderName, readFavoritedSet } from '../favoritesPrompts';
import { loginUrl, storeUserId, type ResultStore, type SearchResultState } from './searchResultState';

function toast(title: string, icon: 'success' | 'none'): void {
  platform.ui.showToast({ title, icon });
}

/** The favourited set from the store; empty when signed out; kept when the read fails. */
export async function refreshFavorited(state: SearchResultState): Promise<void> {
  const ids = await readFavoritedSet('[search-result]');
  if (ids && !state.stopped) state.favorited = ids;
}

/** A sign-in prompt; confirming opens the sign-in page, which brings the learner back here. */
export async function askToSignIn(state: SearchResultState, content: string): Promise<void> {
  let answer;
  try {
    answer = await platform.ui.showModal({
      title: translate('search_result.please_login'),
      content,
      confirmText: translate('search_result.go_login'),
    });
  } catch (error) {
    Logger.warn('[search-result] 登录提示无法显示:', error);
    return;
  }
  if (answer.confirm && !state.stopped) await platform.pages.navigateTo({ url: loginUrl(state.keyword) });
}

async function loadFolders(state: SearchResultState): Promise<void> {
  let folders: FavoriteFolder[];
  try {
    folders = await FavoritesDB.getFolders();
  } catch (error) {
    Logger.warn('[search-result] 读取收藏夹失败:', error);
    folders = [];
  }
  if (!state.stopped) state.folders = folders;
}

async function startFolderChoice(state: SearchResultState, store: ResultStore, ids: number[]): Promise<void> {
  if (storeUserId(store) === null) {
    await askToSignIn(state, translate('misc.login_to_favorite'));
    return;
  }
  state.pendingAdd = ids;
  await loadFolders(state);
  if (!state.stopped) state.chooserOpen = true;
}

/** A star: a favourited result asks to be removed everywhere; another goes to a folder. */
export async function onFavoriteClick(
  state: SearchResultState,
  store: ResultStore,
  hit: SearchHit,
): Promise<void> {
  const id = Number(hit.id);
  if (state.favorited.has(id)) {
    state.pendingRemove = [id];
    state.confirmText = translate('search_result.remove_single', { name: hit.ch || hit.en });
    state.confirmOpen = true;
    return;
  }
  await startFolderChoice(state, store, [id]);
}

/** "Favorite All": every listed result to one folder. */
export function onFavoriteAll(state: SearchResultState, store: ResultStore): Promise<void> {
  return startFolderChoice(
    state,
    store,
    state.list.map((hit) => Number(hit.id)),
  );
}

/** Files the pending results into the chosen folder. */
export async function chooseFolder(state: SearchResultState, folder: FavoriteFolder): Promise<void> {
  const ids = [...state.pendingAdd];
  try {
    await FavoritesDB.addSentences(folder.id, ids);
  } catch (error) {
    Logger.error('[search-result] 收藏失败:', error);
    toast(translate('search_result.fav_failed'), 'none');
    return;
  }
  state.favorited = new Set([...state.favorited, ...ids]);
  state.pendingAdd = [];
  state.chooserOpen = false;
  toast(
    ids.length > 1
      ? translate('search_result.fav_success_multi', { count: ids.length, name: folder.name })
      : translate('search_result.fav_success_single', { name: folder.name }),
    'success',
  );
}

/** The chooser closed in any way: its pending results are dropped. */
export function closeChooser(state: SearchResultState): void {
  state.chooserOpen = false;
  state.pendingAdd = [];
}

/** "New Folder": asks for a name; a name that is not blank becomes a folder of the chooser. */
export async function createFolderFromChooser(state: SearchResultState): Promise<void> {
  const name = await askFolderName(
    {
      title: translate('favorites.new_folder'),
      placeholder: translate('favorites.folder_name_placeholder'),
      create: translate('favorites.create_text'),
      cancel: translate('favorites.cancel'),
    },
    '[search-result]',
  );
  if (!name) return;
  try {
    await FavoritesDB.createFolder(name);
  } catch (error) {
    Logger.error('[search-result] 新建收藏夹失败:', error);
    return;
  }
  await loadFolders(state);
}

/** "Clear": the listed favourites out of every folder, after the confirm popup. */
export function onClear(state: SearchResultState): void {
  const ids = state.list.map((hit) => Number(hit.id)).filter((id) => state.favorited.has(id));
  if (ids.length === 0) {
    toast(translate('search_result.no_fav_current'), 'none');
    return;
  }
  state.pendingRemove = ids;
  state.confirmText = translate('search_result.remove_from_all', { count: ids.length });
  state.confirmOpen = true;
}

/** "Confirm Clear": the pending results out of every folder. */
export async function confirmRemoval(state: SearchResultState): Promise<void> {
  state.confirmOpen = false;
  const ids = [...state.pendingRemove];
  try {
    await FavoritesDB.removeFromAllFolders(ids);
  } catch (error) {
    Logger.error('[search-result] 清空失败:', error);
    toast(translate('search_result.fav_failed'), 'none');
    return;
  }
  const left = new Set(state.favorited);
  for (const id of ids) left.delete(id);
  state.favorited = left;
  toast(translate('search_result.removed_from_all', { count: ids.length }), 'success');
}

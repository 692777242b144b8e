// The sentence list's favourites: the favourited set refreshed on every show, a star or "全选"
// leading to the folder chooser (or, signed out, to the sign-in prompt and back to this
// sub-category), a new folder from the chooser, and the removal from every folder behind the
// confirm popup. The set changes only after the store has answered.

import { FavoritesDB, type FavoriteFolder } from '@/db/favorites';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { askFolderName, readFavoritedSet } from '../favoritesPrompts';
import { failureText } from '../libraryListPage';
import { Routes } from '../routeTable';
export { folderCountText, folderIcon } from '../folderLabels';
import type { ListSentence } from './listRows';
import { notify, type SentencesListState } from './sentencesListState';

export const LIST_ROUTE = '/pages/sentences-list/sentences-list';

/** The favourited set from the store; empty when signed out; kept when the read fails. */
export async function refreshFavorited(state: SentencesListState): Promise<void> {
  const ids = await readFavoritedSet('[sentences-list]');
  if (ids && !state.stopped) state.favorited = ids;
}

/** This page with its own query, as the sign-in page's `redirect`. */
export function loginUrl(state: Pick<SentencesListState, 'rawParams'>): string {
  const back = state.rawParams === null ? LIST_ROUTE : `${LIST_ROUTE}?params=${state.rawParams}`;
  return `/${Routes.login}?redirect=${encodeURIComponent(back)}`;
}

/** A star: a favourited sentence asks to be removed everywhere; another goes to a folder. */
export async function onFavoriteClick(state: SentencesListState, item: ListSentence): Promise<void> {
  const id = Number(item.id);
  if (state.favorited.has(id)) {
    state.pendingRemove = [id];
    state.confirmText = `将从所有收藏夹中移除「${item.ch || item.en}」`;
    state.confirmOpen = true;
    return;
  }
  state.pendingAdd = [id];
  state.isBatch = false;
  await startFolderChoice(state);
}

/** "全选": every listed sentence to one folder. */
export async function onSelectAll(state: SentencesListState): Promise<void> {
  if (state.list.length === 0) {
    notify(state, '当前无句子', 'warning');
    return;
  }
  state.pendingAdd = state.list.map((row) => Number(row.id));
  state.isBatch = true;
  await startFolderChoice(state);
}

/** "清空": the listed favourites out of every folder, after the confirm popup. */
export function onClearAll(state: SentencesListState): void {
  const ids = state.list.map((row) => Number(row.id)).filter((id) => state.favorited.has(id));
  if (ids.length === 0) {
    notify(state, '当前无已收藏句子', 'warning');
    return;
  }
  state.pendingRemove = ids;
  state.confirmText = `将从所有收藏夹中移除当前 ${ids.length} 个句子`;
  state.confirmOpen = true;
}

async function startFolderChoice(state: SentencesListState): Promise<void> {
  if (!isLoggedIn()) {
    let answer;
    try {
      answer = await platform.ui.showModal({
        title: '请先登录',
        content: '登录后可收藏句子到收藏夹',
        confirmText: '去登录',
      });
    } catch (error) {
      Logger.warn('[sentences-list] 登录提示无法显示:', error);
      return;
    }
    if (answer.confirm && !state.stopped) await platform.pages.navigateTo({ url: loginUrl(state) });
    return;
  }
  try {
    await loadFolders(state);
  } catch (error) {
    Logger.error('[sentences-list] 读取收藏夹失败:', failureText(error));
    notify(state, '操作失败', 'error');
    return;
  }
  if (!state.stopped) state.chooserOpen = true;
}

async function loadFolders(state: SentencesListState): Promise<void> {
  const folders = await FavoritesDB.getFolders();
  if (!state.stopped) state.folders = folders;
}

/** Files the pending sentences into the chosen folder. */
export async function chooseFolder(state: SentencesListState, folder: FavoriteFolder): Promise<void> {
  const ids = [...state.pendingAdd];
  try {
    await FavoritesDB.addSentences(folder.id, ids);
  } catch (error) {
    Logger.error('[sentences-list] 收藏失败:', failureText(error));
    notify(state, '收藏失败', 'error');
    return;
  }
  state.chooserOpen = false;
  state.favorited = new Set([...state.favorited, ...ids]);
  notify(
    state,
    state.isBatch ? `已将 ${ids.length} 句收藏到「${folder.name}」` : `已收藏到「${folder.name}」`,
    'success',
  );
}

/** "新建收藏夹": asks for a name; a name that is not blank becomes a folder of the chooser. */
export async function createFolderFromChooser(state: SentencesListState): Promise<void> {
  const name = await askFolderName(
    { title: '新建收藏夹', placeholder: '输入收藏夹名称', create: '创建', cancel: '取消' },
    '[sentences-list]',
  );
  if (!name) return;
  try {
    await FavoritesDB.createFolder(name);
    await loadFolders(state);
  } catch (error) {
    Logger.error('[sentences-list] 新建收藏夹失败:', failureText(error));
    notify(state, '操作失败', 'error');
  }
}

/** "确定清空": the pending sentences out of every folder. */
export async function confirmRemoval(state: SentencesListState): Promise<void> {
  state.confirmOpen = false;
  const ids = [...state.pendingRemove];
  try {
    await FavoritesDB.removeFromAllFolders(ids);
  } catch (error) {
    Logger.error('[sentences-list] 清空失败:', failureText(error));
    notify(state, '操作失败', 'error');
    return;
  }
  const left = new Set(state.favorited);
  for (const id of ids) left.delete(id);
  state.favorited = left;
  notify(state, `已从所有收藏夹移除 ${ids.length} 句`, 'success');
}

// What the library's lists share of the favourites flows: the favourited set as the store holds it
// (empty for a guest, unknown after a failed read) and the prompt for a new folder's name.

import { FavoritesDB } from '@/db/favorites';
import { failureMessage } from '@/db/sqlite';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';

/** The ids in any favourites folder: empty when signed out, null when the read failed (logged
 * with the page's tag). */
export async function readFavoritedSet(tag: string): Promise<Set<number> | null> {
  if (!isLoggedIn()) return new Set();
  try {
    return new Set((await FavoritesDB.getAllFavoritedSentenceIds()).map(Number));
  } catch (error) {
    Logger.warn(`${tag} 加载收藏状态失败:`, failureMessage(error) || String(error));
    return null;
  }
}

export interface FolderNameTexts {
  title: string;
  placeholder: string;
  create: string;
  cancel: string;
}

/** Asks for a new folder's name: the trimmed name, or null when cancelled, blank or not shown. */
export async function askFolderName(texts: FolderNameTexts, tag: string): Promise<string | null> {
  let answer;
  try {
    answer = await platform.ui.showModal({
      title: texts.title,
      editable: true,
      placeholderText: texts.placeholder,
      confirmText: texts.create,
      cancelText: texts.cancel,
    });
  } catch (error) {
    Logger.warn(`${tag} 新建收藏夹对话框无法显示:`, error);
    return null;
  }
  const name = (answer.content ?? '').trim();
  return answer.confirm && name ? name : null;
}

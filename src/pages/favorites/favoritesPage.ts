// The favourites page's flows apart from its template: the folder list with its create, rename
// and delete dialogs, the folder view (folderView.ts), the way back from a folder to the list and
// from the list to the previous page, and the page's stop on unload.

import { FavoritesDB, type FavoriteFolder } from '@/db/favorites';
import { goBackOrHome } from '@/components/PageNavBar/goBack';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';
import { Routes } from '../routeTable';
import { requireFavoritesLogin } from './favoritesGuard';
import { createFavoritesState, sentenceTotal } from './favoritesState';
import { createFolderView } from './folderView';

export const LIBRARY_ROUTE = `/${Routes.sentenceClass}`;
export const DELETE_COLOR = '#e5484d';

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || translate('favorites.operation_failed');
}

/** The text of a name dialog, trimmed; null when cancelled or blank. */
async function askName(options: {
  title: string;
  placeholder: string;
  confirmText: string;
  content?: string;
}): Promise<string | null> {
  try {
    const answer = await platform.ui.showModal({
      title: options.title,
      editable: true,
      placeholderText: options.placeholder,
      content: options.content,
      confirmText: options.confirmText,
      cancelText: translate('favorites.cancel'),
    });
    const name = String(answer.content ?? '').trim();
    return answer.confirm && name ? name : null;
  } catch {
    return null;
  }
}

export function createFavoritesPage() {
  const state = createFavoritesState();
  let stopped = false;
  const view = createFolderView(state, () => stopped);

  async function loadFolders(): Promise<void> {
    try {
      await FavoritesDB.getDefaultFolder();
      const folders = await FavoritesDB.getFolders();
      if (stopped) return;
      state.folders = folders;
      state.foldersFailed = false;
    } catch (error) {
      Logger.error('[Favorites] loadFolders error:', error);
      if (!stopped) state.foldersFailed = state.folders.length === 0;
    } finally {
      if (!stopped) state.loaded = true;
    }
  }

  function backToList(): Promise<void> {
    view.close();
    return loadFolders();
  }

  async function deleteFolder(folder: FavoriteFolder): Promise<void> {
    if (!(await requireFavoritesLogin())) return;
    let confirmed = false;
    try {
      confirmed = (
        await platform.ui.showModal({
          title: translate('favorites.delete_confirm_title'),
          content: translate('favorites.delete_confirm_msg', { name: folder.name }),
          confirmText: translate('favorites.delete_text'),
          confirmColor: DELETE_COLOR,
          cancelText: translate('favorites.cancel'),
        })
      ).confirm;
    } catch {
      confirmed = false;
    }
    if (!confirmed || stopped) return;
    try {
      await FavoritesDB.deleteFolder(folder.id);
      await loadFolders();
    } catch (error) {
      platform.ui.showToast({ title: failureMessage(error), icon: 'none' });
    }
  }

  return {
    state,
    view,

    /** Mounted: the folders, once. */
    mount: loadFolders,
    loadFolders,

    retryFolders(): Promise<void> {
      state.loaded = false;
      return loadFolders();
    },

    /** The navigation bar's title: the open folder's name, else the page's. */
    get title(): string {
      return state.currentFolder?.name ?? translate('favorites.title');
    },

    /** The folder view's count line, with the selection's size in selection mode. */
    get countText(): string {
      let text =
        translate('favorites.total_sentences_before') +
        sentenceTotal(state) +
        translate('favorites.total_sentences_after');
      if (state.selectionMode)
        text +=
          translate('favorites.selected_count_before') +
          state.selected.size +
          translate('favorites.selected_count_after');
      return text;
    },

    /** A folder shows its delete control only when it is not the default one and holds nothing. */
    canDelete(folder: FavoriteFolder | null): boolean {
      return !!folder && Number(folder.is_default) !== 1 && (Number(folder.sentence_count) || 0) === 0;
    },

    /** The folder view's delete button: only for a folder that is not the default and is empty. */
    get canDeleteOpenFolder(): boolean {
      const folder = state.currentFolder;
      return !!folder && Number(folder.is_default) !== 1 && sentenceTotal(state) === 0 && !state.hasMore;
    },

    open: (folder: FavoriteFolder) => view.open(folder),

    async createFolder(): Promise<void> {
      if (!(await requireFavoritesLogin())) return;
      const name = await askName({
        title: translate('favorites.new_folder'),
        placeholder: translate('favorites.folder_name_placeholder'),
        confirmText: translate('favorites.create_text'),
      });
      if (!name || stopped) return;
      try {
        await FavoritesDB.createFolder(name);
        await loadFolders();
      } catch (error) {
        platform.ui.showToast({ title: failureMessage(error), icon: 'none' });
      }
    },

    async renameFolder(folder: FavoriteFolder): Promise<void> {
      if (!(await requireFavoritesLogin())) return;
      const name = await askName({
        title: translate('favorites.rename_folder'),
        placeholder: translate('favorites.new_name_placeholder'),
        confirmText: translate('favorites.confirm_text'),
        content: folder.name,
      });
      if (!name || stopped) return;
      try {
        await FavoritesDB.renameFolder(folder.id, name);
        await loadFolders();
      } catch (error) {
        platform.ui.showToast({ title: failureMessage(error), icon: 'none' });
      }
    },

    deleteFolder,

    /** The folder view's delete button: the dialog, then back to the folder list either way. */
    async deleteOpenFolder(): Promise<void> {
      const folder = state.currentFolder;
      if (!folder) return;
      await deleteFolder(folder);
      if (!stopped) await backToList();
    },

    /** The back chevron: from a folder to the list, from the list one page back (or home when
     * the page is the only one open). */
    back(): Promise<void> {
      return state.currentFolder ? backToList() : goBackOrHome();
    },

    /** The system back (and a back through the page stack): kept while a folder is open. */
    backPress(): boolean {
      if (!state.currentFolder) return false;
      void backToList();
      return true;
    },

    goLibrary(): Promise<void> {
      return safeNavigateTo(LIBRARY_ROUTE);
    },

    unload(): void {
      stopped = true;
    },
  };
}

export type FavoritesPage = ReturnType<typeof createFavoritesPage>;

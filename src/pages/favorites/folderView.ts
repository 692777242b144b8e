// The favourites page's folder view: the folder's sentences read in pages by link id as the list
// scrolls (the whole folder before anything acts on all of it), selection, the star's removal,
// batch unfavourite and move, print, PDF export and the way into the training room.

import { FavoritesDB, type FavoriteFolder, type FavoriteSentence } from '@/db/favorites';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';
import { Routes } from '../routeTable';
import { requireFavoritesLogin } from './favoritesGuard';
import { endSelection, takeOut, type FavoritesPageState } from './favoritesState';
import { exportFavoritesPdf } from './pdfExport';
import { printFavorites } from './printFavorites';

/** Sentences read per page of the folder view. */
export const SENTENCE_PAGE_SIZE = 100;
/**
 * Entries in the route table have no leading slash, while navigation addresses begin with one.
 */
export const TRAINING_ROUTE = `/${Routes.trainingSession}`;

/** The training room on a folder: its local id and its name, in that order. */
export function trainingUrl(folder: Pick<FavoriteFolder, 'id' | 'name'>): string {
  // Encoding keeps a name with reserved characters inside its own parameter: "A&B" becomes "A%26B"
  // rather than starting a new one.
  return `${TRAINING_ROUTE}?folderId=${folder.id}&folderName=${encodeURIComponent(folder.name)}`;
}

/**
 * The duration key is left out when none is given, so the platform's own default applies.
 */
function toast(title: string, extra: { icon?: 'success' | 'none'; duration?: number } = {}): void {
  platform.ui.showToast({
    title,
    icon: extra.icon ?? 'none',
    ...(extra.duration ? { duration: extra.duration } : {}),
  });
}

/** The catalogue's text, or `fallback` when the catalogue has none for the key. */
function textOr(key: string, fallback: string): string {
  // Relies on translate handing back the key itself when it has no text for it.
  const text = translate(key);
  return text === key ? fallback : text;
}

/**
 * Works on the state object shared with the page and keeps its paging position, pending read and
 * PDF flag private. Database work runs across awaits, during which the user may close the folder
 * or leave the page, so methods take the folder at the start and check isOpen before changing the
 * list.
 */
export function createFolderView(state: FavoritesPageState, isStopped: () => boolean) {
  // Where the next page starts; 0 is the beginning of the folder. It advances only when a page is
  // accepted, so a failed read is repeated from the same place.
  let cursor = 0;
  // The read under way, shared by all who ask meanwhile. open and close drop it without cancelling
  // it, and readPage then discards its result.
  let reading: Promise<void> | null = null;
  let pdfBusy = false;

  // Compares object identity, not ids. Callers pass what they read from state.currentFolder,
  // because reactive state returns a proxy that is not equal to the raw object once assigned to
  // it.
  const isOpen = (folder: FavoriteFolder | null) =>
    !isStopped() && folder !== null && state.currentFolder === folder;

  async function readPage(folder: FavoriteFolder): Promise<void> {
    try {
      const page = await FavoritesDB.getSentencesPage({
        folderId: folder.id,
        cursor,
        limit: SENTENCE_PAGE_SIZE,
      });
      // A page arriving after the folder changed must touch neither the list nor the cursor, which
      // may belong to another folder by now.
      if (!isOpen(folder)) return;
      // Sentences already listed are skipped: if 1001 and 1002 are shown and the page brings 1002
      // and 1003, only 1003 is added. Ids are compared as numbers throughout.
      const known = new Set(state.sentences.map((s) => Number(s.id)));
      state.sentences.push(...page.list.filter((s) => !known.has(Number(s.id))));
      cursor = page.nextCursor;
      state.hasMore = page.hasMore;
      state.sentencesPhase = 'ready';
    } catch (error) {
      Logger.error('[Favorites] loadSentences error:', error);
      // A failure after the first page keeps the sentences on screen; 'failed' is only for a
      // folder with nothing to show. The cursor and hasMore are unchanged, so the same page can be
      // asked for again.
      if (isOpen(folder)) state.sentencesPhase = state.sentences.length > 0 ? 'ready' : 'failed';
    }
  }

  /** The next page of the open folder; one read at a time. */
  function loadMore(): Promise<void> {
    const folder = state.currentFolder;
    // Comes before the other checks, so a caller arriving during a read waits for it instead of
    // reading the same page twice.
    if (reading) return reading;
    if (!folder || !state.hasMore || isStopped()) return Promise.resolve();
    state.loadingMore = true;
    const run = readPage(folder).finally(() => {
      // Another folder's read may have taken the slot meanwhile; only the run that still owns it
      // may clear it.
      if (reading === run) reading = null;
      if (state.currentFolder === folder) state.loadingMore = false;
    });
    reading = run;
    return run;
  }

  /** Reads the rest of the open folder, so that what acts on all of it sees every sentence. */
  async function loadRest(): Promise<void> {
    const folder = state.currentFolder;
    while (isOpen(folder) && state.hasMore && state.sentencesPhase !== 'failed') await loadMore();
  }

  function selectAll(): void {
    for (const s of state.sentences) state.selected.add(Number(s.id));
  }

  // An empty list does not count as fully selected, though every() alone would say so.
  const allSelected = () =>
    state.sentences.length > 0 && state.sentences.every((s) => state.selected.has(Number(s.id)));
  // Ids come in list order, not in the order of selection, and only for sentences still listed.
  const selectedIds = () => state.sentences.map((s) => Number(s.id)).filter((id) => state.selected.has(id));

  function toggleSelected(sentence: FavoriteSentence): void {
    if (!state.selectionMode) return;
    const id = Number(sentence.id);
    if (state.selected.has(id)) state.selected.delete(id);
    else state.selected.add(id);
  }

  function folderName(): string {
    return state.currentFolder?.name || translate('favorites.title');
  }

  return {
    /** Opens a folder: selection off and empty, its first page read. */
    open(folder: FavoriteFolder): Promise<void> {
      // Everything of the previous folder is reset before loadMore, which reads the cursor, the
      // pending read and hasMore.
      endSelection(state);
      cursor = 0;
      // Without this, loadMore would return the previous folder's pending read and the new folder
      // would never start its own.
      reading = null;
      state.currentFolder = folder;
      state.sentences = [];
      state.folderSize = Number(folder.sentence_count) || 0;
      // Assumed even for a folder counted as empty, because loadMore does nothing without it; the
      // first page brings the real value.
      state.hasMore = true;
      state.sentencesPhase = 'reading';
      return loadMore();
    },

    /** Back to the folder list. */
    close(): void {
      // Both popups are closed as well, so neither is still open when the next folder is shown.
      // The cursor is left alone because open resets it.
      endSelection(state);
      state.currentFolder = null;
      state.sentences = [];
      state.hasMore = false;
      state.moveOpen = false;
      state.unfavoriteOpen = false;
      reading = null;
    },

    loadMore,

    retry(): Promise<void> {
      // Leaves 'failed' so the list shows as reading again. The cursor is kept, so the read
      // resumes where it failed.
      state.sentencesPhase = 'reading';
      state.hasMore = true;
      return loadMore();
    },

    get allSelected(): boolean {
      return allSelected();
    },

    /** "Select All": into selection mode with everything selected; inside it, all or none. */
    async toggleSelectAll(): Promise<void> {
      const folder = state.currentFolder;
      if (state.selectionMode && allSelected()) {
        state.selected.clear();
        return;
      }
      // Selection covers sentences not yet scrolled to, so the rest is read first; the folder may
      // be closed during that wait, hence the check after it.
      await loadRest();
      if (!isOpen(folder)) return;
      state.selectionMode = true;
      selectAll();
    },

    cancelSelection(): void {
      endSelection(state);
    },

    toggleSelected,

    /** The star: toggles the selection in selection mode, else takes the sentence out of the folder. */
    async star(sentence: FavoriteSentence): Promise<void> {
      // Comes before the sign-in check, so a guest can select without being asked.
      if (state.selectionMode) return toggleSelected(sentence);
      const folder = state.currentFolder;
      if (!folder || !(await requireFavoritesLogin())) return;
      try {
        // The database goes first: if it fails, the sentence stays listed and no toast claims a
        // removal.
        await FavoritesDB.removeSentences(folder.id, [sentence.id]);
      } catch (error) {
        Logger.error('[Favorites] 取消收藏失败:', error);
        return;
      }
      if (!isOpen(folder)) return;
      takeOut(state, [Number(sentence.id)]);
      toast(translate('favorites.removed'), { duration: 1000 });
    },

    async askUnfavorite(): Promise<void> {
      // Sign-in is asked before the selection is looked at, so a guest gets the dialog even with
      // nothing selected.
      if (!(await requireFavoritesLogin()) || state.selected.size === 0) return;
      state.unfavoriteOpen = true;
    },

    closeUnfavorite(): void {
      state.unfavoriteOpen = false;
    },

    async confirmUnfavorite(): Promise<void> {
      const folder = state.currentFolder;
      state.unfavoriteOpen = false;
      // The ids are fixed before the first await, so later changes to the selection do not alter
      // what is removed or counted.
      const ids = selectedIds();
      if (!folder || ids.length === 0) return;
      try {
        await FavoritesDB.removeSentences(folder.id, ids);
        if (isOpen(folder)) takeOut(state, ids);
        toast(translate('favorites.removed_count', { count: ids.length }), {
          icon: 'success',
          duration: 1500,
        });
      } catch (error) {
        Logger.error('[Favorites] 批量移除失败:', error);
        toast(translate('favorites.operation_failed'));
      }
      if (isOpen(folder)) endSelection(state);
    },

    async openMove(): Promise<void> {
      const folder = state.currentFolder;
      if (!(await requireFavoritesLogin()) || state.selected.size === 0 || !folder) return;
      // Read afresh from the database rather than from the page's list, which may be older than
      // recent changes.
      const folders = await FavoritesDB.getFolders();
      if (!isOpen(folder)) return;
      state.moveTargets = folders.filter((f) => f.id !== folder.id);
      state.moveOpen = true;
    },

    closeMove(): void {
      state.moveOpen = false;
    },

    async moveTo(target: FavoriteFolder): Promise<void> {
      const folder = state.currentFolder;
      const ids = selectedIds();
      if (!folder || ids.length === 0) return;
      try {
        // Adding comes before removing, so a failure between the two leaves the sentences in both
        // folders rather than in neither.
        await FavoritesDB.addSentences(target.id, ids);
        await FavoritesDB.removeSentences(folder.id, ids);
        if (isOpen(folder)) takeOut(state, ids);
        toast(translate('favorites.moved_count', { count: ids.length, name: target.name }), {
          icon: 'success',
          duration: 1500,
        });
      } catch (error) {
        Logger.error('[Favorites] 批量移动失败:', error);
        toast(translate('favorites.operation_failed'));
      }
      state.moveOpen = false;
      // Reached after success and failure alike, so a failed move also leaves selection mode.
      if (isOpen(folder)) endSelection(state);
    },

    async print(): Promise<void> {
      if (state.sentences.length === 0) {
        toast(translate('favorites.no_print_data'));
        return;
      }
      // Printing takes the whole folder, not just the pages scrolled into view.
      await loadRest();
      await printFavorites({
        folderName: folderName(),
        sentences: state.sentences.map((s) => ({
          id: s.id,
          ch: s.ch ?? '',
          en: s.en ?? '',
          pinyin: Array.isArray(s.pinyin) ? s.pinyin : [],
        })),
        mode: 'print',
      });
    },

    async exportPdf(): Promise<void> {
      if (pdfBusy) {
        toast(textOr('favorites.pdf_generating', 'PDF 生成中...'));
        return;
      }
      if (state.sentences.length === 0) {
        toast(translate('favorites.no_print_data'));
        return;
      }
      // Set before the first await, so a second press made right after the first is turned away.
      pdfBusy = true;
      // May run more than once, from a callback and again from the finally block, which also
      // covers an error thrown while the rest is read.
      const release = () => {
        pdfBusy = false;
      };
      try {
        await loadRest();
        await exportFavoritesPdf({
          sentenceIds: state.sentences.map((s) => Number(s.id)).filter((id) => id > 0),
          folderName: folderName(),
          onComplete: release,
          onError: release,
        });
      } finally {
        release();
      }
    },

    /** Whether a PDF export is under way (not shown on the page). */
    get pdfBusy(): boolean {
      return pdfBusy;
    },

    startTraining(): Promise<void> {
      const folder = state.currentFolder;
      return folder ? safeNavigateTo(trainingUrl(folder)) : Promise.resolve();
    },
  };
}

export type FolderView = ReturnType<typeof createFolderView>;

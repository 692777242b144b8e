// The chapter reader's state and flows: a chapter read with the book's menus, the pager's and the
// drawer's moves to another chapter, and the way back from a book without chapters.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { BACK_AFTER_MS } from '../catalogueDetail';
import type { BookChapter } from '../book-detail/bookDetailPage';

export interface BookChapterContent {
  menus?: BookChapter[];
  content?: string;
  title?: string;
}

/** A failure's own text, as the request layer rejects it; empty when it carries none. */
function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export function createBookReader(bookId: number, chapterId: number) {
  const state = reactive({
    book_id: bookId,
    activeId: chapterId,
    menus: [] as BookChapter[],
    content: '',
    /** 1-based position of the shown chapter in menus; 0 before the first answer. */
    current: 0,
    drawerOpen: false,
  });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  function goBackLater(): void {
    if (backTimer) return;
    backTimer = setTimeout(() => {
      backTimer = null;
      platform.pages.navigateBack().catch((e: unknown) => Logger.warn('[book] 返回失败:', e));
    }, BACK_AFTER_MS);
  }

  async function getData(): Promise<void> {
    const asked = state.activeId;
    try {
      const answer = await UserApi.getBookDetailContent<BookChapterContent>({
        book_id: state.book_id,
        id: asked,
      });
      if (asked !== state.activeId) return;
      const menus = Array.isArray(answer?.menus) ? answer.menus : [];
      state.menus = menus;
      if (menus.length === 0) {
        platform.ui.showToast({ title: translate('book.eBook-has-no-chapter-content'), icon: 'none' });
        goBackLater();
        return;
      }
      state.current = menus.findIndex((m) => m.id === asked) + 1;
      state.content = answer.content || translate('book.no-content-available');
      platform.pages.setNavigationBarTitle(answer.title ?? '');
    } catch (error) {
      if (asked !== state.activeId) return;
      state.content = failureText(error);
    }
  }

  /** Shows the chapter at position `current`, when there is one. */
  function getContent(): Promise<void> {
    const chapter = state.menus[state.current - 1];
    if (!chapter) return Promise.resolve();
    state.activeId = chapter.id;
    state.content = '';
    return getData();
  }

  function onPage(position: number): Promise<void> {
    state.current = position;
    return getContent();
  }

  function changeCurrent(row: number): Promise<void> {
    state.current = row + 1;
    const loading = getContent();
    state.drawerOpen = false;
    return loading;
  }

  function unload(): void {
    if (backTimer) clearTimeout(backTimer);
  }

  return { state, getData, getContent, onPage, changeCurrent, unload };
}

export type BookReader = ReturnType<typeof createBookReader>;

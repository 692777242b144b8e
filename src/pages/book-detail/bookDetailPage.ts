// The e-book detail page's state and flows: the book read on every show (the shown tab stays), its
// table of contents, and each chapter opened in the reader behind the sign-in.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import type { Book } from '@/components/catalogue';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { authJump } from '@/utils/navigation';
import { BACK_AFTER_MS, MISSING_TEXT } from '../column/columnPage';

export interface BookChapter {
  id: number;
  title?: string;
}

export interface BookDetail extends Book {
  book_details?: BookChapter[];
}

export function readerUrl(chapterId: number, bookId: number | string): string {
  return `/pages/book/book?id=${chapterId}&book_id=${bookId}`;
}

export function createBookDetailPage(id: string) {
  const state = reactive({
    detail: { id: Number(id) || 0, title: '', cover: '', try: '', sub_count: 0 } as BookDetail,
    list: [] as BookChapter[],
    current: 0,
    firstLoad: false,
  });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  async function getData(): Promise<void> {
    if (!id) return;
    try {
      const book = await UserApi.readBook<BookDetail>({ id });
      state.detail = book;
      state.list = Array.isArray(book.book_details) ? book.book_details : [];
      platform.pages.setNavigationBarTitle(book.title ?? '');
    } catch (error) {
      if (error === MISSING_TEXT) {
        backTimer = setTimeout(() => {
          backTimer = null;
          platform.pages.navigateBack().catch((e: unknown) => Logger.warn('[book-detail] 返回失败:', e));
        }, BACK_AFTER_MS);
      }
    } finally {
      state.firstLoad = true;
    }
  }

  function clickTab(index: number): void {
    state.current = index;
  }

  function openPlay(chapter: BookChapter): Promise<void> {
    return authJump(readerUrl(chapter.id, state.detail.id || id));
  }

  function unload(): void {
    if (backTimer) clearTimeout(backTimer);
  }

  return { state, getData, clickTab, openPlay, unload };
}

export type BookDetailPage = ReturnType<typeof createBookDetailPage>;

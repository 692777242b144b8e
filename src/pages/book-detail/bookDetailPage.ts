// The e-book detail page's state and flows: the book read on every show (the shown tab stays), its
// table of contents, and each chapter opened in the reader behind the sign-in.

import { UserApi } from '@/api';
import type { Book } from '@/components/catalogue';
import { createCatalogueDetail } from '../catalogueDetail';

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
  return createCatalogueDetail<BookDetail, BookChapter>({
    id,
    tag: '[book-detail]',
    placeholder: { id: Number(id) || 0, title: '', cover: '', try: '', sub_count: 0 },
    read: (q) => UserApi.readBook<BookDetail>(q),
    entries: (book) => book.book_details,
    entryUrl: (chapter, bookId) => readerUrl(chapter.id, bookId),
  });
}

export type BookDetailPage = ReturnType<typeof createBookDetailPage>;

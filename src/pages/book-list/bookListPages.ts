// The two e-book lists read page by page: the catalogue's e-books (ten a page, with the pull-down)
// and the learner's own (five a page).

import { UserApi } from '@/api';
import type { Book } from '@/components/catalogue';
import { createPagedList } from '../pagedList';

export const BOOK_LIST_LIMIT = 10;
export const MY_BOOK_LIMIT = 5;

export function createBookListPage() {
  const paged = createPagedList<Book>((q) => UserApi.getBookList(q), BOOK_LIST_LIMIT, '[book-list]');
  return { ...paged, init: () => paged.getData() };
}

export function createMyBookPage() {
  const paged = createPagedList<Book>((q) => UserApi.getMyBookList(q), MY_BOOK_LIMIT, '[my-book]');
  return { ...paged, init: () => paged.getData() };
}

export type BookListPage = ReturnType<typeof createBookListPage>;

// The e-books read whole: a book with its table of contents, one chapter with the book's menus,
// and the chapters themselves, made from each sample book's list of chapter titles.

import { sampleBooks, type SampleBook } from '../sample/courses';

export interface BookChapter {
  id: number;
  title: string;
  /** The chapter's HTML; empty for a chapter not written yet. */
  content: string;
}

/** A chapter's id: the book's id and its 1-based position. */
const chapterId = (book: SampleBook, n: number) => book.id * 100 + n;

function chaptersOf(book: SampleBook): BookChapter[] {
  return (book.chapterTitles ?? []).map((title, i) => ({
    id: chapterId(book, i + 1),
    title,
    content: book.emptyChapters?.includes(i + 1)
      ? ''
      : `<h3>${title}</h3><p>${book.title}, chapter ${i + 1}. Read it aloud, one sentence at a time.</p>` +
        '<p>我们一起读。Wǒmen yìqǐ dú. Let us read together.</p>',
  }));
}

const bookById = new Map(sampleBooks.map((b) => [b.id, b]));

export function bookOf(id: number): SampleBook | null {
  return bookById.get(id) ?? null;
}

export function bookCover(book: SampleBook, origin: string): string {
  return book.cover ? `${origin}/images/${book.cover.name}.png` : '';
}

/** A book read whole with its chapters in order; null when unknown. */
export function readBook(id: number, origin: string): Record<string, unknown> | null {
  const book = bookOf(id);
  if (!book) return null;
  return {
    id: book.id,
    title: book.title,
    cover: bookCover(book, origin),
    try: book.intro,
    sub_count: book.subscribers,
    chapter_count: book.chapters,
    book_details: chaptersOf(book).map(({ id: cid, title }) => ({ id: cid, title })),
  };
}

export type ChapterRead =
  | {
      ok: true;
      menus: Array<{ id: number; title: string }>;
      title: string;
      content: string;
      position: number;
    }
  | { ok: false; reason: 'book' | 'chapter' };

/** A chapter with the book's menus; a book without chapters answers empty menus. */
export function readChapter(bookId: number, id: number): ChapterRead {
  const book = bookOf(bookId);
  if (!book) return { ok: false, reason: 'book' };
  const chapters = chaptersOf(book);
  const menus = chapters.map(({ id: cid, title }) => ({ id: cid, title }));
  if (chapters.length === 0) return { ok: true, menus, title: book.title, content: '', position: 0 };
  const index = chapters.findIndex((c) => c.id === id);
  if (index < 0) return { ok: false, reason: 'chapter' };
  const chapter = chapters[index];
  return { ok: true, menus, title: chapter.title, content: chapter.content, position: index + 1 };
}

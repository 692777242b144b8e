// The e-books read whole and chapter by chapter (a signed-in reader's chapter goes into the
// learning history), the learner's own e-books, and the learning history page by page per kind.

import type { FastifyInstance } from 'fastify';
import { requireSession, viewerOf } from '../auth/guard';
import { bookCover, bookOf, readBook, readChapter } from '../courses/books';
import { historyItem } from '../courses/catalogue';
import { courseHistoryPage, recordCourseHistory, type HistoryKind } from '../data/course-history';
import { sendFail, sendOk } from '../http/envelope';
import { positiveInt, queryRecord } from '../http/params';
import { RECORD_MISSING } from './courses';

export const CHAPTER_MISSING = '章节不存在';
/** The history's page size. */
export const HISTORY_PAGE_SIZE = 10;
/**
 * Also the list of values accepted for the `type` query parameter.
 */
const HISTORY_KINDS: readonly HistoryKind[] = ['course', 'column', 'book'];

export default async function bookRoutes(app: FastifyInstance): Promise<void> {
  // Origin and database are looked up on each use, so a handler works with the backend's current
  // values and not those at registration.
  const origin = () => app.backend.mediaOrigin();
  const db = () => app.backend.db;

  app.get('/mobile/book/read', async (request, reply) => {
    const id = positiveInt(queryRecord(request).id);
    // A malformed id skips the lookup and gets the same answer as an unknown book.
    const book = id === undefined ? null : readBook(id, origin());
    return book ? sendOk(reply, book) : sendFail(reply, RECORD_MISSING);
  });

  app.get('/mobile/book/detail', async (request, reply) => {
    const q = queryRecord(request);
    const bookId = positiveInt(q.book_id);
    const id = positiveInt(q.id);
    if (bookId === undefined || id === undefined) return sendFail(reply, '缺少参数');
    const read = readChapter(bookId, id);
    if (!read.ok) return sendFail(reply, read.reason === 'book' ? RECORD_MISSING : CHAPTER_MISSING);
    // Null for a guest, who still receives the chapter; only the history entry is left out.
    const viewer = viewerOf(request);
    // Position 0 means there is no place in the book to record. With empty menus it would also
    // make the division below 0 / 0, which is NaN.
    if (viewer !== null && read.position > 0) {
      // A percentage to one decimal: chapter 1 of 8 gives 0.125 × 1000 = 125, then 12.5; chapter 1
      // of 3 gives 333.3, rounded to 333, then 33.3.
      const progress = Math.round((read.position / read.menus.length) * 1000) / 10;
      recordCourseHistory(db(), viewer, { kind: 'book', itemId: bookId, detailId: id, progress });
    }
    return sendOk(reply, { menus: read.menus, title: read.title, content: read.content });
  });

  /** The learner's e-books: those they have opened, the latest first. */
  app.get('/mobile/mybook', { preHandler: requireSession }, async (request, reply) => {
    const q = queryRecord(request);
    const page = positiveInt(q.page) ?? 1;
    // A malformed limit becomes 10 and a large one is cut to 50, so 80 reads as 50; nothing is
    // refused here.
    const limit = Math.min(positiveInt(q.limit) ?? 10, 50);
    const { entries } = courseHistoryPage(db(), request.session!.userId, 'book', page, limit);
    // Entries whose book is no longer found are dropped after paging, so a page can be shorter
    // than its limit without being the last.
    const rows = entries.flatMap((e) => {
      const book = bookOf(e.itemId);
      return book
        ? [
            {
              id: book.id,
              title: book.title,
              cover: bookCover(book, origin()),
              try: book.intro,
              sub_count: book.subscribers,
              chapter_count: book.chapters,
            },
          ]
        : [];
    });
    return sendOk(reply, { rows });
  });

  app.get('/mobile/user_history/list', { preHandler: requireSession }, async (request, reply) => {
    const q = queryRecord(request);
    // The match is exact, so a missing type is refused too; there is no default kind.
    const kind = HISTORY_KINDS.find((k) => k === q.type);
    if (!kind) return sendFail(reply, 'type 无效');
    const page = positiveInt(q.page) ?? 1;
    const { entries, count } = courseHistoryPage(
      db(),
      request.session!.userId,
      kind,
      page,
      HISTORY_PAGE_SIZE,
    );
    // Items the catalogue cannot resolve are left out of the rows but not taken off `count`, which
    // comes from the stored history.
    const rows = entries.flatMap((e) => {
      const item = historyItem(kind, e.itemId, origin());
      return item
        ? [
            {
              id: e.itemId,
              ...item,
              progress: e.progress ?? 0,
              updated_time: new Date(e.updatedMs).toISOString(),
            },
          ]
        : [];
    });
    return sendOk(reply, { rows, count });
  });
}

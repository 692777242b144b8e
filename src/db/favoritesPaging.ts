// Keyset paging over favourites by link id: forward from a cursor and backward before one, for a
// folder or for all folders (each sentence once, at its first link), limit + 1 rows telling
// whether more follow, without an offset or a count. A guest pages through the guest pool by
// position.

import { readFavoriteSentences } from './favoritesContents';
import { getGuestPoolIds } from './favoritesGuestPool';
import {
  guardedRead,
  positiveIds,
  selectRows,
  type BackwardSentencePage,
  type ForwardSentencePage,
} from './favoritesModel';
import { sqlNumber, type SqliteDatabase } from './sqlite';
import { isLoggedIn } from '@/store/session';

export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 200;

export interface PageQuery {
  folderId?: unknown;
  cursor?: unknown;
  limit?: unknown;
}

export interface PageBeforeQuery {
  folderId?: unknown;
  beforeCursor?: unknown;
  limit?: unknown;
}

/** 100 when not a number or 0; else held within 1 to 200. */
export function pageLimit(limit: unknown): number {
  const n = Math.trunc(Number(limit));
  if (Number.isNaN(n) || n === 0) return DEFAULT_PAGE_SIZE;
  return Math.min(MAX_PAGE_SIZE, Math.max(1, n));
}

/** A link id to page from: 0 when not a number, never below 0. */
export function pageCursor(cursor: unknown): number {
  const n = Math.floor(Number(cursor));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function folderOf(folderId: unknown): number {
  const n = Number(folderId);
  return Number.isFinite(n) ? n : 0;
}

interface LinkRow {
  id: number;
  sentenceId: unknown;
}

/**
 * Up to `count` links from the cursor: after it ascending, or not after it descending. In the
 * all-folders view (folder 0 or less) a link counts only when it is its sentence's first link; the
 * check walks the sentence index per link, so a page costs its own rows, not the whole table.
 */
async function readLinks(
  db: SqliteDatabase,
  folderId: number,
  cursor: number,
  direction: 'after' | 'upTo',
  count: number,
): Promise<LinkRow[]> {
  const bound = direction === 'after' ? `f.id > ${sqlNumber(cursor)}` : `f.id <= ${sqlNumber(cursor)}`;
  const order = direction === 'after' ? 'ASC' : 'DESC';
  const scope =
    folderId > 0
      ? `f.folder_id = ${sqlNumber(folderId)}`
      : 'NOT EXISTS (SELECT 1 FROM fava_sentences e WHERE e.sentence_id = f.sentence_id AND e.id < f.id)';
  const rows = await selectRows(
    db,
    `SELECT f.id, f.sentence_id FROM fava_sentences f WHERE ${bound} AND ${scope} ORDER BY f.id ${order} LIMIT ${count}`,
  );
  return rows.map((row) => ({ id: Number(row.id), sentenceId: row.sentence_id }));
}

/** The page of links after `cursor`, in link order. */
export async function getSentencesPage(query: PageQuery = {}): Promise<ForwardSentencePage> {
  const limit = pageLimit(query.limit);
  const cursor = pageCursor(query.cursor);
  return guardedRead(
    'getSentencesPage',
    () => ({ list: [], nextCursor: cursor, hasMore: false }),
    async (db) => {
      if (!isLoggedIn()) {
        const pool = await getGuestPoolIds(db);
        const ids = pool.slice(cursor, cursor + limit);
        const nextCursor = cursor + ids.length;
        return { list: await readFavoriteSentences(ids), nextCursor, hasMore: nextCursor < pool.length };
      }
      const rows = await readLinks(db, folderOf(query.folderId), cursor, 'after', limit + 1);
      const page = rows.slice(0, limit);
      return {
        list: await readFavoriteSentences(positiveIds(page.map((row) => row.sentenceId))),
        nextCursor: page.length > 0 ? page[page.length - 1].id : cursor,
        hasMore: rows.length > limit,
      };
    },
  );
}

/** The page of the newest links up to `beforeCursor`, in link order; `prevCursor` is the cursor
 * from which a forward read gives the same page again. */
export async function getSentencesPageBefore(query: PageBeforeQuery = {}): Promise<BackwardSentencePage> {
  const limit = pageLimit(query.limit);
  const before = pageCursor(query.beforeCursor);
  const empty = (): BackwardSentencePage => ({ list: [], prevCursor: 0, hasPrev: false });
  if (before === 0) return empty();
  return guardedRead('getSentencesPageBefore', empty, async (db) => {
    if (!isLoggedIn()) {
      const pool = await getGuestPoolIds(db);
      const end = Math.min(before, pool.length);
      const start = Math.max(0, end - limit);
      return {
        list: await readFavoriteSentences(pool.slice(start, end)),
        prevCursor: start,
        hasPrev: start > 0,
      };
    }
    const rows = await readLinks(db, folderOf(query.folderId), before, 'upTo', limit + 1);
    const hasPrev = rows.length > limit;
    const page = rows.slice(0, limit).reverse();
    return {
      list: await readFavoriteSentences(positiveIds(page.map((row) => row.sentenceId))),
      prevCursor: hasPrev ? rows[limit].id : 0,
      hasPrev,
    };
  });
}

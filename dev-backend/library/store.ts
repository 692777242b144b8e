// The library in the back end's database: writing the sample over it at start, and the reads the
// library's endpoints answer from (categories, sub-categories, one sub-category's sentences page
// by page, sentences by id), each sentence whole or narrowed to a learning direction. Rows that
// left the sample are kept with `deleted_at` set, so that a change check can name them.

import type { Db } from '../data/db';
import { libraryCategories, librarySentences, librarySubCategories, recordTime } from './catalog';
import {
  categoryRecord,
  inDirection,
  SCHOOL_ID,
  sentenceRecord,
  subCategoryRecord,
  type LearningDirection,
  type SentenceRecord,
} from './records';

export interface SentenceRow {
  id: number;
  subcategoryId: number;
  status: number;
  orderId: number;
  record: SentenceRecord;
}

/** Writes sentences (inserted or replaced, live again when they were deleted). */
export function writeSentences(db: Db, rows: readonly SentenceRow[]): void {
  const put = db.prepare(
    `INSERT OR REPLACE INTO sentences (id, subcategory_id, school_id, status, order_id, updated_time, deleted_at, record)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  for (const r of rows) {
    put.run(
      r.id,
      r.subcategoryId,
      SCHOOL_ID,
      r.status,
      r.orderId,
      r.record.updated_time,
      JSON.stringify(r.record),
    );
  }
}

export function writeSubCategory(db: Db, record: Record<string, unknown>): void {
  db.prepare(
    `INSERT OR REPLACE INTO sub_categories (id, category_id, school_id, updated_time, deleted_at, record)
     VALUES (?, ?, ?, ?, NULL, ?)`,
  ).run(record.id, record.category_id, SCHOOL_ID, record.updated_time, JSON.stringify(record));
}

function markOthersDeleted(db: Db, table: string, ids: readonly number[], now: string): void {
  db.prepare(
    `UPDATE ${table} SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (SELECT value FROM json_each(?))`,
  ).run(now, JSON.stringify(ids));
}

/** Lays the sample library over the tables, with media URLs on `mediaOrigin`. */
export function writeSampleLibrary(db: Db, mediaOrigin: string, now = new Date()): void {
  const stamp = recordTime(now);
  const cat = db.prepare(
    'INSERT OR REPLACE INTO categories (id, school_id, sort, updated_time, deleted_at, record) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  for (const c of libraryCategories) {
    cat.run(c.id, SCHOOL_ID, c.order, c.updatedTime, JSON.stringify(categoryRecord(c, mediaOrigin)));
  }
  for (const c of librarySubCategories) writeSubCategory(db, subCategoryRecord(c));
  writeSentences(
    db,
    librarySentences.map((s) => ({
      id: s.id,
      subcategoryId: s.subcategoryId,
      status: 1,
      orderId: s.orderId,
      record: sentenceRecord(s, mediaOrigin),
    })),
  );
  markOthersDeleted(
    db,
    'categories',
    libraryCategories.map((c) => c.id),
    stamp,
  );
  markOthersDeleted(
    db,
    'sub_categories',
    librarySubCategories.map((c) => c.id),
    stamp,
  );
  markOthersDeleted(
    db,
    'sentences',
    librarySentences.map((s) => s.id),
    stamp,
  );
}

const parse = <T>(rows: unknown[]): T[] =>
  (rows as { record: string }[]).map((r) => JSON.parse(r.record) as T);

const view = (r: SentenceRecord, direction?: LearningDirection) =>
  direction ? inDirection(r, direction) : r;

/** The live categories in display order. */
export function listCategories(db: Db): Record<string, unknown>[] {
  return parse(db.prepare('SELECT record FROM categories WHERE deleted_at IS NULL ORDER BY sort, id').all());
}

/** The live sub-categories, of one category or of all, by id. */
export function listSubCategories(db: Db, categoryId?: number): Record<string, unknown>[] {
  const rows =
    categoryId === undefined
      ? db.prepare('SELECT record FROM sub_categories WHERE deleted_at IS NULL ORDER BY id').all()
      : db
          .prepare(
            'SELECT record FROM sub_categories WHERE deleted_at IS NULL AND category_id = ? ORDER BY id',
          )
          .all(categoryId);
  return parse(rows);
}

/** How many live sentences are published (status 1): the library's size as the home shows it. */
export function publishedSentenceCount(db: Db): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sentences WHERE deleted_at IS NULL AND status = 1')
    .get() as {
    n: number;
  };
  return row.n;
}

export interface SentencePageQuery {
  subcategoryId: number;
  /** From 1. */
  page?: number;
  limit?: number;
  /** Only sentences of this status (all when absent). */
  status?: number;
  /** By position in the sub-category (`order_id`, then id). */
  order?: 'asc' | 'desc';
  /** Only sentences whose Chinese or English text contains it (all when empty). */
  keyword?: string;
  direction?: LearningDirection;
}

/** One page of a sub-category's live sentences, and how many there are in all. */
export function listSentences(db: Db, q: SentencePageQuery): { items: SentenceRecord[]; total: number } {
  const page = Math.max(1, Math.floor(q.page ?? 1));
  const limit = Math.max(1, Math.floor(q.limit ?? 1000));
  const dir = q.order === 'desc' ? 'DESC' : 'ASC';
  const keyword = q.keyword?.trim() ? `%${q.keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : undefined;
  const where =
    `deleted_at IS NULL AND subcategory_id = @sub${q.status === undefined ? '' : ' AND status = @status'}` +
    (keyword === undefined
      ? ''
      : " AND (json_extract(record, '$.ch') LIKE @keyword ESCAPE '\\' OR json_extract(record, '$.en') LIKE @keyword ESCAPE '\\')");
  const params = { sub: q.subcategoryId, status: q.status, keyword, limit, offset: (page - 1) * limit };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM sentences WHERE ${where}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT record FROM sentences WHERE ${where} ORDER BY order_id ${dir}, id ${dir} LIMIT @limit OFFSET @offset`,
    )
    .all(params);
  return { items: parse<SentenceRecord>(rows).map((r) => view(r, q.direction)), total };
}

export function getSentence(db: Db, id: number, direction?: LearningDirection): SentenceRecord | null {
  const row = db.prepare('SELECT record FROM sentences WHERE deleted_at IS NULL AND id = ?').get(id);
  return row ? view(parse<SentenceRecord>([row])[0], direction) : null;
}

/** The live sentences of these ids, in the order asked; unknown ids are left out. */
export function getSentences(
  db: Db,
  ids: readonly number[],
  direction?: LearningDirection,
): SentenceRecord[] {
  const rows = db
    .prepare(
      'SELECT record FROM sentences WHERE deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(ids));
  const byId = new Map(parse<SentenceRecord>(rows).map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [view(r, direction)] : [];
  });
}

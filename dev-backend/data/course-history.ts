// The learning history of courses, columns and e-books: what each learner last studied and how far
// they got. A course keeps its own progress; a column keeps the course of it last opened, an e-book
// the chapter.

import { schemaOnce, type Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS course_history (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  detail_id INTEGER,
  progress REAL,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, item_id)
);
`;

export const createCourseHistoryTable = schemaOnce(SCHEMA);

export type HistoryKind = 'course' | 'column' | 'book';

export interface CourseHistoryUpdate {
  kind: HistoryKind;
  itemId: number;
  detailId: number | null;
  /** 0 to 100; null keeps what was recorded. */
  progress: number | null;
}

export interface CourseHistoryEntry extends CourseHistoryUpdate {
  updatedMs: number;
}

/** Records a visit; the progress kept is the farthest reached. */
export function recordCourseHistory(db: Db, userId: number, u: CourseHistoryUpdate, now = Date.now()): void {
  createCourseHistoryTable(db);
  db.prepare(
    `INSERT INTO course_history (user_id, kind, item_id, detail_id, progress, updated_ms)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, item_id) DO UPDATE SET
       detail_id = coalesce(excluded.detail_id, detail_id),
       progress = max(coalesce(progress, 0), coalesce(excluded.progress, 0)),
       updated_ms = excluded.updated_ms`,
  ).run(userId, u.kind, u.itemId, u.detailId, u.progress, now);
}

/** A learner's history, the latest first. */
export function courseHistoryOf(db: Db, userId: number): CourseHistoryEntry[] {
  createCourseHistoryTable(db);
  const rows = db
    .prepare('SELECT * FROM course_history WHERE user_id = ? ORDER BY updated_ms DESC, item_id')
    .all(userId) as Array<{
    kind: HistoryKind;
    item_id: number;
    detail_id: number | null;
    progress: number | null;
    updated_ms: number;
  }>;
  return rows.map((r) => ({
    kind: r.kind,
    itemId: r.item_id,
    detailId: r.detail_id,
    progress: r.progress,
    updatedMs: r.updated_ms,
  }));
}

/** One page of a learner's history of one kind, the latest first, with how many there are. */
export function courseHistoryPage(
  db: Db,
  userId: number,
  kind: HistoryKind,
  page: number,
  size: number,
): { entries: CourseHistoryEntry[]; count: number } {
  const all = courseHistoryOf(db, userId).filter((e) => e.kind === kind);
  return { entries: all.slice((page - 1) * size, page * size), count: all.length };
}

export function clearCourseHistory(db: Db): void {
  createCourseHistoryTable(db);
  db.exec('DELETE FROM course_history');
}

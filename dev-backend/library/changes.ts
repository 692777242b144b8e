// The library's change checks and its editor: what a device that holds a copy of a list as of a
// watermark must delete and replace (categories, one category's sub-categories, one
// sub-category's sentences), and the edits a test makes as an editor would. Every edit is stamped
// with a server time later than every time the library holds, so a device's watermark always
// falls before it.

import type { Db } from '../data/db';
import { formatServerTime, parseServerTime } from '../http/server-time';
import { CREATED_TIME } from './catalog';
import { pinyinOf } from './pinyin';
import { SCHOOL_ID } from './records';
import { writeSentences, writeSubCategory } from './store';

export type LibraryKind = 'category' | 'sub_category' | 'sentence';
export const LIBRARY_KINDS: readonly LibraryKind[] = ['category', 'sub_category', 'sentence'];

const TABLE: Record<LibraryKind, string> = {
  category: 'categories',
  sub_category: 'sub_categories',
  sentence: 'sentences',
};

type Row = Record<string, unknown>;

export interface ChangeAnswer {
  up_to_date: boolean;
  deleted_ids: number[];
  updated: Row[];
}

interface StoredRow {
  id: number;
  updated_time: string;
  record: string;
}

/** A device's watermark in the form the tables hold; null when it sent none (it knows nothing). */
function watermark(text: unknown): string | null {
  const ms = parseServerTime(text);
  return ms === null ? null : formatServerTime(ms);
}

const parsed = (rows: StoredRow[]): Row[] => rows.map((r) => JSON.parse(r.record) as Row);

/** A list the device names by id: what it lacks or holds older than its watermark, and the ids it
 * holds that are no longer live. */
function listChanges(live: StoredRow[], since: unknown, idList: unknown): ChangeAnswer {
  const from = watermark(since);
  const known = new Set(Array.isArray(idList) ? idList.map(Number) : []);
  const liveIds = new Set(live.map((r) => r.id));
  const updated = live.filter((r) => from === null || r.updated_time > from || !known.has(r.id));
  const deleted = [...known].filter((id) => Number.isSafeInteger(id) && !liveIds.has(id));
  return {
    up_to_date: updated.length === 0 && deleted.length === 0,
    deleted_ids: deleted.sort((a, b) => a - b),
    updated: parsed(updated),
  };
}

export function categoryChanges(db: Db, since: unknown, idList: unknown): ChangeAnswer {
  const live = db
    .prepare('SELECT id, updated_time, record FROM categories WHERE deleted_at IS NULL ORDER BY sort, id')
    .all() as StoredRow[];
  return listChanges(live, since, idList);
}

export function subCategoryChanges(
  db: Db,
  categoryId: number,
  since: unknown,
  idList: unknown,
): ChangeAnswer {
  const live = db
    .prepare(
      'SELECT id, updated_time, record FROM sub_categories WHERE deleted_at IS NULL AND category_id = ? ORDER BY id',
    )
    .all(categoryId) as StoredRow[];
  return listChanges(live, since, idList);
}

/** A sub-category's changes after the watermark (all of it without one), and how many published
 * sentences it holds. */
export function sentenceChanges(
  db: Db,
  subcategoryId: number,
  since: unknown,
): ChangeAnswer & { total: number } {
  const from = watermark(since);
  const params = { sub: subcategoryId, from };
  const updated = db
    .prepare(
      `SELECT id, updated_time, record FROM sentences
       WHERE deleted_at IS NULL AND subcategory_id = @sub AND (@from IS NULL OR updated_time > @from)
       ORDER BY order_id, id`,
    )
    .all(params) as StoredRow[];
  const deleted = db
    .prepare(
      `SELECT id FROM sentences
       WHERE deleted_at IS NOT NULL AND subcategory_id = @sub AND (@from IS NULL OR deleted_at > @from)
       ORDER BY id`,
    )
    .all(params) as { id: number }[];
  const { total } = db
    .prepare(
      'SELECT COUNT(*) AS total FROM sentences WHERE deleted_at IS NULL AND subcategory_id = ? AND status = 1',
    )
    .get(subcategoryId) as { total: number };
  return {
    up_to_date: updated.length === 0 && deleted.length === 0,
    deleted_ids: deleted.map((r) => r.id),
    updated: parsed(updated),
    total,
  };
}

// The last stamp handed out per database: edits in one second still get distinct, growing times.
const lastStamps = new WeakMap<Db, number>();

function newestHeld(db: Db): number {
  let newest = 0;
  for (const table of Object.values(TABLE)) {
    const row = db.prepare(`SELECT max(updated_time) AS u, max(deleted_at) AS d FROM ${table}`).get() as {
      u: string | null;
      d: string | null;
    };
    for (const t of [row.u, row.d]) newest = Math.max(newest, parseServerTime(t) ?? 0);
  }
  return newest;
}

function stamp(db: Db): string {
  const last = Math.max(lastStamps.get(db) ?? 0, newestHeld(db));
  const next = Math.max(Math.ceil(Date.now() / 1000) * 1000, last + 1000);
  lastStamps.set(db, next);
  return formatServerTime(next);
}

function blankRecord(kind: LibraryKind, id: number): Row {
  const common = { id, school_id: SCHOOL_ID, created_time: CREATED_TIME };
  if (kind === 'category') return { ...common, name_en: '', name_cn: '', image: '', category_id: 0 };
  if (kind === 'sub_category')
    return { ...common, category_id: 0, name_en: '', name_cn: '', sentence_count: 0 };
  return {
    ...common,
    sentence_id: `CV-${id}`,
    image: '',
    en: '',
    ch: '',
    pinyin: [],
    creator_id: 1,
    corrector_id: '',
    reviewer_id: 1,
    order_id: 0,
    status: 1,
    subcategory_id: 0,
    difficulty: 1,
    role: '',
    audios: [],
    translations: [],
    sound: '',
    sound_slow: '',
    sound_usual: '',
    submitter_id: 0,
    submitter: '',
    correctors: [],
  };
}

export class LibraryEditError extends Error {}

/**
 * Changes a row as an editor would (a new one when the id is unknown or deleted): the given fields
 * over the stored record, stamped now. A sentence whose Chinese text changes without pinyin gets
 * the pinyin of the new text. Answers the stamped time.
 */
export function editLibraryRow(db: Db, kind: LibraryKind, id: number, fields: Row): string {
  const table = TABLE[kind];
  const stored = db.prepare(`SELECT record FROM ${table} WHERE id = ? AND deleted_at IS NULL`).get(id) as
    | { record: string }
    | undefined;
  const record: Row = { ...(stored ? (JSON.parse(stored.record) as Row) : blankRecord(kind, id)), ...fields, id };
  if (kind === 'sentence' && typeof fields.ch === 'string' && !('pinyin' in fields)) record.pinyin = pinyinOf(fields.ch);
  const parent = kind === 'sentence' ? record.subcategory_id : record.category_id;
  if (kind !== 'category' && !(Number.isSafeInteger(parent) && (parent as number) > 0)) {
    throw new LibraryEditError(`${kind === 'sentence' ? 'subcategory_id' : 'category_id'} must be a positive whole number`);
  }
  const updatedTime = stamp(db);
  record.updated_time = updatedTime;
  if (kind === 'category') {
    db.prepare(
      'INSERT OR REPLACE INTO categories (id, school_id, sort, updated_time, deleted_at, record) VALUES (?, ?, ?, ?, NULL, ?)',
    ).run(id, SCHOOL_ID, Number(record.category_id) || 0, updatedTime, JSON.stringify(record));
  } else if (kind === 'sub_category') {
    writeSubCategory(db, record);
  } else {
    writeSentences(db, [
      {
        id,
        subcategoryId: record.subcategory_id as number,
        status: Number(record.status ?? 1),
        orderId: Number(record.order_id) || 0,
        record: record as never,
      },
    ]);
  }
  return updatedTime;
} // prettier-ignore

/** Deletes a live row (kept with its deletion time, so change checks can name it); false when
 * there was none. */
export function deleteLibraryRow(db: Db, kind: LibraryKind, id: number): boolean {
  const at = stamp(db);
  return (
    db.prepare(`UPDATE ${TABLE[kind]} SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL`).run(at, id)
      .changes > 0
  );
}

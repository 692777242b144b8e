// The rules every writer of the `sentences` table follows: the written columns and their defaults,
// which columns hold JSON, how a value becomes a literal, and the preservation rule by which
// stored media and contributor fields survive an incoming record that lacks them.

import { Logger } from '@/utils/logger';
import { failureMessage, isFailedQuery, sqlText } from './sqlite';
import type { DbResult } from './sqlite';

export interface SentenceAudio {
  language_code: string;
  speed: 'normal' | 'slow' | 'daily' | string;
  audio_url: string;
}

export interface SentenceTranslation {
  language_code: string;
  learning_language_code: string;
  content: string;
}

export interface Contributor {
  id: number;
  nickname: string;
  avatar: string;
}

/** A sentence as the server sends it and as the table holds it (JSON columns parsed or as text). */
export interface Sentence {
  id: number;
  school_id?: number;
  sentence_id?: string;
  image?: string;
  en?: string;
  pinyin?: string[] | string;
  ch?: string;
  creator_id?: number;
  corrector_id?: number | string | number[];
  reviewer_id?: number;
  order_id?: number;
  status?: number;
  subcategory_id?: number;
  difficulty?: number;
  role?: string;
  audios?: SentenceAudio[] | string;
  translations?: SentenceTranslation[] | string;
  sound?: string;
  sound_slow?: string;
  sound_usual?: string;
  submitter_id?: number;
  submitter?: Contributor | string;
  correctors?: Contributor[] | string;
  created_time?: string | null;
  updated_time?: string | null;
  last_accessed_time?: string;
  [key: string]: unknown;
}

/** The columns the writers write, in order. `role` is among them so that a rewrite keeps the
 * server's role; only `last_accessed_time` is left to its column default. */
export const SENTENCE_ROW_COLUMNS = [
  'id', 'school_id', 'sentence_id', 'image', 'en', 'pinyin', 'ch', 'creator_id', 'submitter_id', 'submitter',
  'correctors', 'corrector_id', 'reviewer_id', 'order_id', 'status', 'subcategory_id', 'difficulty', 'role',
  'audios', 'translations', 'sound', 'sound_slow', 'sound_usual', 'created_time', 'updated_time',
] as const; // prettier-ignore

export type SentenceColumn = (typeof SENTENCE_ROW_COLUMNS)[number];

/** The literal written for a null or absent value; `id`, `created_time` and `updated_time` have none. */
export const SENTENCE_COLUMN_DEFAULTS: Readonly<Partial<Record<SentenceColumn, string>>> = {
  sentence_id: "''",
  image: "''",
  en: "''",
  ch: "''",
  corrector_id: "''",
  pinyin: "'[]'",
  audios: "'[]'",
  translations: "'[]'",
  sound: "''",
  sound_slow: "''",
  sound_usual: "''",
  school_id: '11',
  creator_id: '0',
  submitter_id: '0',
  submitter: "''",
  correctors: "'[]'",
  reviewer_id: '0',
  order_id: '0',
  status: '1',
  subcategory_id: '0',
  difficulty: '5',
  role: "''",
};

/** Columns holding JSON text; readers turn them back into values with `parseJsonLoose`. */
export const SENTENCE_JSON_COLUMNS: readonly string[] = [
  'pinyin',
  'corrector_id',
  'audios',
  'translations',
  'submitter',
  'correctors',
];

export const SENTENCE_MEDIA_FIELDS = [
  'image',
  'audios',
  'translations',
  'sound',
  'sound_slow',
  'sound_usual',
] as const;
export const SENTENCE_CONTRIBUTOR_FIELDS = [
  'submitter_id',
  'submitter',
  'corrector_id',
  'correctors',
] as const;

const PRESERVED_FIELDS: readonly string[] = [...SENTENCE_MEDIA_FIELDS, ...SENTENCE_CONTRIBUTOR_FIELDS];

/** A media value carries nothing: null or absent, '', '[]' or an empty list. */
export function isEmptyMediaValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === '[]' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** A contributor value carries nothing: as a media value, or 0, '0' or an object without keys. */
export function isEmptyContributorValue(value: unknown): boolean {
  if (isEmptyMediaValue(value) || value === 0 || value === '0') return true;
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0
  );
}

const JSON_STARTS = new Set([...'[{"-0123456789tfn'].map((ch) => ch.charCodeAt(0)));

/** True when a text may be JSON: its first character after JSON white space can begin a JSON value. */
export function mayBeJson(text: string): boolean {
  // JSON's own white space only: a text led by any other would fail the parse anyway. A scan, not
  // a trimmed copy: readers call this for every JSON column of every row they read.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) continue;
    return JSON_STARTS.has(c);
  }
  return false;
}

/** A text that parses as JSON becomes its value; anything else is returned unchanged. */
export function parseJsonLoose(value: unknown): unknown {
  // plain texts (URLs, names, '') are most stored values: skip the failing parse and its exception
  if (typeof value !== 'string' || !mayBeJson(value)) return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** A stored row with its JSON columns read back into values. */
export function parseSentenceRow<T extends Record<string, unknown>>(row: T): T {
  const out: Record<string, unknown> = { ...row };
  for (const column of SENTENCE_JSON_COLUMNS) if (column in out) out[column] = parseJsonLoose(out[column]);
  return out as T;
}

/** A plain value's literal: NULL, a number's decimal text, 1 or 0 for true and false, else quoted text. */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return sqlText(String(value));
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * True for a value a writer replaces by the column's default: null, absent, or a number without a
 * decimal form (JSON's 1e999 arrives as Infinity). Written as NULL, such a number would fail a NOT
 * NULL column without a default, and with it the writer's whole statement.
 */
export function takesColumnDefault(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value));
}

/** The literal of one column of a record under the row rules. */
export function sentenceColumnLiteral(record: Record<string, unknown>, column: string): string {
  const value = record[column];
  if (takesColumnDefault(value)) return SENTENCE_COLUMN_DEFAULTS[column as SentenceColumn] ?? 'NULL';
  if (SENTENCE_JSON_COLUMNS.includes(column)) {
    if (typeof value === 'string') return sqlText(value);
    const json = jsonText(value);
    return json === undefined ? "'[]'" : sqlText(json);
  }
  return sqlLiteral(value);
}

/** Stored media and contributor fields by sentence id. */
export type PreservedFields = Map<number, Record<string, unknown>>;

/** A query on the caller's handle: a `DbResult` or a plain list of rows. */
export type PreserveQuery = (sql: string) => Promise<DbResult | Record<string, unknown>[] | null | undefined>;

export type PreservedRead = { ok: true; fields: PreservedFields } | { ok: false; error: unknown };

function preservationIds(ids: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const id of ids) {
    const n = Number(id);
    if (Number.isInteger(n) && n > 0) out.push(n);
  }
  return out;
}

/**
 * Reads the stored media and contributor fields of `ids`, telling a failed read apart from rows
 * that are not stored: a writer that cannot read what it would overwrite must not write.
 */
export async function readPreservedFields(
  query: PreserveQuery,
  ids: readonly unknown[],
): Promise<PreservedRead> {
  const fields: PreservedFields = new Map();
  const wanted = preservationIds(ids);
  if (wanted.length === 0) return { ok: true, fields };
  try {
    const answer = await query(
      `SELECT id, ${PRESERVED_FIELDS.join(', ')} FROM sentences WHERE id IN (${wanted.join(',')})`,
    );
    let rows: Record<string, unknown>[];
    if (Array.isArray(answer)) rows = answer;
    else if (answer && !isFailedQuery(answer)) rows = answer.result;
    else return { ok: false, error: { message: answer?.errMsg ?? 'selectSql:fail' } };
    for (const row of rows) fields.set(Number(row.id), row);
    return { ok: true, fields };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The stored fields of `ids`; a failed read is logged and answers an empty map. */
export async function loadPreservedFields(
  query: PreserveQuery,
  ids: readonly unknown[],
): Promise<PreservedFields> {
  const read = await readPreservedFields(query, ids);
  if (read.ok) return read.fields;
  Logger.warn('[SentenceMediaPreserve] 查询已有媒体字段失败:', failureMessage(read.error));
  return new Map();
}

function fillEmpty(
  record: Record<string, unknown>,
  stored: Record<string, unknown>,
  fields: readonly string[],
  isEmpty: (value: unknown) => boolean,
): void {
  for (const field of fields) {
    if (!isEmpty(record[field])) continue;
    const kept = parseJsonLoose(stored[field]);
    if (!isEmpty(kept)) record[field] = kept;
  }
}

/** Puts stored media and contributor values into the records whose own are empty; a non-empty
 * incoming value always wins. Changes the records in place and answers them. */
export function preserveSentenceFields<T extends Record<string, unknown>>(
  stored: PreservedFields,
  records: T[],
): T[] {
  if (stored.size === 0 || !records || records.length === 0) return records;
  for (const record of records) {
    if (record === null || typeof record !== 'object' || record.id === null || record.id === undefined)
      continue;
    const row = stored.get(Number(record.id));
    if (!row) continue;
    fillEmpty(record, row, SENTENCE_MEDIA_FIELDS, isEmptyMediaValue);
    fillEmpty(record, row, SENTENCE_CONTRIBUTOR_FIELDS, isEmptyContributorValue);
  }
  return records;
}

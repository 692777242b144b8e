// The sentence list's reads of the app database: one sub-category's sentences (any status, by id)
// with the signed-in learner's play statistics beside each (defaults for a guest and for a
// sentence never played), normalised for display; and the small reads around them: the title,
// the newest update time and the count of published sentences.

import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { executeDB, isFailedQuery, queryDB, runSerialized, sqlNumber, sqlNumberList } from '@/db/sqlite';
import type { Sentence } from '@/db/sentenceRows';

/** A sentence of the list with its play statistics. */
export interface ListSentence extends Omit<Sentence, 'pinyin' | 'audios' | 'translations' | 'corrector_id'> {
  id: number;
  en: string;
  ch: string;
  pinyin: unknown[];
  audios: unknown[];
  translations: unknown[];
  corrector_id: number;
  total_plays: number;
  complete_plays: number;
  last_played: number | string;
  avg_listen_duration: number;
  max_continuous_plays: number;
  first_play_time: number | string;
  last_review_time: number | string;
  next_review_time: number | string;
  custom_flags: number;
  extra_data: string;
}

// the statistics columns and what a sentence without a row (or with a null value) shows
const STAT_DEFAULTS: ReadonlyArray<readonly [string, string]> = [
  ['total_plays', '0'],
  ['complete_plays', '0'],
  ['last_played', '0'],
  ['avg_listen_duration', '0'],
  ['max_continuous_plays', '0'],
  ['first_play_time', '0'],
  ['last_review_time', '0'],
  ['next_review_time', '0'],
  ['custom_flags', '0'],
  ['extra_data', "''"],
];

const STAT_COLUMNS = STAT_DEFAULTS.map(
  ([column, fallback]) => `COALESCE(p.${column}, ${fallback}) AS ${column}`,
);

/** The learner whose statistics the list shows; a guest's id matches no row. */
function learnerLiteral(): string {
  return isLoggedIn() ? sqlNumber(getCurrentUserId()) : 'NULL';
}

export function listSql(subcategoryId: number): string {
  return (
    `SELECT s.*, ${STAT_COLUMNS.join(', ')} FROM sentences s ` +
    `LEFT JOIN playback_stats p ON p.sentence_id = s.id AND p.user_id = ${learnerLiteral()} ` +
    `WHERE s.subcategory_id = ${sqlNumber(subcategoryId)} ORDER BY s.id ASC`
  );
}

/** A JSON column as a list: an empty one for NULL, "null" or a text that is not JSON. */
export function jsonList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '' || value === 'null') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A stored row as the list shows it. */
export function normaliseRow(row: Record<string, unknown>): ListSentence {
  const corrector = Number(row.corrector_id);
  return {
    ...row,
    pinyin: jsonList(row.pinyin),
    audios: jsonList(row.audios),
    translations: jsonList(row.translations),
    corrector_id: Number.isFinite(corrector) && row.corrector_id !== '' ? corrector : 0,
  } as ListSentence;
}

/** The sub-category's sentences; rejects only when the database cannot be opened (a failed read
 * answers none). */
export async function readListRows(subcategoryId: number): Promise<ListSentence[]> {
  const answer = await queryDB(listSql(subcategoryId));
  return answer.result.map(normaliseRow);
}

/** The sub-category's Chinese name; rejects when it cannot be read. */
export async function readTitle(subcategoryId: number): Promise<string> {
  const answer = await queryDB(`SELECT name_cn FROM sub_category WHERE id = ${sqlNumber(subcategoryId)}`);
  if (isFailedQuery(answer)) throw new Error(answer.errMsg);
  const name = answer.result[0]?.name_cn;
  return typeof name === 'string' ? name : '';
}

/** The newest update time of the sub-category's sentences; null when none or unreadable. */
export async function newestSentenceTime(subcategoryId: number): Promise<string | null> {
  try {
    const answer = await queryDB(
      `SELECT MAX(updated_time) AS newest FROM sentences WHERE subcategory_id = ${sqlNumber(subcategoryId)}`,
    );
    const newest = answer.result[0]?.newest;
    return newest === null || newest === undefined ? null : String(newest);
  } catch {
    return null;
  }
}

/** How many published sentences of the sub-category are stored; rejects when it cannot tell. */
export async function countPublished(subcategoryId: number): Promise<number> {
  const answer = await queryDB(
    `SELECT COUNT(*) AS n FROM sentences WHERE subcategory_id = ${sqlNumber(subcategoryId)} AND status = 1`,
  );
  if (isFailedQuery(answer)) throw new Error(answer.errMsg);
  return Number(answer.result[0]?.n) || 0;
}

/** Deletes the sentences of these ids, in one statement of the serialised chain. */
export async function deleteSentences(ids: readonly unknown[]): Promise<void> {
  if (ids.length === 0) return;
  await runSerialized(() => executeDB(`DELETE FROM sentences WHERE id IN (${sqlNumberList(ids)})`));
}

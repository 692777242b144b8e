// The contents behind favourites: the sentence rows of a list of ids with the learner's play
// counts, the background fill of rows missing on the device (one at a time, never during a
// download, never for a guest), and the writing of the back end's sentence records.

import { TrainingApi } from '@/api/endpoints/training';
import { isLoggedIn } from '@/store/session';
import { readTrainingLangConfig } from '@/store/trainingLangConfig';
import { Logger } from '@/utils/logger';
import { currentDownload } from './favoritesSyncState';
import {
  messageOf,
  positiveIds,
  selectRows,
  signedInLearner,
  TAG,
  type FavoriteSentence,
} from './favoritesModel';
import {
  loadPreservedFields,
  parseSentenceRow,
  preserveSentenceFields,
  SENTENCE_ROW_COLUMNS,
  sqlLiteral,
  type SentenceColumn,
} from './sentenceRows';
import { getDB, runTransaction, sqlNumber, sqlNumberList, sqlText, type SqliteDatabase } from './sqlite';

/** Ids per content request. */
export const FETCH_BATCH_SIZE = 100;

let fillInFlight: Promise<number> | null = null;

function uniqueIds(ids: readonly unknown[]): number[] {
  return [...new Set(positiveIds(ids))];
}

/** The sentence rows of `ids` by id, with the signed-in learner's play counts (0 for a guest or
 * without a row: one learner's counts never show on another's cards). A failed read throws. */
async function querySentenceRows(
  db: SqliteDatabase,
  ids: readonly number[],
): Promise<Map<number, FavoriteSentence>> {
  const learner = signedInLearner();
  const sql =
    learner === null
      ? `SELECT s.*, 0 AS total_plays, 0 AS complete_plays, 0 AS last_played
         FROM sentences s WHERE s.id IN (${sqlNumberList(ids)})`
      : `SELECT s.*, COALESCE(p.total_plays, 0) AS total_plays, COALESCE(p.complete_plays, 0) AS complete_plays,
           COALESCE(p.last_played, 0) AS last_played
         FROM sentences s
         LEFT JOIN playback_stats p ON p.sentence_id = s.id AND p.user_id = ${sqlNumber(learner)}
         WHERE s.id IN (${sqlNumberList(ids)})`;
  const rows = await selectRows(db, sql);
  const byId = new Map<number, FavoriteSentence>();
  for (const row of rows) byId.set(Number(row.id), parseSentenceRow(row) as FavoriteSentence);
  return byId;
}

/**
 * The favourite sentences of `ids` in the order given (each once). Ids without a local row are
 * left out and fetched in the background; with `wait` the answer waits for that fetch and reads
 * again. A failed read rejects.
 */
export async function readFavoriteSentences(
  ids: readonly unknown[],
  wait = false,
): Promise<FavoriteSentence[]> {
  const wanted = uniqueIds(ids);
  if (wanted.length === 0) return [];
  const db = await getDB();
  let rows = await querySentenceRows(db, wanted);
  const missing = wanted.filter((id) => !rows.has(id));
  if (missing.length > 0) {
    Logger.info(`${TAG} 收藏夹缓存缺失`, missing.length);
    const fill = fillMissingSentences(missing);
    if (wait && fill) {
      await fill;
      rows = await querySentenceRows(db, wanted);
    }
  }
  return wanted.flatMap((id) => rows.get(id) ?? []);
}

/**
 * Fetches the missing sentences of `ids` in the background. Answers the fill in flight when one
 * runs (without adding these ids), and nothing while a download runs or for a guest. The fill
 * answers how many rows it wrote and never rejects.
 */
export function fillMissingSentences(ids: readonly unknown[]): Promise<number> | null {
  if (currentDownload() || !isLoggedIn()) return null;
  if (fillInFlight) return fillInFlight;
  const count = ids.length;
  const run = (async () => {
    Logger.info(`${TAG} 补拉缺失句子缓存:`, count);
    try {
      const written = await fetchSentenceContents(ids);
      Logger.info(`${TAG} 缺失缓存补拉完成:`, written, count);
      return written;
    } catch (error) {
      Logger.warn(`${TAG} 补拉缺失句子缓存失败:`, messageOf(error));
      return 0;
    }
  })();
  const settled = run.finally(() => {
    if (fillInFlight === settled) fillInFlight = null;
  });
  fillInFlight = settled;
  return settled;
}

/** The learning pair sent with content requests; "zh" and "en" where the stored one lacks a field. */
function languagePair(): { nativeLang: string; targetLang: string } {
  const config = readTrainingLangConfig();
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);
  return { nativeLang: text(config?.nativeLanguage, 'zh'), targetLang: text(config?.targetLanguage, 'en') };
}

function recordsOf(answer: unknown): Record<string, unknown>[] {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data.filter((r) => r !== null && typeof r === 'object') : [];
}

/**
 * Fetches the sentence records of `ids` from the back end, in batches of 100 sent together, and
 * writes them. `updateTimes` gives the update time of a record that comes without one. Answers
 * how many rows were written; a failed batch is logged and skipped.
 */
export async function fetchSentenceContents(
  ids: readonly unknown[],
  updateTimes?: ReadonlyMap<number, string>,
): Promise<number> {
  const wanted = positiveIds(ids);
  if (wanted.length === 0) return 0;
  const { nativeLang, targetLang } = languagePair();
  const batches: number[][] = [];
  for (let i = 0; i < wanted.length; i += FETCH_BATCH_SIZE)
    batches.push(wanted.slice(i, i + FETCH_BATCH_SIZE));
  const answers = await Promise.allSettled(
    batches.map((sentenceIds) => TrainingApi.fetchSentenceMedia({ sentenceIds, nativeLang, targetLang })),
  );
  let written = 0;
  for (let i = 0; i < batches.length; i++) {
    const answer = answers[i];
    if (answer.status === 'rejected') {
      Logger.warn(`${TAG} 补拉句子内容失败`, i + 1, batches.length, messageOf(answer.reason));
      continue;
    }
    const records = recordsOf(answer.value);
    if (records.length === 0) {
      Logger.warn(`${TAG} 补拉返回空`, i + 1, batches.length);
      continue;
    }
    const dated = records.map((record) => {
      const time = updateTimes?.get(Number(record.id));
      return !record.updated_time && time ? { ...record, updated_time: time } : record;
    });
    written += await writeSentenceRows(dated);
  }
  return written;
}

// This writer's own defaults for a missing value (every other column: the empty text).
const MISSING_VALUE: Partial<Record<SentenceColumn, string>> = {
  school_id: '11',
  creator_id: '0',
  submitter_id: '0',
  reviewer_id: '0',
  order_id: '0',
  status: '1',
  subcategory_id: '0',
  difficulty: '5',
};

function rowLiteral(record: Record<string, unknown>, column: SentenceColumn): string {
  const value = record[column];
  if (column === 'pinyin') return sqlText(typeof value === 'string' ? value : JSON.stringify(value ?? []));
  if (value === null || value === undefined) return MISSING_VALUE[column] ?? "''";
  if (typeof value === 'object') return sqlText(JSON.stringify(value));
  return sqlLiteral(value);
}

/** The insert-or-replace of one whole sentence row. */
export function sentenceRowStatement(record: Record<string, unknown>): string {
  const values = SENTENCE_ROW_COLUMNS.map((column) => rowLiteral(record, column));
  return `INSERT OR REPLACE INTO sentences (${SENTENCE_ROW_COLUMNS.join(', ')}) VALUES (${values.join(', ')})`;
}

/**
 * Writes server sentence records into `sentences`, each with the stored media and contributor
 * fields it lacks, in one transaction of the serialised chain. A record without an id, or whose
 * statement fails, is skipped. Answers how many rows were written.
 */
export async function writeSentenceRows(records: readonly Record<string, unknown>[]): Promise<number> {
  const rows = records.filter((record) => positiveIds([record.id]).length === 1);
  if (rows.length === 0) return 0;
  // a handle of the transaction's own: on the shared one, anyone's statement would join it
  return runTransaction(async (db) => {
    const stored = await loadPreservedFields(
      (sql) => db.query(sql),
      rows.map((record) => record.id),
    );
    let written = 0;
    for (const record of rows) {
      const copy = preserveSentenceFields(stored, [{ ...record }])[0];
      try {
        await db.execute(sentenceRowStatement(copy));
      } catch {
        continue;
      }
      written++;
      // a later record of the same id keeps what this one wrote, as a separate write would
      stored.set(Number(copy.id), copy);
    }
    return written;
  });
}

/** Writes one server sentence record; true when its row was written. */
export async function writeSentenceRow(record: Record<string, unknown>): Promise<boolean> {
  return (await writeSentenceRows([record])) === 1;
}

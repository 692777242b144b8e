// The training-pool store's sentence side: whole sentence records written into `sentences` (50
// rows a statement, one transaction a call, stored media and contributors kept where the incoming
// record has none; optionally merging translations and audios by language), sentence reads by id,
// the tagged pools of records, the Beginner sentences and the contributor update.

import { Logger } from '@/utils/logger';
import {
  parseJsonLoose,
  parseSentenceRow,
  preserveSentenceFields,
  readPreservedFields,
  SENTENCE_ROW_COLUMNS,
  sentenceColumnLiteral,
  type PreservedFields,
} from '../sentenceRows';
import { failureMessage, isFailedQuery, runSerialized, sqlNumber, sqlNumberList, sqlText } from '../sqlite';
import type { SqliteDatabase } from '../sqlite';
import { chunks, ensureReady, parseIdList, select, TAG, utcNowText, utcTextToMs } from './table';

/**
 * Values are left untyped. They become SQL literals column by column on writing, and rows read
 * back go through `parseSentenceRow`.
 */
export type SentenceRecord = Record<string, unknown>;

export interface LoadedPool {
  sentences: SentenceRecord[];
  timestamp: number;
  cacheVersion: number;
  /**
   * Counts the sentences found, not the stored `pool_size`: a pool of ten ids with two rows
   * missing gives 8.
   */
  poolSize: number;
}

/**
 * A field left out is not left as stored: the update writes its empty value, 0 for `submitter_id`,
 * '' for `submitter` and `corrector_id`, '[]' for `correctors`.
 */
export interface Contributors {
  submitter_id?: unknown;
  submitter?: unknown;
  corrector_id?: unknown;
  correctors?: unknown;
}

/**
 * Rows per INSERT, not per transaction: 120 records go out as 50, 50 and 20 and still commit
 * together.
 */
const WRITE_BATCH = 50;
export const READ_BATCH = 100;
/**
 * Inserts list their values in this same order, so both must keep coming from
 * `SENTENCE_ROW_COLUMNS`.
 */
const COLUMN_LIST = SENTENCE_ROW_COLUMNS.join(', ');

/**
 * OR REPLACE drops the old row whole, so anything worth keeping must be in the records before this
 * runs. The list must not be empty, since VALUES needs at least one row; the exported writers
 * return early on empty input.
 */
function insertStatement(records: readonly SentenceRecord[]): string {
  const rows = records.map(
    (r) => `(${SENTENCE_ROW_COLUMNS.map((c) => sentenceColumnLiteral(r, c)).join(', ')})`,
  );
  return `INSERT OR REPLACE INTO sentences (${COLUMN_LIST}) VALUES ${rows.join(', ')}`;
}

/** BEGIN, 50 records a statement (each batch first taking the stored media and contributors its
 * records lack when `preserve`), `after`, COMMIT; on any failure ROLLBACK and the first failure. */
async function writeInTransaction(
  db: SqliteDatabase,
  records: readonly SentenceRecord[],
  preserve: boolean,
  after?: string,
): Promise<void> {
  // Stands outside the try: if the transaction cannot start, there is nothing to roll back.
  await db.beginTransaction();
  try {
    for (const batch of chunks(records, WRITE_BATCH)) {
      if (preserve) {
        // Read inside the transaction and batch by batch, so an id that comes again in a later
        // batch sees what the earlier batch wrote.
        const stored = await readPreservedFields(
          (sql) => db.query(sql),
          batch.map((r) => r.id),
        );
        // a writer that cannot read what it would overwrite must not write
        if (!stored.ok) throw stored.error;
        preserveSentenceFields(stored.fields, batch);
      }
      await db.execute(insertStatement(batch));
    }
    // Runs before the commit, so a pool row never appears without the sentences written with it.
    if (after) await db.execute(after);
    await db.commitTransaction();
  } catch (error) {
    await db.rollbackTransaction().catch(() => undefined);
    throw error;
  }
}

/**
 * The whole transaction is one serialized task, which keeps other serialized writes from landing
 * between its BEGIN and COMMIT.
 */
function writeSentences(records: readonly SentenceRecord[], after?: string): Promise<void> {
  return runSerialized(async () => writeInTransaction(await ensureReady(), records, true, after));
}

/** The sentences of `ids` with their JSON columns read back, in the order of `ids`; ids without a
 * row are left out. */
export async function readSentencesByIds(ids: readonly unknown[]): Promise<SentenceRecord[]> {
  // An IN query promises no row order, so rows are collected here first and then picked in the
  // order of `ids`. Keys go through `Number`, so '7' and 7 find the same row.
  const byId = new Map<number, SentenceRecord>();
  for (const batch of chunks(ids, READ_BATCH)) {
    const rows = await select(`SELECT ${COLUMN_LIST} FROM sentences WHERE id IN (${sqlNumberList(batch)})`);
    for (const row of rows) byId.set(Number(row.id), parseSentenceRow(row));
  }
  const out: SentenceRecord[] = [];
  // An id given twice yields the same record object twice.
  for (const id of ids) {
    const row = byId.get(Number(id));
    if (row) out.push(row);
  }
  return out;
}

export async function savePool(records: SentenceRecord[] | null | undefined, tag = 'default', version = 0) {
  // Nothing is written for an empty list, so an earlier pool under the tag stays; `clearPool` is
  // the way to remove it.
  if (!records || records.length === 0) return;
  const started = Date.now();
  const ids = records.map((r) => r.id);
  // Ids are stored in record order, which is the order `loadPool` gives back. The statement is
  // handed on as the last step of the sentences' transaction.
  const tagRow = `INSERT OR REPLACE INTO training_pool_meta (cache_tag, cache_version, sentence_ids, pool_size, updated_at)
    VALUES (${sqlText(tag)}, ${sqlNumber(version)}, ${sqlText(JSON.stringify(ids))}, ${sqlNumber(records.length)}, ${sqlText(utcNowText())})`;
  try {
    await writeSentences(records, tagRow);
    Logger.info(`[${TAG}] 保存成功: tag=${tag}, ${records.length} 句, 耗时 ${Date.now() - started}ms`);
  } catch (error) {
    Logger.error(`[${TAG}] 保存失败:`, error);
    throw error;
  }
}

/**
 * Null stands for no row, an empty id list, no sentence found and a failed read alike. Unlike
 * `savePool`, it logs a failure and does not throw.
 */
export async function loadPool(tag = 'default'): Promise<LoadedPool | null> {
  try {
    const rows = await select(
      `SELECT cache_version, sentence_ids, pool_size, updated_at FROM training_pool_meta WHERE cache_tag = ${sqlText(tag)}`,
    );
    if (rows.length === 0) return null;
    const ids = parseIdList(rows[0].sentence_ids);
    if (ids.length === 0) return null;
    const sentences = await readSentencesByIds(ids);
    if (sentences.length === 0) return null;
    Logger.info(`[${TAG}] 加载成功: tag=${tag}, ${sentences.length}/${ids.length} 句`);
    return {
      sentences,
      timestamp: utcTextToMs(rows[0].updated_at),
      cacheVersion: Number(rows[0].cache_version),
      poolSize: sentences.length,
    };
  } catch (error) {
    Logger.error(`[${TAG}] 加载失败:`, error);
    return null;
  }
}

/**
 * Deletes the pool row only. The sentences stay, since other pools may list them. A failure is
 * logged and not passed on.
 */
export async function clearPool(tag = 'default'): Promise<void> {
  try {
    await (await ensureReady()).execute(`DELETE FROM training_pool_meta WHERE cache_tag = ${sqlText(tag)}`);
    Logger.info(`[${TAG}] 清除缓存: tag=${tag}`);
  } catch (error) {
    Logger.error(`[${TAG}] 清除缓存失败:`, error);
  }
}

export async function clearAllPools(): Promise<void> {
  try {
    // The doubled backslashes reach SQLite as single ones, so the underscore is matched literally:
    // 'training_x' goes, 'trainingY' and 'default' stay.
    await (
      await ensureReady()
    ).execute(`DELETE FROM training_pool_meta WHERE cache_tag LIKE 'training\\_%' ESCAPE '\\'`);
    Logger.info(`[${TAG}] 清除所有训练池缓存`);
  } catch (error) {
    Logger.error(`[${TAG}] 清除所有缓存失败:`, error);
  }
}

/**
 * The same write as `savePool` without a pool row. Failures are rethrown after logging, and the
 * restore from the back end relies on that to leave a failed batch out of its count.
 */
export async function upsertSentences(records: SentenceRecord[] | null | undefined): Promise<void> {
  if (!records || records.length === 0) return;
  const started = Date.now();
  try {
    await writeSentences(records);
    Logger.info(`[${TAG}] upsertSentences 完成: ${records.length} 句, 耗时 ${Date.now() - started}ms`);
  } catch (error) {
    Logger.error(`[${TAG}] upsertSentences 失败:`, error);
    throw error;
  }
}

type Keyed = Record<string, unknown>;

/**
 * Takes a list or its JSON text. Anything else counts as empty, and entries that are not objects
 * are dropped, so the key functions can read fields without checks.
 */
function listOf(value: unknown): Keyed[] {
  const parsed = parseJsonLoose(value);
  return Array.isArray(parsed) ? (parsed.filter((e) => e && typeof e === 'object') as Keyed[]) : [];
}

/** Stored entries, then incoming ones: an incoming entry replaces the stored one of its key in
 * that place, and keys only the incoming list has follow in its order. */
export function mergeByKey(stored: unknown, incoming: unknown, key: (entry: Keyed) => string): Keyed[] {
  // Setting a key a Map already has keeps its first position. Stored [en, ja] with incoming [en,
  // ko] gives the new en, then ja, then ko.
  const merged = new Map<string, Keyed>();
  for (const entry of listOf(stored)) merged.set(key(entry), entry);
  for (const entry of listOf(incoming)) merged.set(key(entry), entry);
  return [...merged.values()];
}

/**
 * Null and undefined both give '', so an entry with a null code and one without the field share a
 * key.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const translationKey = (e: Keyed) => `${text(e.learning_language_code)}|${text(e.language_code)}`;
const audioKey = (e: Keyed) => `${text(e.language_code)}|${text(e.speed)}`;

/**
 * `translations` and `audios` feed the merge, `id` links row to record, and the others are there
 * for `preserveSentenceFields` to fill from.
 */
const MERGE_READ_COLUMNS =
  'id, image, translations, audios, sound, sound_slow, sound_usual, submitter_id, submitter, corrector_id, correctors';

export async function upsertSentencesWithMerge(records: SentenceRecord[] | null | undefined): Promise<void> {
  if (!records || records.length === 0) return;
  const started = Date.now();
  try {
    // Reading and writing share one serialized turn, so no other serialized write can change the
    // stored lists between the two.
    const merged = await runSerialized(async () => {
      const db = await ensureReady();
      const stored: PreservedFields = new Map();
      const ids = records.map((r) => r.id).filter((id) => id !== null && id !== undefined);
      for (const batch of chunks(ids, READ_BATCH)) {
        const answer = await db.query(
          `SELECT ${MERGE_READ_COLUMNS} FROM sentences WHERE id IN (${sqlNumberList(batch)})`,
        );
        // A failed query can come back as an answer instead of an exception. Taken as "no rows",
        // it would let the write replace stored lists unmerged.
        if (isFailedQuery(answer)) throw new Error(answer.errMsg);
        for (const row of answer.result) stored.set(Number(row.id), row);
      }
      const out = records.map((record) => {
        const row = stored.get(Number(record.id));
        // A new sentence passes through untouched, its lists not even parsed.
        if (!row) return record;
        return {
          ...record,
          translations: mergeByKey(row.translations, record.translations, translationKey),
          audios: mergeByKey(row.audios, record.audios, audioKey),
        };
      });
      preserveSentenceFields(stored, out);
      // The stored fields are already filled in, hence `false`. The writer is called directly
      // because this code is already inside a serialized task; `writeSentences` would ask for
      // another turn from within it.
      await writeInTransaction(db, out, false);
      return out.filter((r) => stored.has(Number(r.id))).length;
    });
    Logger.info(
      `[${TAG}] upsertSentencesWithMerge 完成: ${records.length} 句, 合并 ${merged} 句已存在数据, 耗时 ${Date.now() - started}ms`,
    );
  } catch (error) {
    Logger.error(`[${TAG}] upsertSentencesWithMerge 失败:`, error);
    throw error;
  }
}

export async function getBeginnerSentences(): Promise<SentenceRecord[] | null> {
  try {
    // If several categories match, the lowest rowid wins.
    const categories = await select(
      "SELECT id FROM first_category WHERE name_en LIKE '%Beginner%' ORDER BY rowid LIMIT 1",
    );
    if (categories.length === 0) {
      Logger.info(`[${TAG}] getBeginnerSentences: first_category 表中无 Beginner 数据`);
      return null;
    }
    const subs = await select(
      `SELECT id FROM sub_category WHERE category_id = ${sqlNumber(categories[0].id)} ORDER BY id ASC`,
    );
    if (subs.length === 0) {
      Logger.info(`[${TAG}] getBeginnerSentences: sub_category 表中无 Beginner 子分类`);
      return null;
    }
    const idList = sqlNumberList(subs.map((s) => s.id));
    // The id settles ties between sentences that share an `order_id`, so the order is the same on
    // each read.
    const rows = await select(
      `SELECT ${COLUMN_LIST} FROM sentences WHERE subcategory_id IN (${idList}) AND status = 1
        ORDER BY subcategory_id ASC, order_id ASC, id ASC`,
    );
    if (rows.length === 0) {
      Logger.info(`[${TAG}] getBeginnerSentences: sentences 表中无 subcategory_id IN (${idList}) 数据`);
      return null;
    }
    const sentences = rows.map(parseSentenceRow);
    Logger.info(
      `[${TAG}] getBeginnerSentences: 从 SQLite 找到 ${sentences.length} 句 (subcategory_id IN (${idList}))`,
    );
    return sentences;
  } catch (error) {
    Logger.error(`[${TAG}] getBeginnerSentences 查询失败:`, error);
    return null;
  }
}

/**
 * `JSON.stringify` returns undefined for values such as functions; they are stored as ''.
 */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

/**
 * True means the UPDATE ran without an error. It does not tell whether a sentence with that id
 * exists.
 */
export async function updateSentenceContributors(
  sentenceId: unknown,
  contributors: Contributors | null | undefined,
): Promise<boolean> {
  const id = Number(sentenceId);
  if (!Number.isInteger(id) || id <= 0 || !contributors || typeof contributors !== 'object') return false;
  // A missing or non-numeric submitter gives NaN and is stored as 0.
  const submitterId = Number(contributors.submitter_id);
  const { submitter, corrector_id: correctorId, correctors } = contributors;
  // A `corrector_id` that is already text is stored as it is, with no second round of quoting,
  // while [4,5] becomes '[4,5]'.
  const set = [
    `submitter_id = ${sqlNumber(Number.isFinite(submitterId) ? submitterId : 0)}`,
    `submitter = ${sqlText(submitter === null || submitter === undefined ? '' : jsonText(submitter))}`,
    `corrector_id = ${sqlText(
      correctorId === null || correctorId === undefined
        ? ''
        : typeof correctorId === 'string'
          ? correctorId
          : jsonText(correctorId),
    )}`,
    `correctors = ${sqlText(Array.isArray(correctors) && correctors.length ? jsonText(correctors) : '[]')}`,
  ];
  try {
    // Serialized like the other sentence writes: run in the middle of another call's transaction,
    // this update would be undone by that call's rollback.
    await runSerialized(async () =>
      (await ensureReady()).execute(`UPDATE sentences SET ${set.join(', ')} WHERE id = ${sqlNumber(id)}`),
    );
    return true;
  } catch (error) {
    Logger.warn(`[${TAG}] 更新句子署名失败:`, failureMessage(error));
    return false;
  }
}

// The one shared batch writer of sentences: a whole batch in one transaction of the serialised
// chain, rows grouped into multi-row INSERT OR REPLACE statements, stored media and contributor
// fields kept where the incoming records lack them. A batch is written whole or not at all.

import { Logger } from '@/utils/logger';
import { failureMessage, isFailedQuery, runSerialized, SqliteDatabase, sqlText } from './sqlite';
import type { DbResult } from './sqlite';
import {
  mayBeJson,
  preserveSentenceFields,
  readPreservedFields,
  SENTENCE_COLUMN_DEFAULTS,
  takesColumnDefault,
} from './sentenceRows';
import type { SentenceColumn } from './sentenceRows';

export interface BatchInsertOptions {
  tableName?: string;
  /** Rows per statement (every caller passes 50). */
  chunkSize?: number;
  /** Leave rows whose id is already stored as they are. */
  skipExisting?: boolean;
}

type Row = Record<string, unknown>;

/** The inserter's columns: the row-rule columns, in the inserter's own order. */
const INSERT_COLUMNS: readonly SentenceColumn[] = [
  'id', 'school_id', 'sentence_id', 'image', 'en', 'pinyin', 'ch', 'creator_id', 'corrector_id', 'submitter_id',
  'submitter', 'correctors', 'reviewer_id', 'order_id', 'status', 'subcategory_id', 'difficulty', 'role', 'audios',
  'translations', 'sound', 'sound_slow', 'sound_usual', 'created_time', 'updated_time',
]; // prettier-ignore

// corrector_id is JSON here as in the row rules, so both writers store the same text for a list of ids
const JSON_COLUMNS = new Set<string>([
  'pinyin',
  'audios',
  'translations',
  'submitter',
  'correctors',
  'corrector_id',
]);

/** Column literal writers, worked out once: the column's default for null or absent values (and
 * for numbers without a decimal form). */
const COLUMN_WRITERS: ReadonlyArray<(row: Row) => string> = INSERT_COLUMNS.map((column) => {
  const fallback = SENTENCE_COLUMN_DEFAULTS[column] ?? 'NULL';
  const escape = JSON_COLUMNS.has(column) ? escapeJsonValue : escapeValue;
  return (row: Row) => {
    const value = row[column];
    return takesColumnDefault(value) ? fallback : escape(value);
  };
});

function escapeValue(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'NULL' : `'${value.toISOString()}'`;
  return sqlText(String(value));
}

function isValidJson(text: string): boolean {
  // a plain text fails without the parse and its exception: that keeps a batch of plain values cheap
  if (!mayBeJson(text)) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function escapeJsonValue(value: unknown): string {
  if (typeof value === 'string' && isValidJson(value)) return sqlText(value);
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  return json === undefined ? "'[]'" : sqlText(json);
}

export class SentenceBatchInserter {
  /** A handle of its own; it opens on the first statement. */
  readonly DB = new SqliteDatabase();

  /**
   * Writes `rows` in one transaction and answers how many were written; rejects (after a rollback)
   * when any statement fails or when the stored fields it must keep cannot be read.
   */
  async batchInsert(
    rows: readonly Row[] | null | undefined,
    options: BatchInsertOptions = {},
  ): Promise<number> {
    if (!rows || rows.length === 0) {
      Logger.info('[SQLite] 无数据需要插入');
      return 0;
    }
    const table = options.tableName ?? 'sentences';
    const chunkSize = Math.max(1, Math.floor(options.chunkSize ?? 10));
    const skipExisting = options.skipExisting ?? true;
    const started = Date.now();
    const batch = [...rows];
    return runSerialized(async () => {
      // Only a transaction this batch began is this batch's to roll back: after a failed BEGIN a
      // ROLLBACK would end whatever else is open on the connection.
      let began = false;
      try {
        await this._beginTransaction();
        began = true;
        const existing = skipExisting ? await this._readExistingIds(table) : null;
        const present = existing?.ids ?? new Set<number>();
        // With the stored ids known, a row left to write is a new one (unless an earlier chunk of
        // this batch wrote its id): it has no stored fields to keep, and their read can be spared.
        const alwaysPreserve = table === 'sentences' && !existing?.ok;
        const writtenIds = new Set<number>();
        let written = 0;
        for (let start = 0; start < batch.length; start += chunkSize) {
          let chunk = batch.slice(start, start + chunkSize);
          if (present.size > 0) chunk = chunk.filter((row) => !present.has(Number(row.id)));
          if (chunk.length === 0) continue;
          const preserve =
            alwaysPreserve || (table === 'sentences' && chunk.some((row) => writtenIds.has(Number(row.id))));
          if (!alwaysPreserve) for (const row of chunk) writtenIds.add(Number(row.id));
          if (preserve) {
            const stored = await readPreservedFields(
              (sql) => this._queryResult(sql),
              chunk.map((row) => row.id),
            );
            if (!stored.ok) {
              Logger.warn('[SentenceMediaPreserve] 查询已有媒体字段失败:', failureMessage(stored.error));
              throw stored.error;
            }
            preserveSentenceFields(stored.fields, chunk);
          }
          await this._execute(this._buildInsertSQL(table, chunk));
          written += chunk.length;
        }
        await this._commitTransaction();
        Logger.info(
          `4. [SQLite] 成功插入 ${written}/${batch.length} 条句子数据到 ${table}, 耗时: ${Date.now() - started}ms`,
        );
        return written;
      } catch (error) {
        if (began) await this._safeRollback();
        Logger.error('[SQLite] 批量插入失败:', error);
        throw error;
      }
    });
  }

  _beginTransaction(): Promise<DbResult> {
    return this.DB.beginTransaction();
  }

  _commitTransaction(): Promise<DbResult> {
    return this.DB.commitTransaction();
  }

  _rollbackTransaction(): Promise<DbResult> {
    return this.DB.rollbackTransaction();
  }

  async _safeRollback(): Promise<void> {
    try {
      await this._rollbackTransaction();
    } catch (error) {
      Logger.warn('[SQLite] 回滚事务时出错（可忽略）:', failureMessage(error));
    }
  }

  /** The ids stored in `table`; a failed read counts as none (every row is then written, and the
   * preservation read still keeps the stored media). */
  async _getExistingIds(table: string): Promise<Set<number>> {
    return (await this._readExistingIds(table)).ids;
  }

  private async _readExistingIds(table: string): Promise<{ ids: Set<number>; ok: boolean }> {
    const answer = await this._queryResult(`SELECT id FROM ${table}`);
    if (isFailedQuery(answer)) {
      Logger.error('[SQLite] 查询现有ID失败:', answer.errMsg);
      return { ids: new Set(), ok: false };
    }
    return { ids: new Set(answer.result.map((row) => Number(row.id))), ok: true };
  }

  _buildInsertSQL(table: string, rows: readonly Row[]): string {
    // one growing text: cheaper than a list of row texts joined at the end
    let sql = `INSERT OR REPLACE INTO ${table} (${INSERT_COLUMNS.join(',')}) VALUES `;
    for (let r = 0; r < rows.length; r++) {
      sql += r === 0 ? '(' : ',(';
      for (let c = 0; c < COLUMN_WRITERS.length; c++)
        sql += (c === 0 ? '' : ',') + COLUMN_WRITERS[c](rows[r]);
      sql += ')';
    }
    return sql;
  }

  _escapeValue(value: unknown): string {
    return escapeValue(value);
  }

  _escapeJsonValue(value: unknown): string {
    return escapeJsonValue(value);
  }

  _isValidJson(text: string): boolean {
    return isValidJson(text);
  }

  _execute(sql: string): Promise<DbResult> {
    return this.DB.execute(sql);
  }

  /** The rows of a query, or an empty list when it fails. */
  async _query(sql: string): Promise<Row[]> {
    const answer = await this._queryResult(sql);
    return answer.result;
  }

  private async _queryResult(sql: string): Promise<DbResult> {
    try {
      return await this.DB.query(sql);
    } catch (error) {
      return { data: [], result: [], errMsg: failureMessage(error) || 'selectSql:fail' };
    }
  }
}

/** The one instance, shared by every caller. */
export const sentenceBatchInserter = new SentenceBatchInserter();

/** The columns the inserter writes, in statement order. */
export const SENTENCE_INSERT_COLUMNS = INSERT_COLUMNS;

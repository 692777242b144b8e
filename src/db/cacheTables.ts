// The generic functions of the cached lists (FAQ, board, catalogue): their sync bookkeeping in
// `sync_metadata` and plain reads and writes of their tables, a batch in one transaction. None of
// them rejects; failures are warnings, and the writers answer whether they succeeded, so a caller
// can keep its watermark where it was when a write did not happen.

import { Logger } from '@/utils/logger';
import {
  failureMessage,
  isFailedQuery,
  queryDB,
  executeDB,
  runTransaction,
  sqlNumber,
  sqlText,
} from './sqlite';

const TAG = '[cacheDB]';
const GROUP_SIZE = 50;

/** A row of `sync_metadata`, as the cached lists read it. */
export interface SyncMetadata {
  last_updated_time: string | null;
  since_id: number | null;
}

export interface SyncMetaValues {
  last_updated_time?: string | null;
  since_id?: number | null;
}

type Row = Record<string, unknown>;

function emptyToNull<T>(value: T): T | null {
  return value === null || value === undefined || value === '' || value === 0 ? null : value;
}

/** The watermark of a list; both fields null when there is none or the read fails. */
export async function getSyncMeta(module: string): Promise<SyncMetadata> {
  try {
    const answer = await queryDB(
      `SELECT last_updated_time, since_id FROM sync_metadata WHERE module = ${sqlText(module)}`,
    );
    if (isFailedQuery(answer)) throw { message: answer.errMsg };
    const row = answer.result[0];
    if (!row) return { last_updated_time: null, since_id: null };
    return {
      last_updated_time: emptyToNull(row.last_updated_time as string | null),
      since_id: emptyToNull(row.since_id as number | null),
    };
  } catch (error) {
    Logger.warn(`${TAG} 读取同步元数据失败 [${module}]:`, failureMessage(error));
    return { last_updated_time: null, since_id: null };
  }
}

/** Replaces the list's row: the watermark (NULL when absent or empty), `since_id` (0 when absent)
 * and the local time of the write. */
export async function setSyncMeta(module: string, values: SyncMetaValues): Promise<boolean> {
  const time = values.last_updated_time === '' ? null : values.last_updated_time;
  try {
    await executeDB(
      'INSERT OR REPLACE INTO sync_metadata (module, last_updated_time, since_id, updated_at) VALUES (' +
        `${sqlText(module)}, ${sqlText(time)}, ${sqlNumber(values.since_id ?? 0)}, datetime('now','localtime'))`,
    );
    return true;
  } catch (error) {
    Logger.warn(`${TAG} 写入同步元数据失败 [${module}]:`, failureMessage(error));
    return false;
  }
}

function cellLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return sqlNumber(value);
  return sqlText(String(value));
}

/** The INSERT OR REPLACE statements of `rows`, 50 rows each. */
export function upsertStatements(table: string, columns: readonly string[], rows: readonly Row[]): string[] {
  const head = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES `;
  const statements: string[] = [];
  for (let start = 0; start < rows.length; start += GROUP_SIZE) {
    const groups = rows
      .slice(start, start + GROUP_SIZE)
      .map((row) => `(${columns.map((column) => cellLiteral(row[column])).join(', ')})`);
    statements.push(head + groups.join(', '));
  }
  return statements;
}

/**
 * Writes `rows` (records holding the keys of `columns`) in groups of 50 to a statement, all groups
 * in one transaction: either every row is written or none is. Answers true when written (or when
 * there was nothing to write), false on failure. A missing key is written as NULL, which a NOT NULL
 * column with a default turns into that default (the REPLACE conflict rule of SQLite).
 * `table` and `columns` are the caller's own constants.
 */
export async function batchUpsert(
  table: string,
  columns: readonly string[],
  rows: readonly Row[] | null | undefined,
): Promise<boolean> {
  if (!rows || rows.length === 0) return true;
  try {
    const statements = upsertStatements(table, columns, rows);
    await runTransaction(async (db) => {
      for (const sql of statements) await db.execute(sql);
    });
    return true;
  } catch (error) {
    Logger.warn(`${TAG} 批量写入失败 [${table}]:`, failureMessage(error));
    return false;
  }
}

/** Every row of `table` in `order` (an ORDER BY clause of the caller's own, "id ASC" by default);
 * an empty list when the database cannot be reached or the read fails. */
export async function selectAll(table: string, order = 'id ASC'): Promise<Row[]> {
  try {
    const answer = await queryDB(`SELECT * FROM ${table} ORDER BY ${order}`);
    return answer.result;
  } catch (error) {
    Logger.warn(`${TAG} 查询失败 [${table}]:`, failureMessage(error));
    return [];
  }
}

/** Deletes the rows whose id is in `ids`; answers false when the statement failed. An id that is
 * not a number becomes NULL and matches nothing. */
export async function deleteByIds(
  table: string,
  ids: readonly unknown[] | null | undefined,
): Promise<boolean> {
  if (!ids || ids.length === 0) return true;
  try {
    await executeDB(`DELETE FROM ${table} WHERE id IN (${ids.map(sqlNumber).join(', ')})`);
    return true;
  } catch (error) {
    Logger.warn(`${TAG} 删除失败 [${table}]:`, failureMessage(error));
    return false;
  }
}

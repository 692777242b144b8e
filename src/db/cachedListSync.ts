// The incremental sync of a cached list that keeps its watermark in `sync_metadata` (FAQ, board,
// catalogue lists): show the table's rows, load the list whole when the table is empty, otherwise
// send the watermark and apply the server's deletions and updates. The watermark is always the
// server's and moves only after the rows it stands for are written.

import { Logger } from '@/utils/logger';
import { batchUpsert, deleteByIds, getSyncMeta, selectAll, setSyncMeta } from './cacheTables';
import { failureMessage } from './sqlite';

type Row = Record<string, unknown>;

/** What the app sends: its watermark and the list's own fields. */
export interface VerifySyncRequest {
  last_updated_time: string | null;
  [field: string]: unknown;
}

/** The server's answer (unwrapped payload). */
export interface VerifySyncAnswer<R = Row> {
  up_to_date?: boolean;
  deleted_ids?: unknown[] | null;
  updated?: R[] | null;
  last_updated_time?: string | null;
  /** Sentence list only: how many sentences the server holds for the sub-category. */
  total?: number;
}

/** A list loaded whole from the server, with the server's watermark when it gives one. */
export interface FullListAnswer<R = Row> {
  rows: R[];
  last_updated_time?: string | null;
}

export interface CachedListDefinition<R = Row> {
  /** The table, also the list's module name in `sync_metadata`. */
  table: string;
  /** The columns written from each row. */
  columns: readonly string[];
  /** ORDER BY clause of the shown rows. */
  order: string;
  /** The rows' own update-time column, for the watermark of a full load without one. */
  timeColumn: string;
  /** The server form of a row into the table's (identity when absent). */
  toRow?: (serverRow: R) => Row;
  /** The `VerifySync` exchange of this list (the endpoint call, rejecting on failure). */
  verify: (request: VerifySyncRequest) => Promise<VerifySyncAnswer<R>>;
  /** The whole list from its list endpoint (rejecting on failure). */
  loadAll: () => Promise<FullListAnswer<R>>;
}

export type CachedListOutcome =
  | { status: 'up_to_date'; rows: Row[] }
  | { status: 'applied'; rows: Row[]; written: number; deleted: number }
  | { status: 'loaded'; rows: Row[] }
  | { status: 'failed'; rows: Row[]; reason: string };

function tagOf(def: { table: string }): string {
  return `[cacheDB] [${def.table}]`;
}

/** The newest of the rows' update times (the texts compared as SQLite's MAX compares them), or
 * null when no row has one. */
export function newestTime(rows: readonly Row[], column: string): string | null {
  let newest: string | null = null;
  for (const row of rows) {
    const value = row[column];
    if (value === null || value === undefined || value === '') continue;
    const text = String(value);
    if (newest === null || text > newest) newest = text;
  }
  return newest;
}

function tableRows<R>(def: CachedListDefinition<R>, rows: readonly R[] | null | undefined): Row[] {
  if (!rows) return [];
  return rows.map((row) => (def.toRow ? def.toRow(row) : (row as Row)));
}

/**
 * Loads the list whole and writes it. The watermark becomes the server's: the answer's own, else
 * the newest update time of the rows; never the device clock, whose time means nothing to the
 * server. It is stored only after the rows are written.
 */
export async function loadCachedList<R>(def: CachedListDefinition<R>): Promise<CachedListOutcome> {
  let answer: FullListAnswer<R>;
  try {
    answer = await def.loadAll();
  } catch (error) {
    Logger.warn(`${tagOf(def)} 加载列表失败:`, failureMessage(error) || error);
    return { status: 'failed', rows: [], reason: 'load' };
  }
  const rows = tableRows(def, answer.rows);
  if (!(await batchUpsert(def.table, def.columns, rows))) return { status: 'failed', rows, reason: 'write' };
  const watermark = answer.last_updated_time || newestTime(rows, def.timeColumn);
  if (watermark) await setSyncMeta(def.table, { last_updated_time: watermark });
  return { status: 'loaded', rows: await selectAll(def.table, def.order) };
}

/**
 * One `VerifySync` check of a list with cached rows: send the watermark, write the updated rows,
 * delete the deleted ones (in that order, so an id in both ends deleted), read the rows again and
 * then store the server's new watermark, only when both writes succeeded.
 */
export async function verifyCachedList<R>(
  def: CachedListDefinition<R>,
  shown: Row[] = [],
): Promise<CachedListOutcome> {
  const meta = await getSyncMeta(def.table);
  let answer: VerifySyncAnswer<R>;
  try {
    answer = await def.verify({ last_updated_time: meta.last_updated_time });
  } catch (error) {
    Logger.warn(`${tagOf(def)} 校验同步失败:`, failureMessage(error) || error);
    return { status: 'failed', rows: shown, reason: 'verify' };
  }
  if (!answer || answer.up_to_date) return { status: 'up_to_date', rows: shown };

  const updated = tableRows(def, answer.updated);
  const deletedIds = answer.deleted_ids ?? [];
  const written = await batchUpsert(def.table, def.columns, updated);
  const deleted = written && (await deleteByIds(def.table, deletedIds));
  const rows = await selectAll(def.table, def.order);
  if (!written || !deleted) return { status: 'failed', rows, reason: 'write' };
  if (answer.last_updated_time) await setSyncMeta(def.table, { last_updated_time: answer.last_updated_time });
  return { status: 'applied', rows, written: updated.length, deleted: deletedIds.length };
}

/** The whole visit: the cached rows at once (`onCached`), then the full load when there are none,
 * else the check. Never rejects. */
export async function syncCachedList<R>(
  def: CachedListDefinition<R>,
  onCached?: (rows: Row[]) => void,
): Promise<CachedListOutcome> {
  const cached = await selectAll(def.table, def.order);
  onCached?.(cached);
  if (cached.length === 0) return loadCachedList(def);
  return verifyCachedList(def, cached);
}

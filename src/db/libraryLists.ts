// The category and sub-category pages' own tables (`first_category`, `sub_category`): their reads,
// their writes (a list of statements as one job of the serialised chain, in one transaction, since
// every autocommit costs a flush on the browser's storage) and the change check both pages run,
// with the watermark taken from the table itself.

import type { VerifySyncAnswer } from './cachedListSync';
import { executeDB, queryDB, runSerialized, sqlNumberList } from './sqlite';

type Row = Record<string, unknown>;

/** The update time of a record that comes without one: the epoch, never the device clock (whose
 * time means nothing to the server's watermark). */
export const EPOCH_UPDATED_TIME = '1970-01-01T00:00:00.000Z';

/** The failure of a first fetch that brought no rows. */
export const EMPTY_ANSWER = '服务端返回数据为空';
/** The warning of a change check that failed; the page keeps what it shows. */
export const CHECK_FAILED_LOG = '[增量同步] 后台核对失败，继续使用本地缓存:';

/** What a failed statement of a write does to the rest: go on with the next, or end the write. */
export type OnStatementFailure = (index: number, error: unknown) => 'skip' | 'stop';

/**
 * Runs the statements in order inside one transaction. A failed statement is skipped or ends the
 * write, as `onFailure` says; the statements written before an end are kept (committed), as they
 * would be one by one, and the write then rejects with that failure.
 */
export function executeInOrder(statements: readonly string[], onFailure: OnStatementFailure): Promise<void> {
  if (statements.length === 0) return Promise.resolve();
  return runSerialized(async () => {
    await executeDB('BEGIN TRANSACTION');
    let ended: { error: unknown } | null = null;
    for (let i = 0; i < statements.length && !ended; i++) {
      try {
        await executeDB(statements[i]);
      } catch (error) {
        if (onFailure(i, error) === 'stop') ended = { error };
      }
    }
    try {
      await executeDB('COMMIT');
    } catch (error) {
      await executeDB('ROLLBACK').catch(() => undefined);
      throw error;
    }
    if (ended) throw ended.error;
  });
}

/** One of the two tables and the part of it a page shows. */
export interface LibraryList {
  table: 'first_category' | 'sub_category';
  /** The WHERE condition of the page's rows (a caller's constant with quoted values), or ''. */
  scope: string;
  /** ORDER BY clause of the shown rows. */
  order: string;
}

const where = (list: LibraryList) => (list.scope ? ` WHERE ${list.scope}` : '');

/** The page's rows in its order; rejects only when the database cannot be opened (a failed read
 * answers no rows). */
export async function readLibraryList<R = Row>(list: LibraryList): Promise<R[]> {
  const answer = await queryDB(`SELECT * FROM ${list.table}${where(list)} ORDER BY ${list.order}`);
  return answer.result as R[];
}

/** The newest `updated_time` of the page's rows (texts compared), or null when none or unreadable. */
export async function newestUpdatedTime(list: LibraryList): Promise<string | null> {
  try {
    const answer = await queryDB(`SELECT MAX(updated_time) AS newest FROM ${list.table}${where(list)}`);
    const newest = answer.result[0]?.newest;
    return newest === null || newest === undefined ? null : String(newest);
  } catch {
    return null;
  }
}

/** The ids of the page's rows; an empty list when unreadable. */
export async function listedIds(list: LibraryList): Promise<number[]> {
  try {
    const answer = await queryDB(`SELECT id FROM ${list.table}${where(list)} ORDER BY id ASC`);
    return answer.result.map((row) => Number(row.id));
  } catch {
    return [];
  }
}

/** Deletes the rows of these ids from the whole table, in one statement; rejects when it fails. */
export async function deleteListedIds(table: LibraryList['table'], ids: readonly unknown[]): Promise<void> {
  await runSerialized(() => executeDB(`DELETE FROM ${table} WHERE id IN (${sqlNumberList(ids)})`));
}

export interface ListCheck<R> {
  list: LibraryList;
  /** The exchange with the back end (its own fields added to the watermark and ids). */
  verify(body: { last_updated_time: string | null; id_list: number[] }): Promise<VerifySyncAnswer<R> | null>;
  /** Writes the updated records; rejects when the write fails as a whole. */
  save(records: R[]): Promise<void>;
}

export type ListCheckOutcome<R> =
  { status: 'up_to_date' } | { status: 'unchanged' } | { status: 'changed'; rows: R[] };

/**
 * One change check of a page with rows: the table's watermark and ids to the back end, then its
 * deletions and updates written, and the page's rows read again when either list held anything.
 * Rejects on any failure (the caller keeps what it shows).
 */
export async function checkLibraryList<R>(check: ListCheck<R>): Promise<ListCheckOutcome<R>> {
  const [lastUpdated, ids] = await Promise.all([newestUpdatedTime(check.list), listedIds(check.list)]);
  const answer = await check.verify({ last_updated_time: lastUpdated, id_list: ids });
  if (answer?.up_to_date) return { status: 'up_to_date' };
  const deleted = Array.isArray(answer?.deleted_ids) ? answer.deleted_ids : [];
  const updated = Array.isArray(answer?.updated) ? answer.updated : [];
  if (deleted.length > 0) await deleteListedIds(check.list.table, deleted);
  if (updated.length > 0) await check.save(updated);
  if (deleted.length === 0 && updated.length === 0) return { status: 'unchanged' };
  return { status: 'changed', rows: await readLibraryList<R>(check.list) };
}

// The table `training_pool_meta` of the training-pool store: its one-time creation, the handle the
// store works on, the rows of the learner's own pool and of the pending-upload marker, and which
// learner those rows belong to. A pool left by another learner is set aside under its owner's
// name when a learner signs in, so that nobody sees, changes or uploads another learner's pool.

import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { BaseSync } from '../baseSync';
import { getDB, isFailedQuery, sqlNumber, sqlText, type SqliteDatabase } from '../sqlite';
import type { SqliteRow } from '@/platform';

export const TAG = 'TrainingPoolDB';
export const USER_POOL_TAG = 'user_pool';
export const PENDING_SYNC_TAG = 'pending_sync';
export const BEGINNER_TAG = 'beginner_default';
export const DEFAULT_TAG = 'default';
/** Between a set-aside row's tag and its owner's id. */
const OWNER_SEPARATOR = '@';

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS training_pool_meta (
  cache_tag TEXT PRIMARY KEY,
  cache_version INTEGER,
  sentence_ids TEXT,
  pool_size INTEGER DEFAULT 0,
  created_at TEXT DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT DEFAULT (datetime('now', 'localtime')),
  owner_id TEXT
)`;

let handle: SqliteDatabase | null = null;
let ready = false;
let creating: Promise<SqliteDatabase> | null = null;

/** The database handle with the table in place; concurrent first callers share one creation, and
 * a failed one is tried again by the next call. */
export function ensureReady(): Promise<SqliteDatabase> {
  if (ready && handle) return Promise.resolve(handle);
  if (creating) return creating;
  const run = (async () => {
    const db = await getDB();
    await db.execute(CREATE_TABLE);
    handle = db;
    ready = true;
    Logger.info(`[${TAG}] 初始化完成`);
    return db;
  })().finally(() => {
    if (creating === run) creating = null;
  });
  creating = run;
  return run;
}

/** Forgets the handle and the creation, as a new process would; for tests. */
export function resetPoolTableState(): void {
  handle = null;
  ready = false;
  creating = null;
}

/** The rows of a read; a failed read rejects with its message. */
export async function select(sql: string): Promise<SqliteRow[]> {
  const db = await ensureReady();
  const answer = await db.query(sql);
  if (isFailedQuery(answer)) throw new Error(answer.errMsg);
  return answer.result;
}

/** Statements run one after another as one transaction of the process's chain. */
export async function inTransaction<T>(job: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  await ensureReady();
  return BaseSync.executeTransaction(job);
}

export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The current UTC time as "YYYY-MM-DD hh:mm:ss". */
export function utcNowText(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/** A stored UTC text back to milliseconds; 0 when empty or unreadable. */
export function utcTextToMs(text: unknown): number {
  if (typeof text !== 'string' || text === '') return 0;
  const ms = Date.parse(`${text.replace(' ', 'T')}Z`);
  return Number.isFinite(ms) ? ms : 0;
}

/** The signed-in learner's id as text, or null for a guest. */
export function currentLearner(): string | null {
  const id = getCurrentUserId();
  return id === null ? null : String(id);
}

export function parseIdList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The owner a write gives the user pool: the signed-in learner, else whoever owns it now. */
function ownerLiteral(learner: string | null): string {
  return learner !== null
    ? sqlText(learner)
    : `(SELECT owner_id FROM training_pool_meta WHERE cache_tag = ${sqlText(USER_POOL_TAG)})`;
}

/** The statement writing the user pool as `ids`, version now. */
export function userPoolWrite(ids: readonly unknown[], learner: string | null): string {
  return `INSERT OR REPLACE INTO training_pool_meta
      (cache_tag, cache_version, sentence_ids, pool_size, updated_at, owner_id)
    VALUES (${sqlText(USER_POOL_TAG)}, ${sqlNumber(Date.now())}, ${sqlText(JSON.stringify(ids))},
      ${sqlNumber(ids.length)}, ${sqlText(utcNowText())}, ${ownerLiteral(learner)})`;
}

/** The statement setting the marker: the user pool has changes the back end has not received. */
export function pendingMarkWrite(learner: string | null): string {
  return `INSERT OR REPLACE INTO training_pool_meta
      (cache_tag, cache_version, sentence_ids, pool_size, updated_at, owner_id)
    VALUES (${sqlText(PENDING_SYNC_TAG)}, 1, '[]', 0, ${sqlText(utcNowText())}, ${ownerLiteral(learner)})`;
}

export async function markPendingSync(learner: string | null = currentLearner()): Promise<void> {
  try {
    await inTransaction((db) => db.execute(pendingMarkWrite(learner)));
  } catch {
    // the marker is a hint for the next upload; its loss is not the caller's failure
  }
}

/**
 * Removes the marker once an upload carried the pool: only when the pool is still the one that
 * was sent (`sentText`, null for no pool row), so a change made during the upload stays pending.
 */
export async function clearPendingSync(sentText?: string | null): Promise<void> {
  const unchanged =
    sentText === undefined
      ? ''
      : ` AND (SELECT sentence_ids FROM training_pool_meta WHERE cache_tag = ${sqlText(USER_POOL_TAG)}) IS ${sqlText(sentText)}`;
  try {
    await inTransaction((db) =>
      db.execute(`DELETE FROM training_pool_meta WHERE cache_tag = ${sqlText(PENDING_SYNC_TAG)}${unchanged}`),
    );
  } catch {
    // a marker left behind only makes the next upload send the same pool again
  }
}

export async function hasPendingSync(): Promise<boolean> {
  const rows = await select(
    `SELECT 1 AS found FROM training_pool_meta WHERE cache_tag = ${sqlText(PENDING_SYNC_TAG)}`,
  );
  return rows.length > 0;
}

/** The user pool's stored list text (null without a row) and its ids. */
export async function readUserPool(): Promise<{ text: string | null; ids: unknown[] }> {
  const rows = await select(
    `SELECT sentence_ids FROM training_pool_meta WHERE cache_tag = ${sqlText(USER_POOL_TAG)}`,
  );
  const text = rows.length ? (rows[0].sentence_ids as string | null) : null;
  return { text, ids: parseIdList(text) };
}

const OWNED_TAGS = [USER_POOL_TAG, PENDING_SYNC_TAG];
const ownedList = OWNED_TAGS.map(sqlText).join(', ');
const asideTag = (tag: string, owner: string) => `${tag}${OWNER_SEPARATOR}${owner}`;

/**
 * Makes the pool rows the signed-in learner's. Rows without an owner are adopted. Rows of another
 * learner are set aside under that learner's name (replacing an older set-aside copy). The
 * learner's own set-aside pool comes back when it still holds changes the back end lacks;
 * otherwise it is dropped, since the back end has it. A guest changes nothing.
 */
export async function claimPoolForLearner(learner: string | null = currentLearner()): Promise<void> {
  if (learner === null) return;
  const rows = await select(
    `SELECT cache_tag, owner_id FROM training_pool_meta WHERE cache_tag IN (${ownedList})`,
  );
  const others = [
    ...new Set(rows.map((r) => r.owner_id).filter((o): o is string => o !== null && String(o) !== learner)),
  ].map(String);
  const unowned = rows.some((r) => r.owner_id === null);
  if (!unowned && others.length === 0) return;
  await inTransaction(async (db) => {
    for (const owner of others) {
      for (const tag of OWNED_TAGS) {
        const aside = sqlText(asideTag(tag, owner));
        await db.execute(`DELETE FROM training_pool_meta WHERE cache_tag = ${aside}`);
        await db.execute(
          `UPDATE training_pool_meta SET cache_tag = ${aside}
            WHERE cache_tag = ${sqlText(tag)} AND owner_id = ${sqlText(owner)}`,
        );
      }
      Logger.info(`[${TAG}] 训练池属于其他账号，已暂存: owner=${owner}`);
    }
    await db.execute(
      `UPDATE training_pool_meta SET owner_id = ${sqlText(learner)}
        WHERE cache_tag IN (${ownedList}) AND owner_id IS NULL`,
    );
    if (others.length === 0) return;
    const own = await db.query(
      `SELECT 1 AS found FROM training_pool_meta WHERE cache_tag = ${sqlText(asideTag(PENDING_SYNC_TAG, learner))}`,
    );
    const bringBack = !isFailedQuery(own) && own.result.length > 0;
    for (const tag of OWNED_TAGS) {
      const aside = sqlText(asideTag(tag, learner));
      if (bringBack)
        await db.execute(
          `UPDATE OR IGNORE training_pool_meta SET cache_tag = ${sqlText(tag)} WHERE cache_tag = ${aside}`,
        );
      await db.execute(`DELETE FROM training_pool_meta WHERE cache_tag = ${aside}`);
    }
  });
}

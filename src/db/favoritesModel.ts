// The favourites' records as the store answers them, the default folder's name, and the small
// rules all parts of the store share: whole positive ids, the UTC time text it writes, who the
// signed-in learner is, reads that report their failure, and writes on the serialised chain.

import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { getDB, isFailedQuery, runSerialized, type DbResult, type SqliteDatabase } from './sqlite';
import type { Sentence } from './sentenceRows';
import type { SqliteRow } from '@/platform';

export const DEFAULT_FOLDER_NAME = '默认收藏夹';
export const TAG = '[FavoritesDB]';

/** A folder row; `sentence_count` is added by `getFolders`. */
export interface FavoriteFolder {
  id: number;
  /** The back end's id of the folder; null (or 0) until it is created or linked there. */
  server_id: number | null;
  user_id: number;
  name: string;
  is_default: number;
  sort: number;
  created_at: string;
  updated_at: string;
  sentence_count?: number;
}

/** One sentence in one folder; its id orders the folder and is the paging cursor. */
export interface FavoriteSentenceLink {
  id: number;
  folder_id: number;
  sentence_id: number;
  created_at: string;
}

/** A removal that still has to reach the back end. */
export interface PendingDeletion {
  id: number;
  folder_id: number;
  sentence_id: number;
  created_at: string;
}

/** A sentence row with its JSON columns parsed and the learner's play counts beside it. */
export interface FavoriteSentence extends Sentence {
  total_plays: number;
  complete_plays: number;
  last_played: string | number;
}

export interface ForwardSentencePage {
  list: FavoriteSentence[];
  nextCursor: number;
  hasMore: boolean;
}

export interface BackwardSentencePage {
  list: FavoriteSentence[];
  prevCursor: number;
  hasPrev: boolean;
}

export type FavoriteSentencePage = ForwardSentencePage | BackwardSentencePage;

export type FavoritesErrorKind = 'not-signed-in' | 'folder-not-empty' | 'default-folder';

const ERROR_TEXTS: Record<FavoritesErrorKind, string> = {
  'not-signed-in': '请先登录',
  'folder-not-empty': '收藏夹内还有句子，请先清空',
  'default-folder': '默认收藏夹不可删除',
};

/** A refused write; its message is the text the callers show. */
export class FavoritesError extends Error {
  readonly kind: FavoritesErrorKind;
  constructor(kind: FavoritesErrorKind) {
    super(ERROR_TEXTS[kind]);
    this.name = 'FavoritesError';
    this.kind = kind;
  }
}

/** The values that are whole numbers above 0, as numbers, in order. */
export function positiveIds(values: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const value of values) {
    const n = typeof value === 'number' ? value : Number(value);
    if (Number.isSafeInteger(n) && n > 0) out.push(n);
  }
  return out;
}

/** The current UTC time as the store writes it: "YYYY-MM-DD HH:MM:SS". */
export function utcNowText(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/** The signed-in learner's id; null for a guest (or a session without a user record). */
export function signedInLearner(): number | string | null {
  return isLoggedIn() ? getCurrentUserId() : null;
}

/** Throws the refusal that every write gives a guest. */
export function refuseGuest(): void {
  if (!isLoggedIn()) throw new FavoritesError('not-signed-in');
}

/** The rows of a read; a failed read throws, so that the operation answers its empty result. */
export async function selectRows(db: SqliteDatabase, sql: string): Promise<SqliteRow[]> {
  const answer: DbResult = await db.query(sql);
  if (isFailedQuery(answer)) throw new Error(answer.errMsg);
  return answer.result;
}

/** A statement as a job of the serialised chain, so that it never runs inside another job's
 * transaction. */
export function serialExecute(db: SqliteDatabase, sql: string): Promise<DbResult> {
  return runSerialized(() => db.execute(sql));
}

/** The number in the first column of a one-row answer (0 when absent or not a number). */
export function countOf(rows: readonly SqliteRow[]): number {
  const first = rows[0];
  const n = first ? Number(Object.values(first)[0]) : 0;
  return Number.isFinite(n) ? n : 0;
}

export { messageOf } from '@/utils/failureText';

/**
 * Runs a read operation on the shared handle. The handle is taken first, so a database that
 * cannot be opened fails the caller; any other failure is logged under the operation's name and
 * answers `empty`.
 */
export async function guardedRead<T>(
  operation: string,
  empty: () => T,
  read: (db: SqliteDatabase) => Promise<T>,
): Promise<T> {
  const db = await getDB();
  try {
    return await read(db);
  } catch (error) {
    Logger.error(`${TAG} ${operation} error:`, error);
    return empty();
  }
}

/** The server id of a folder row, or null when it has none (0 counts as none). */
export function serverIdOf(row: { server_id?: unknown } | null | undefined): number | null {
  const n = Number(row?.server_id);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

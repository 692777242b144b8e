// Access to the app's one SQLite database: the handle class over the platform's SQLite service,
// the shared handle of the process (`getDB`), the entry points with retries (`queryDB`,
// `executeDB`), and the re-exported literal quoting and transaction chain every caller builds on.

import { platform } from '@/platform';
import type { SqliteOperation, SqliteParams, SqliteResults, SqliteRow } from '@/platform';
import { Logger } from '@/utils/logger';
import { gatedStatement, resetConnectionGates } from './connectionGate';
import { runMigrations } from './migrations';
import { runSerialized } from './runSerialized';
import { CREATE_TABLE_SQLS, DB_NAME, DB_PATH } from './schema';
import { failureMessage } from '@/utils/failureText';

export { runSerialized };
export { sqlJson, sqlNumber, sqlNumberList, sqlText } from './sqlLiterals';
export { DB_NAME, DB_PATH } from './schema';

/** The answer of `query` and `execute`. */
export interface DbResult {
  /** Rows as lists of their values, in the order of the row's columns. */
  data: unknown[];
  /** Rows as objects keyed by column name. */
  result: SqliteRow[];
  /** "selectSql:ok" or "executeSql:ok"; for a failed query its message, or "selectSql:fail". */
  errMsg: string;
}

/** A statement: its text, or a list whose first element is the text. */
export type SqlStatement = string | readonly [string, ...unknown[]];

export const SELECT_OK = 'selectSql:ok';
export const EXECUTE_OK = 'executeSql:ok';
const SELECT_FAIL = 'selectSql:fail';

/** The platform's SQLite service: the named operation, fulfilled with its success value or
 * rejected with its failure value. */
export function callSqlitePlugin<K extends SqliteOperation>(
  operation: K,
  params: SqliteParams[K],
): Promise<SqliteResults[K]> {
  return platform.sqlite.call(operation, params);
}

export { failureMessage };

function isAlreadyOpen(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === -1402 || failureMessage(error).includes('Already Open');
}

/** True when a `query` answer reports a failed read rather than rows. */
export function isFailedQuery(answer: DbResult | null | undefined): boolean {
  return !answer || answer.errMsg !== SELECT_OK;
}

function statementText(sql: SqlStatement): string {
  return typeof sql === 'string' ? sql : sql[0];
}

function rowsOf(answer: unknown): SqliteRow[] {
  if (Array.isArray(answer)) return answer as SqliteRow[];
  if (answer && typeof answer === 'object' && Array.isArray((answer as { result?: unknown }).result)) {
    return (answer as { result: SqliteRow[] }).result;
  }
  return [];
}

// The schema run of each connection this program opened. Every handle of that connection waits for
// it, so no caller ever meets a table that is still to be created; after a failed run the next
// handle to open runs it again.
interface SchemaRun {
  state: 'running' | 'done' | 'failed';
  promise: Promise<void>;
}
const schemaRuns = new Map<string, SchemaRun>();

/** One handle on the database. All handles address the same connection by name, so they share
 * its transaction state: while one handle has a transaction open, the statements of every other
 * handle wait until it has ended. */
export class SqliteDatabase {
  readonly name = DB_NAME;
  readonly path = DB_PATH;
  _isReady = false;
  _openPromise: Promise<void> | null = null;
  readonly createTableSqls: readonly string[] = CREATE_TABLE_SQLS;

  /** Opens the connection and, when this handle opened it, runs the creation list and the
   * migrations; ready only once the connection's schema run has finished. */
  async open(): Promise<void> {
    try {
      await callSqlitePlugin('openDatabase', { name: this.name, path: this.path });
    } catch (error) {
      if (!isAlreadyOpen(error)) {
        this._isReady = false;
        throw error;
      }
      const run = schemaRuns.get(this.name);
      // Opened before this program knew of it (by an earlier run of the page): nothing to wait for.
      if (!run || run.state === 'done') {
        this._isReady = true;
        return;
      }
      if (run.state === 'running') {
        try {
          await run.promise;
        } catch (runError) {
          this._isReady = false;
          throw runError;
        }
        this._isReady = true;
        return;
      }
      // the last run failed: this handle runs the schema again
    }
    try {
      await this.runSchema();
    } catch (error) {
      this._isReady = false;
      throw error;
    }
    this._isReady = true;
  }

  private runSchema(): Promise<void> {
    const run: SchemaRun = { state: 'running', promise: this.createAndMigrate() };
    schemaRuns.set(this.name, run);
    run.promise.then(
      () => (run.state = 'done'),
      () => (run.state = 'failed'),
    );
    return run.promise;
  }

  // One transaction for the whole schema: on the browser's file system every autocommit costs a
  // flush, and a creation list cut short by a failure leaves nothing behind.
  private async createAndMigrate(): Promise<void> {
    const run = (sql: string | string[]) => callSqlitePlugin('executeSql', { name: this.name, sql });
    // through the connection's queue like every statement: no other handle joins this transaction
    const execute = (sql: string | string[]) =>
      typeof sql === 'string' ? gatedStatement(this, sql, () => run(sql)) : run(sql);
    await execute('BEGIN TRANSACTION');
    try {
      // the list form runs the statements in order and stops at the first failure
      await execute([...this.createTableSqls]);
      await runMigrations(execute);
      await execute('COMMIT');
    } catch (error) {
      await execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async _ensureOpen(): Promise<void> {
    if (this._isReady) return;
    if (!this._openPromise) {
      this._openPromise = this.open().finally(() => {
        this._openPromise = null;
      });
    }
    await this._openPromise;
  }

  /** Runs a query. A failed query answers empty lists with its message in `errMsg`; only a failed
   * open rejects. */
  async query(sql: SqlStatement): Promise<DbResult> {
    await this._ensureOpen();
    const text = statementText(sql);
    try {
      const rows = rowsOf(
        await gatedStatement(this, text, () => callSqlitePlugin('selectSql', { name: this.name, sql: text })),
      );
      return { data: rows.map((row) => Object.values(row)), result: rows, errMsg: SELECT_OK };
    } catch (error) {
      return { data: [], result: [], errMsg: failureMessage(error) || SELECT_FAIL };
    }
  }

  /** Runs a statement; a failure rejects with the service's failure value. */
  async execute(sql: SqlStatement): Promise<DbResult> {
    await this._ensureOpen();
    const text = statementText(sql);
    await gatedStatement(this, text, () => callSqlitePlugin('executeSql', { name: this.name, sql: text }));
    return { data: [true], result: [], errMsg: EXECUTE_OK };
  }

  beginTransaction(): Promise<DbResult> {
    return this.execute('BEGIN TRANSACTION');
  }

  commitTransaction(): Promise<DbResult> {
    return this.execute('COMMIT');
  }

  rollbackTransaction(): Promise<DbResult> {
    return this.execute('ROLLBACK');
  }

  transaction(kind: string): Promise<DbResult> {
    if (kind === 'begin') return this.beginTransaction();
    if (kind === 'commit') return this.commitTransaction();
    return this.rollbackTransaction();
  }

  /** Whether the connection answers, without opening it. */
  async isOpen(): Promise<boolean> {
    try {
      await callSqlitePlugin('executeSql', { name: this.name, sql: 'SELECT 1' });
      return true;
    } catch {
      return false;
    }
  }

  ping(): Promise<boolean> {
    return this.isOpen();
  }

  /** Closes the connection for every handle; failures are ignored. */
  async close(): Promise<void> {
    try {
      await callSqlitePlugin('closeDatabase', { name: this.name });
    } catch {
      // nothing to do: closed already, or the service cannot close it
    }
    this._isReady = false;
    schemaRuns.delete(this.name);
  }
}

let sharedHandle: SqliteDatabase | null = null;
let sharedCreation: Promise<SqliteDatabase> | null = null;

/** The process's shared handle, opened and ready. Concurrent first callers share one open; a
 * failed open leaves no shared handle, so the next call starts afresh. */
export function getDB(): Promise<SqliteDatabase> {
  if (sharedHandle?._isReady) return Promise.resolve(sharedHandle);
  if (sharedCreation) return sharedCreation;
  const handle = new SqliteDatabase();
  sharedHandle = handle;
  sharedCreation = handle
    .open()
    .then(
      () => handle,
      (error: unknown) => {
        if (sharedHandle === handle) sharedHandle = null;
        throw error;
      },
    )
    .finally(() => {
      sharedCreation = null;
    });
  return sharedCreation;
}

const MISSING_ANSWER = { query: '查询返回空结果', execute: '执行返回空结果' } as const;
const FAILURE_LOG = { query: 'SQL查询失败:', execute: 'SQL执行失败:' } as const;
const MAX_ATTEMPTS = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function withRetries(
  kind: 'query' | 'execute',
  sql: SqlStatement,
  params: readonly unknown[],
): Promise<DbResult> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    const db = await getDB(); // no handle, no retry: the open has already had its own tries
    try {
      const answer = kind === 'query' ? await db.query(sql) : await db.execute(sql);
      if (answer) return answer;
      lastError = { message: MISSING_ANSWER[kind] };
    } catch (error) {
      lastError = error;
    }
    const message = failureMessage(lastError);
    if (message && !message.includes('数据库不存在')) break;
    Logger.warn(`数据库不存在，等待重试... (${attempt}/${MAX_ATTEMPTS})`);
    await wait(attempt * 1000);
  }
  Logger.error(FAILURE_LOG[kind], { sql: statementText(sql), params, error: lastError });
  throw lastError;
}

/** A query on the shared handle. Resolves with the rows, or with empty lists and the message in
 * `errMsg` for a failed SELECT; rejects only when the database cannot be opened. `params` is
 * written into the failure log only: statements are complete texts. */
export function queryDB(sql: SqlStatement, params: readonly unknown[] = []): Promise<DbResult> {
  return withRetries('query', sql, params);
}

/** A statement on the shared handle; rejects with the failure (after the retry rule). */
export function executeDB(sql: SqlStatement, params: readonly unknown[] = []): Promise<DbResult> {
  return withRetries('execute', sql, params);
}

/**
 * Runs `work` between BEGIN TRANSACTION and COMMIT as one job of the serialised chain, and answers
 * its result. A failure after the BEGIN rolls back and rejects; a failed BEGIN rejects at once (it
 * opened nothing to roll back). The transaction runs on `db`, a handle only transactions use (a new
 * one by default): never the shared handle, whose statements must wait until the transaction has
 * ended instead of joining it.
 */
export function runTransaction<T>(
  work: (db: SqliteDatabase) => Promise<T>,
  db: SqliteDatabase = new SqliteDatabase(),
): Promise<T> {
  return runSerialized(async () => {
    await db.beginTransaction();
    try {
      const result = await work(db);
      await db.commitTransaction();
      return result;
    } catch (error) {
      await db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  });
}

/** Forgets the shared handle and the schema runs, as a fresh process would; for tests that start
 * a new platform. */
export function resetDatabaseState(): void {
  sharedHandle = null;
  sharedCreation = null;
  schemaRuns.clear();
  resetConnectionGates();
}

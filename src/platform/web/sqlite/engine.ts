// The SQLite service's connections inside the worker: one per database name, a second open of
// an open name fails with -1402 "Already Open", statement lists run in order and stop at the
// first failure, rows come back as plain objects with numbers for integers.

import type { SqliteFailure, SqliteOperation, SqliteParams, SqliteRow } from '../../contract';
import { FIXED_FOLDERS, fullPathOf, toSystemPath } from '../fs/paths';
import { SQLITE_CODES } from './protocol';

/** The part of an sqlite-wasm oo1 database the engine uses. */
export interface EngineDb {
  exec(options: {
    sql: string;
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Array<Record<string, unknown>>;
  exec(sql: string): unknown;
  close(): void;
}

export type OpenFile = (poolPath: string) => EngineDb;

function failure(code: number, message: string): SqliteFailure {
  return { code, message };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Integers beyond 2^53 come out of SQLite as BigInt; the app works with numbers as on the phone. */
function plainRow(row: Record<string, unknown>): SqliteRow {
  const out: SqliteRow = {};
  for (const [k, v] of Object.entries(row)) out[k] = typeof v === 'bigint' ? Number(v) : v;
  return out;
}

/** The file name inside the pool for a database path ("_doc/Vantrel.db" → "/Documents/Vantrel.db"). */
export function poolPathOf(path: string): string | null {
  if (path.trim().endsWith('/')) return null;
  const systemPath = toSystemPath(path);
  if (!systemPath || FIXED_FOLDERS.includes(systemPath)) return null;
  const inPool = fullPathOf(systemPath);
  return inPool === '/' ? null : inPool;
}

export class SqliteEngine {
  private readonly open = new Map<string, { db: EngineDb; poolPath: string }>();

  constructor(private readonly openFile: OpenFile) {}

  run<K extends SqliteOperation>(operation: K, params: SqliteParams[K]): unknown {
    switch (operation) {
      case 'openDatabase':
        return this.openDatabase(params as SqliteParams['openDatabase']);
      case 'executeSql':
        return this.executeSql(params as SqliteParams['executeSql']);
      case 'selectSql':
        return this.selectSql(params as SqliteParams['selectSql']);
      case 'closeDatabase':
        return this.closeDatabase(params as SqliteParams['closeDatabase']);
      case 'isOpenDatabase':
        return this.isOpenDatabase(params as SqliteParams['isOpenDatabase']);
      default:
        throw failure(SQLITE_CODES.sqlFailed, `unknown operation ${String(operation)}`);
    }
  }

  closeAll(): void {
    for (const { db } of this.open.values()) {
      try {
        db.close();
      } catch {
        // Closing on the way out: nothing to do about a failure.
      }
    }
    this.open.clear();
  }

  private openDatabase({ name, path }: SqliteParams['openDatabase']): void {
    if (this.open.has(name)) throw failure(SQLITE_CODES.alreadyOpen, `Same Name Already Open: ${name}`);
    const poolPath = poolPathOf(String(path ?? ''));
    if (!poolPath) throw failure(SQLITE_CODES.openFailed, `invalid database path: ${path}`);
    try {
      this.open.set(name, { db: this.openFile(poolPath), poolPath });
    } catch (e) {
      throw failure(SQLITE_CODES.openFailed, messageOf(e));
    }
  }

  private executeSql({ name, sql }: SqliteParams['executeSql']): void {
    const db = this.handle(name);
    for (const text of Array.isArray(sql) ? sql : [sql]) {
      try {
        db.exec(String(text));
      } catch (e) {
        throw failure(SQLITE_CODES.sqlFailed, messageOf(e));
      }
    }
  }

  private selectSql({ name, sql }: SqliteParams['selectSql']): SqliteRow[] {
    const db = this.handle(name);
    try {
      return db.exec({ sql: String(sql), rowMode: 'object', returnValue: 'resultRows' }).map(plainRow);
    } catch (e) {
      throw failure(SQLITE_CODES.sqlFailed, messageOf(e));
    }
  }

  private closeDatabase({ name }: SqliteParams['closeDatabase']): void {
    const entry = this.open.get(name);
    if (!entry) throw failure(SQLITE_CODES.notOpen, `Not Open: ${name}`);
    this.open.delete(name);
    try {
      entry.db.close();
    } catch (e) {
      throw failure(SQLITE_CODES.sqlFailed, messageOf(e));
    }
  }

  private isOpenDatabase({ name, path }: SqliteParams['isOpenDatabase']): boolean {
    const entry = this.open.get(name);
    return !!entry && poolPathOf(String(path ?? '')) === entry.poolPath;
  }

  private handle(name: string): EngineDb {
    const entry = this.open.get(name);
    if (!entry) throw failure(SQLITE_CODES.notOpen, `Not Open: ${name}`);
    return entry.db;
  }
}

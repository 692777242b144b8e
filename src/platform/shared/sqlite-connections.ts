// The SQLite service's rules over named connections, the same on every platform: one connection
// per database name, a second open of an open name fails with -1402 "Already Open", statement
// lists run in order and stop at the first failure. Each platform supplies how files are found,
// opened, run and closed.

import type { SqliteFailure, SqliteOperation, SqliteParams, SqliteRow } from '../contract';

/** Failure codes of the SQLite service. */
export const SQLITE_CODES = {
  notOpen: -1401,
  alreadyOpen: -1402,
  openFailed: -1403,
  sqlFailed: -1404,
} as const;

/** What a platform's SQLite does with one database file. */
export interface SqliteDriver<Db> {
  /** The file a database path names, or null where no database may live. */
  fileOf(path: string): string | null;
  open(file: string): Db;
  exec(db: Db, sql: string): void;
  select(db: Db, sql: string): SqliteRow[];
  close(db: Db): void;
}

export function sqliteFailure(code: number, message: string): SqliteFailure {
  return { code, message };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SqliteConnections<Db> {
  private readonly open = new Map<string, { db: Db; file: string }>();

  constructor(private readonly driver: SqliteDriver<Db>) {}

  /** Runs one operation; throws a `SqliteFailure`. */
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
        throw sqliteFailure(SQLITE_CODES.sqlFailed, `unknown operation ${String(operation)}`);
    }
  }

  /** The connection of an open database name. */
  connection(name: string): Db | undefined {
    return this.open.get(name)?.db;
  }

  names(): string[] {
    return [...this.open.keys()];
  }

  closeAll(): void {
    for (const { db } of this.open.values()) {
      try {
        this.driver.close(db);
      } catch {
        // Closing on the way out: nothing to do about a failure.
      }
    }
    this.open.clear();
  }

  private openDatabase({ name, path }: SqliteParams['openDatabase']): void {
    if (this.open.has(name)) throw sqliteFailure(SQLITE_CODES.alreadyOpen, `Same Name Already Open: ${name}`);
    const file = this.driver.fileOf(String(path ?? ''));
    if (!file) throw sqliteFailure(SQLITE_CODES.openFailed, `invalid database path: ${path}`);
    try {
      this.open.set(name, { db: this.driver.open(file), file });
    } catch (e) {
      throw sqliteFailure(SQLITE_CODES.openFailed, messageOf(e));
    }
  }

  private executeSql({ name, sql }: SqliteParams['executeSql']): void {
    const db = this.handle(name);
    for (const text of Array.isArray(sql) ? sql : [sql]) {
      try {
        this.driver.exec(db, String(text));
      } catch (e) {
        throw sqliteFailure(SQLITE_CODES.sqlFailed, messageOf(e));
      }
    }
  }

  private selectSql({ name, sql }: SqliteParams['selectSql']): SqliteRow[] {
    const db = this.handle(name);
    try {
      return this.driver.select(db, String(sql));
    } catch (e) {
      throw sqliteFailure(SQLITE_CODES.sqlFailed, messageOf(e));
    }
  }

  private closeDatabase({ name }: SqliteParams['closeDatabase']): void {
    const entry = this.open.get(name);
    if (!entry) throw sqliteFailure(SQLITE_CODES.notOpen, `Not Open: ${name}`);
    this.open.delete(name);
    try {
      this.driver.close(entry.db);
    } catch (e) {
      throw sqliteFailure(SQLITE_CODES.sqlFailed, messageOf(e));
    }
  }

  private isOpenDatabase({ name, path }: SqliteParams['isOpenDatabase']): boolean {
    const entry = this.open.get(name);
    return !!entry && this.driver.fileOf(String(path ?? '')) === entry.file;
  }

  private handle(name: string): Db {
    const entry = this.open.get(name);
    if (!entry) throw sqliteFailure(SQLITE_CODES.notOpen, `Not Open: ${name}`);
    return entry.db;
  }
}

// The embedded SQLite service of the node platform over better-sqlite3 on real files inside the
// container: addressed by database name, one connection per name, a second open of an open name
// fails with -1402 "Already Open". Every call answers through a promise, never inside the call,
// like the phone's service. Calls are recorded and failures can be scripted for tests.

import Database from 'better-sqlite3';
import type {
  SqliteFailure,
  SqliteOperation,
  SqliteParams,
  SqliteResults,
  SqliteRow,
  SqliteService,
} from '../contract';
import type { Container } from './container';

/** Failure codes of this service. */
export const SQLITE_CODES = {
  notOpen: -1401,
  alreadyOpen: -1402,
  openFailed: -1403,
  sqlFailed: -1404,
} as const;

export interface SqliteCall {
  operation: SqliteOperation;
  params: unknown;
}

export interface SqliteFault {
  operation: SqliteOperation;
  /** Only calls on this database name. */
  name?: string;
  /** Only statements whose text contains this (for executeSql and selectSql). */
  sqlIncludes?: string;
  /** 'fail' (default) rejects with `error`; 'never' leaves the call unanswered. */
  mode?: 'fail' | 'never';
  error?: SqliteFailure;
  /** How many calls it applies to (every call when absent). */
  times?: number;
}

interface OpenDb {
  db: Database.Database;
  path: string;
}

export class NodeSqlite implements SqliteService {
  readonly calls: SqliteCall[] = [];
  private readonly open = new Map<string, OpenDb>();
  private readonly faults: SqliteFault[] = [];

  constructor(private readonly container: Container) {}

  async call<K extends SqliteOperation>(operation: K, params: SqliteParams[K]): Promise<SqliteResults[K]> {
    this.calls.push({ operation, params: structuredClone(params) });
    await Promise.resolve();
    const fault = this.takeFault(operation, params as { name?: string; sql?: string | string[] });
    if (fault?.mode === 'never') return new Promise<never>(() => {});
    if (fault)
      throw fault.error ?? { code: SQLITE_CODES.sqlFailed, message: `${operation}: scripted failure` };
    return this.run(operation, params) as SqliteResults[K];
  }

  // Test side.

  fault(fault: SqliteFault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** The better-sqlite3 handle of an open database, for assertions. */
  raw(name: string): Database.Database | undefined {
    return this.open.get(name)?.db;
  }

  openNames(): string[] {
    return [...this.open.keys()];
  }

  closeAll(): void {
    for (const { db } of this.open.values()) db.close();
    this.open.clear();
  }

  private run(operation: SqliteOperation, params: unknown): unknown {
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

  private openDatabase({ name, path }: SqliteParams['openDatabase']): void {
    if (this.open.has(name)) throw failure(SQLITE_CODES.alreadyOpen, `Same Name Already Open: ${name}`);
    const file = this.container.toSystemPath(path);
    if (!file) throw failure(SQLITE_CODES.openFailed, `invalid database path: ${path}`);
    try {
      this.open.set(name, { db: new Database(file), path: file });
    } catch (e) {
      throw failure(SQLITE_CODES.openFailed, messageOf(e));
    }
  }

  private executeSql({ name, sql }: SqliteParams['executeSql']): void {
    const db = this.handle(name);
    for (const text of Array.isArray(sql) ? sql : [sql]) {
      try {
        db.exec(text);
      } catch (e) {
        throw failure(SQLITE_CODES.sqlFailed, messageOf(e));
      }
    }
  }

  private selectSql({ name, sql }: SqliteParams['selectSql']): SqliteRow[] {
    const db = this.handle(name);
    try {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run();
        return [];
      }
      return statement.all() as SqliteRow[];
    } catch (e) {
      throw failure(SQLITE_CODES.sqlFailed, messageOf(e));
    }
  }

  private closeDatabase({ name }: SqliteParams['closeDatabase']): void {
    const entry = this.open.get(name);
    if (!entry) throw failure(SQLITE_CODES.notOpen, `Not Open: ${name}`);
    entry.db.close();
    this.open.delete(name);
  }

  private isOpenDatabase({ name, path }: SqliteParams['isOpenDatabase']): boolean {
    const entry = this.open.get(name);
    if (!entry) return false;
    return this.container.toSystemPath(path) === entry.path;
  }

  private handle(name: string): Database.Database {
    const entry = this.open.get(name);
    if (!entry) throw failure(SQLITE_CODES.notOpen, `Not Open: ${name}`);
    return entry.db;
  }

  private takeFault(
    operation: SqliteOperation,
    params: { name?: string; sql?: string | string[] },
  ): SqliteFault | undefined {
    const texts = params.sql === undefined ? [] : Array.isArray(params.sql) ? params.sql : [params.sql];
    const i = this.faults.findIndex(
      (f) =>
        f.operation === operation &&
        (f.name === undefined || f.name === params.name) &&
        (f.sqlIncludes === undefined || texts.some((t) => t.includes(f.sqlIncludes!))),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }
}

function failure(code: number, message: string): SqliteFailure {
  return { code, message };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

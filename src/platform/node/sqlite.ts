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
import { SQLITE_CODES, SqliteConnections } from '../shared/sqlite-connections';
import type { Container } from './container';

export { SQLITE_CODES };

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
  /** 'fail' (default) rejects with `error`; 'never' leaves the call unanswered; 'pass' runs it. */
  mode?: 'fail' | 'never' | 'pass';
  /** Called when the fault is taken; the call waits for the promise it answers before going on. */
  hold?: () => Promise<unknown>;
  error?: SqliteFailure;
  /** How many calls it applies to (every call when absent). */
  times?: number;
}

export class NodeSqlite implements SqliteService {
  readonly calls: SqliteCall[] = [];
  private readonly faults: SqliteFault[] = [];
  private readonly connections: SqliteConnections<Database.Database>;

  constructor(container: Container) {
    this.connections = new SqliteConnections<Database.Database>({
      fileOf: (path) => container.toSystemPath(path),
      open: (file) => new Database(file),
      exec: (db, sql) => db.exec(sql),
      select: (db, sql) => {
        const statement = db.prepare(sql);
        if (!statement.reader) {
          statement.run();
          return [];
        }
        return statement.all() as SqliteRow[];
      },
      close: (db) => db.close(),
    });
  }

  async call<K extends SqliteOperation>(operation: K, params: SqliteParams[K]): Promise<SqliteResults[K]> {
    // A shallow copy is enough to keep the record: texts are immutable, only a statement list
    // could change after the call (and copying large statement texts costs benchmarks dearly).
    const sql = (params as { sql?: unknown }).sql;
    this.calls.push({ operation, params: Array.isArray(sql) ? { ...params, sql: [...sql] } : { ...params } });
    await Promise.resolve();
    const fault = this.takeFault(operation, params as { name?: string; sql?: string | string[] });
    if (fault?.hold) await fault.hold();
    if (fault?.mode === 'never') return new Promise<never>(() => {});
    if (fault && fault.mode !== 'pass')
      throw fault.error ?? { code: SQLITE_CODES.sqlFailed, message: `${operation}: scripted failure` };
    return this.connections.run(operation, params) as SqliteResults[K];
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
    return this.connections.connection(name);
  }

  openNames(): string[] {
    return this.connections.names();
  }

  closeAll(): void {
    this.connections.closeAll();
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

// The SQLite service's connections inside the worker: one per database name, a second open of
// an open name fails with -1402 "Already Open", statement lists run in order and stop at the
// first failure, rows come back as plain objects with numbers for integers.

import type { SqliteRow } from '../../contract';
import { SqliteConnections } from '../../shared/sqlite-connections';
import { FIXED_FOLDERS, fullPathOf, toSystemPath } from '../fs/paths';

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

/** The worker's connections: the shared rules over sqlite-wasm databases inside the pool. */
export class SqliteEngine extends SqliteConnections<EngineDb> {
  constructor(openFile: OpenFile) {
    super({
      fileOf: poolPathOf,
      open: openFile,
      exec: (db, sql) => db.exec(sql),
      select: (db, sql) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).map(plainRow),
      close: (db) => db.close(),
    });
  }
}

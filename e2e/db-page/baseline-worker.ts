// The baselines of the browser benchmarks: a worker of its own with the same SQLite WebAssembly
// build and storage (opfs-sahpool, in a pool folder of its own) that runs statements raw, with
// nothing of the app between them and SQLite: the schema and migrations in one transaction;
// sentence rows either as the inserter's own multi-row statement texts or through one prepared
// statement with bound values, each write in one transaction; given statements as they are, and
// SELECT rows as plain objects posted back.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Setup {
  op: 'setup';
  schema: string[];
  insert: string;
}
interface WriteTexts {
  op: 'texts';
  statements: string[];
}
interface WriteBound {
  op: 'write';
  rows: unknown[][];
}
interface Clear {
  op: 'clear';
}
interface Exec {
  op: 'exec';
  statements: string[];
}
interface Select {
  op: 'select';
  sql: string;
}
type Request = (Setup | WriteTexts | WriteBound | Clear | Exec | Select) & { id: number };

interface Db {
  exec(sql: string): unknown;
  exec(options: { sql: string; rowMode: 'object'; returnValue: 'resultRows' }): unknown[];
  prepare(sql: string): { bind(values: unknown[]): unknown; stepReset(): unknown; finalize(): void };
}

let db: Db | null = null;
let insertSql = '';

/** Opens a fresh database and runs the schema in one transaction; answers the milliseconds of
 * the open and the schema (the WebAssembly start and the pool before it are not counted). */
async function setup(schema: string[], insert: string): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-baseline', clearOnInit: true });
  const start = performance.now();
  db = new pool.OpfsSAHPoolDb('/bench.db') as unknown as Db;
  db.exec('BEGIN TRANSACTION');
  for (const sql of schema) {
    try {
      db.exec(sql);
    } catch {
      // a migration whose column the creation statement already has
    }
  }
  db.exec('COMMIT');
  insertSql = insert;
  return performance.now() - start;
}

function inTransaction(write: (db: Db) => void): number {
  if (!db) throw new Error('not set up');
  const start = performance.now();
  db.exec('BEGIN TRANSACTION');
  write(db);
  db.exec('COMMIT');
  return performance.now() - start;
}

function writeTexts(statements: string[]): number {
  return inTransaction((d) => {
    for (const sql of statements) d.exec(sql);
  });
}

function writeBound(rows: unknown[][]): number {
  return inTransaction((d) => {
    const statement = d.prepare(insertSql);
    try {
      for (const row of rows) {
        statement.bind(row);
        statement.stepReset();
      }
    } finally {
      statement.finalize();
    }
  });
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    let result: unknown = null;
    if (request.op === 'setup') result = await setup(request.schema, request.insert);
    else if (request.op === 'clear') db?.exec('DELETE FROM sentences');
    else if (request.op === 'texts') result = writeTexts(request.statements);
    else if (request.op === 'write') result = writeBound(request.rows);
    else if (!db) throw new Error('not set up');
    else if (request.op === 'exec') for (const sql of request.statements) db.exec(sql);
    else result = db.exec({ sql: request.sql, rowMode: 'object', returnValue: 'resultRows' });
    postMessage({ id: request.id, ok: true, result });
  } catch (e) {
    postMessage({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

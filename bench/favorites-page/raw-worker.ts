// The baseline of the favourites benchmark in Chromium: a worker of its own with the same SQLite
// WebAssembly build and storage (opfs-sahpool, in a pool folder of its own), holding the same rows
// and running the same SELECT statements, rows as plain objects posted back to the page.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Request = { id: number } & (
  | { op: 'setup'; schema: string[]; insert: string; rows: unknown[][]; statements: string[] }
  | { op: 'exec'; statements: string[] }
  | { op: 'select'; sql: string }
);

interface Db {
  exec(sql: string): unknown;
  exec(options: { sql: string; rowMode: 'object'; returnValue: 'resultRows' }): unknown[];
  prepare(sql: string): { bind(values: unknown[]): unknown; stepReset(): unknown; finalize(): void };
}

let db: Db | null = null;

async function setup(
  schema: string[],
  insert: string,
  rows: unknown[][],
  statements: string[],
): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-favorites', clearOnInit: true });
  db = new pool.OpfsSAHPoolDb('/bench.db') as unknown as Db;
  for (const sql of schema) {
    try {
      db.exec(sql);
    } catch {
      // a migration whose column the creation statement already has
    }
  }
  db.exec('BEGIN TRANSACTION');
  const statement = db.prepare(insert);
  for (const row of rows) {
    statement.bind(row);
    statement.stepReset();
  }
  statement.finalize();
  db.exec('COMMIT');
  for (const sql of statements) db.exec(sql);
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    let result: unknown = null;
    if (request.op === 'setup') await setup(request.schema, request.insert, request.rows, request.statements);
    else if (!db) throw new Error('not set up');
    else if (request.op === 'exec') for (const sql of request.statements) db.exec(sql);
    else result = db.exec({ sql: request.sql, rowMode: 'object', returnValue: 'resultRows' });
    postMessage({ id: request.id, ok: true, result });
  } catch (e) {
    postMessage({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

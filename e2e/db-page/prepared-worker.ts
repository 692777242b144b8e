// The baseline of the browser benchmarks: a worker of its own with the same SQLite WebAssembly
// build and storage (opfs-sahpool, in a pool folder of its own), writing the sentence rows with
// one prepared statement inside one transaction, values bound, nothing built as text; and running
// given statements raw, SELECT rows as plain objects posted back.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Setup {
  op: 'setup';
  schema: string[];
  insert: string;
}
interface Write {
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
type Request = (Setup | Write | Clear | Exec | Select) & { id: number };

interface Db {
  exec(sql: string): unknown;
  exec(options: { sql: string; rowMode: 'object'; returnValue: 'resultRows' }): unknown[];
  prepare(sql: string): { bind(values: unknown[]): unknown; stepReset(): unknown; finalize(): void };
}

let db: Db | null = null;
let insertSql = '';

async function setup(schema: string[], insert: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-prepared', clearOnInit: true });
  db = new pool.OpfsSAHPoolDb('/bench.db') as unknown as Db;
  for (const sql of schema) {
    try {
      db.exec(sql);
    } catch {
      // a migration whose column the creation statement already has
    }
  }
  insertSql = insert;
}

function write(rows: unknown[][]): number {
  if (!db) throw new Error('not set up');
  const start = performance.now();
  db.exec('BEGIN TRANSACTION');
  const statement = db.prepare(insertSql);
  try {
    for (const row of rows) {
      statement.bind(row);
      statement.stepReset();
    }
  } finally {
    statement.finalize();
  }
  db.exec('COMMIT');
  return performance.now() - start;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    let result: unknown;
    if (request.op === 'setup') result = await setup(request.schema, request.insert);
    else if (request.op === 'clear') {
      db?.exec('DELETE FROM sentences');
      result = null;
    } else if (request.op === 'write') result = write(request.rows);
    else if (!db) throw new Error('not set up');
    else if (request.op === 'exec') {
      for (const sql of request.statements) db.exec(sql);
      result = null;
    } else result = db.exec({ sql: request.sql, rowMode: 'object', returnValue: 'resultRows' });
    postMessage({ id: request.id, ok: true, result });
  } catch (e) {
    postMessage({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

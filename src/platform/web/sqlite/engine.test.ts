/*
 * Drives the worker's engine through its run entry point against real in-memory databases,
 * checking path mapping, connection lifetime, row conversion and error reporting. The module loads
 * once, then the helper gives each test that needs a connection a fresh engine with one database
 * already open. The opener ignores the path except to record it, so the tests can see which pool
 * file the engine asked for.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SQLITE_CODES } from './protocol';
import { SqliteEngine, poolPathOf, type EngineDb } from './engine';

// The real SQLite WebAssembly build, in memory: the engine's rules live in how it drives SQLite.
let openMemory: (poolPath: string) => EngineDb;
/**
 * The library's live config object, kept so that a test can replace its warn printer.
 */
let sqliteConfig: { warn: (...args: unknown[]) => void };
const opened: string[] = [];

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  sqliteConfig = sqlite3.config as unknown as typeof sqliteConfig;
  openMemory = (poolPath) => {
    opened.push(poolPath);
    // Each open yields a new, empty database, so tests can all create a table t without clashing.
    return new sqlite3.oo1.DB(':memory:') as unknown as EngineDb;
  };
});

function engine() {
  // Emptied in place, because the opener pushes onto this same array; the next open is then its
  // only entry.
  opened.length = 0;
  const e = new SqliteEngine((p) => openMemory(p));
  e.run('openDatabase', { name: 'Vantrel', path: '_doc/Vantrel.db' });
  return e;
}

describe('SQLite engine', () => {
  it('maps database paths into the pool and refuses paths outside the app', () => {
    expect(poolPathOf('_doc/Vantrel.db')).toBe('/Documents/Vantrel.db');
    expect(poolPathOf('file:///corvessa/Documents/a%20b.db')).toBe('/Documents/a b.db');
    expect(poolPathOf('_doc/../../etc/x.db')).toBeNull();
    expect(poolPathOf('/etc/passwd')).toBeNull();
    // A trailing slash names a folder, which poolPathOf turns away before it converts the path.
    expect(poolPathOf('_doc/')).toBeNull();
  });

  it('keeps one connection per name: a second open fails with -1402 "Already Open"', () => {
    const e = engine();
    expect(opened).toEqual(['/Documents/Vantrel.db']);
    expect(() => e.run('openDatabase', { name: 'Vantrel', path: '_doc/Vantrel.db' })).toThrow(
      expect.objectContaining({
        code: SQLITE_CODES.alreadyOpen,
        message: expect.stringContaining('Already Open'),
      }),
    );
    expect(e.run('isOpenDatabase', { name: 'Vantrel', path: '_doc/Vantrel.db' })).toBe(true);
    // The name alone is not enough: the path must also match the one it was opened with.
    expect(e.run('isOpenDatabase', { name: 'Vantrel', path: '_doc/Other.db' })).toBe(false);
    e.run('closeDatabase', { name: 'Vantrel' });
    expect(e.run('isOpenDatabase', { name: 'Vantrel', path: '_doc/Vantrel.db' })).toBe(false);
    expect(() => e.run('selectSql', { name: 'Vantrel', sql: 'SELECT 1' })).toThrow(
      expect.objectContaining({ code: SQLITE_CODES.notOpen }),
    );
  });

  it('answers rows as plain objects, large integers as numbers and blobs as bytes', () => {
    const e = engine();
    e.run('executeSql', {
      name: 'Vantrel',
      sql: [
        'CREATE TABLE t (id INTEGER, name TEXT, raw BLOB)',
        "INSERT INTO t VALUES (9007199254740993, 'O''Brien', x'0102')",
      ],
    });
    const rows = e.run('selectSql', { name: 'Vantrel', sql: 'SELECT * FROM t' }) as Array<
      Record<string, unknown>
    >;
    expect(rows).toHaveLength(1);
    // The rows are rebuilt by plainRow as object literals, hence the ordinary prototype.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    // The stored value is 2^53 + 1, which arrives as a BigInt; Number() rounds it to the nearest
    // double, 2^53, so the last digit changes from 3 to 2.
    expect(rows[0].id).toBe(9007199254740992);
    expect(rows[0].name).toBe("O'Brien");
    expect(rows[0].raw).toEqual(new Uint8Array([1, 2]));
  });

  it('runs a statement list in order and stops at the first failure', () => {
    // The WebAssembly build also reports a failed step through its own warn printer.
    const warn = vi.spyOn(sqliteConfig, 'warn').mockImplementation(() => undefined);
    const e = engine();
    e.run('executeSql', { name: 'Vantrel', sql: 'CREATE TABLE t (a INTEGER PRIMARY KEY)' });
    expect(() =>
      e.run('executeSql', {
        name: 'Vantrel',
        sql: ['INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (2)'],
      }),
    ).toThrow(
      expect.objectContaining({ code: SQLITE_CODES.sqlFailed, message: expect.stringContaining('UNIQUE') }),
    );
    // The first insert stays, since a list is not wrapped in a transaction, and the third never
    // runs: 2 is absent.
    expect(e.run('selectSql', { name: 'Vantrel', sql: 'SELECT a FROM t' })).toEqual([{ a: 1 }]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('keeps a transaction open across calls on the same connection', () => {
    const e = engine();
    e.run('executeSql', { name: 'Vantrel', sql: 'CREATE TABLE t (a INTEGER)' });
    e.run('executeSql', { name: 'Vantrel', sql: 'BEGIN TRANSACTION' });
    e.run('executeSql', { name: 'Vantrel', sql: 'INSERT INTO t VALUES (1)' });
    e.run('executeSql', { name: 'Vantrel', sql: 'ROLLBACK' });
    // BEGIN, INSERT and ROLLBACK must reach one connection. A new one per call would not even find
    // the table, as an in-memory database is private to its connection.
    expect(e.run('selectSql', { name: 'Vantrel', sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: 0 }]);
  });

  it('reports SQLite error texts, so callers can recognise "duplicate column"', () => {
    const e = engine();
    e.run('executeSql', { name: 'Vantrel', sql: 'CREATE TABLE t (a INTEGER)' });
    expect(() => e.run('executeSql', { name: 'Vantrel', sql: 'ALTER TABLE t ADD COLUMN a TEXT' })).toThrow(
      expect.objectContaining({ message: expect.stringContaining('duplicate column') }),
    );
    // A syntax error carries the same code as the UNIQUE failure above, so only the text tells
    // them apart.
    expect(() => e.run('selectSql', { name: 'Vantrel', sql: 'SELEC nonsense' })).toThrow(
      expect.objectContaining({
        code: SQLITE_CODES.sqlFailed,
        message: expect.stringContaining('syntax error'),
      }),
    );
  });
});

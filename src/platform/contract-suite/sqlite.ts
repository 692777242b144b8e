// Contract cases of the SQLite service: open by name and path, "Already Open" on a second open,
// statement lists that stop at the first failure, rows as objects, SQLite's own failure texts,
// transactions, and data that outlives a close.

import type { Platform, SqliteFailure } from '../contract';
import { check, uniqueName } from './assert';
import type { ContractCase } from './types';

/**
 * Binds the service calls to one fresh name and path; nothing is opened until open is called. The
 * path goes only to openDatabase and isOpenDatabase, as the other calls find the database by name.
 */
function db(p: Platform) {
  const name = uniqueName('Contract');
  const path = `_doc/${name}.db`;
  return {
    name,
    path,
    open: () => p.sqlite.call('openDatabase', { name, path }),
    exec: (sql: string | string[]) => p.sqlite.call('executeSql', { name, sql }),
    select: (sql: string) => p.sqlite.call('selectSql', { name, sql }),
    close: () => p.sqlite.call('closeDatabase', { name }),
    isOpen: () => p.sqlite.call('isOpenDatabase', { name, path }),
  };
}

type Db = ReturnType<typeof db>;

/** A case run on a freshly opened database, closed again whatever the case does. */
function onOpenDb(name: string, body: (d: Db) => Promise<void>): ContractCase {
  return {
    name,
    capability: 'sqlite',
    async run(p) {
      const d = db(p);
      // Opened outside the try, so a failed open is not followed by a close.
      await d.open();
      try {
        await body(d);
      } finally {
        // The body must leave the database open, since this close runs after it in any case.
        await d.close();
      }
    },
  };
}

/**
 * Reduces a rejection to text whether it is a failure object or a bare string. An object without a
 * message gives "undefined", which then fails the substring check.
 */
function failureText(reason: unknown): string {
  return typeof reason === 'object' && reason !== null
    ? String((reason as SqliteFailure).message)
    : String(reason);
}

export const sqliteCases: ContractCase[] = [
  onOpenDb('open, execute and select rows as objects', async (d) => {
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL)');
    // The doubled quote is SQL's escape for a single one, so the stored name is O'Brien.
    await d.exec("INSERT INTO t (id, name, score) VALUES (1, 'O''Brien', 1.5), (2, '中文', NULL)");
    const rows = await d.select('SELECT id, name, score FROM t ORDER BY id');
    check.deepEqual(
      rows,
      [
        { id: 1, name: "O'Brien", score: 1.5 },
        { id: 2, name: '中文', score: null },
      ],
      'rows',
    );
    // No match gives an empty array, not null or a rejection.
    check.deepEqual(await d.select('SELECT * FROM t WHERE id = 99'), [], 'no rows');
  }),
  onOpenDb('a second open of an open name fails with -1402 "Already Open"', async (d) => {
    const reason = (await check.rejects(d.open(), 'second open')) as SqliteFailure;
    check.equal(reason.code, -1402, 'failure code');
    check.includes(reason.message, 'Already Open', 'failure message');
    check.equal(await d.isOpen(), true, 'still open');
    // The failed second open must leave the first one working, not just listed as open.
    await d.exec('SELECT 1');
  }),
  onOpenDb('a statement list runs in order and stops at the first failure', async (d) => {
    await d.exec('CREATE TABLE t (v INTEGER)');
    // The list is not one transaction: the first insert stays, the second fails and the third does
    // not run, so the table holds just 1.
    await check.rejects(
      d.exec([
        'INSERT INTO t VALUES (1)',
        'INSERT INTO missing_table VALUES (2)',
        'INSERT INTO t VALUES (3)',
      ]),
      'list with a failing statement',
    );
    check.deepEqual(await d.select('SELECT v FROM t'), [{ v: 1 }], 'rows after the failure');
    // The name must still accept statements after a failed list.
    await d.exec(['INSERT INTO t VALUES (4)', 'INSERT INTO t VALUES (5)']);
    check.deepEqual(
      await d.select('SELECT v FROM t ORDER BY v'),
      [{ v: 1 }, { v: 4 }, { v: 5 }],
      'rows after the list',
    );
  }),
  onOpenDb("failures carry SQLite's own message", async (d) => {
    await d.exec('CREATE TABLE t (a TEXT)');
    // The texts are matched in part, because SQLite's messages also name the column or token
    // concerned.
    const dup = await check.rejects(d.exec('ALTER TABLE t ADD COLUMN a TEXT'), 'duplicate column');
    check.includes(failureText(dup), 'duplicate column', 'ALTER failure');
    const syntax = await check.rejects(d.select('SELEC nothing'), 'broken query');
    check.includes(failureText(syntax).toLowerCase(), 'syntax error', 'query failure');
    // The first two statements succeed; the repeated key 1 in the third breaks the primary key.
    const constraint = await check.rejects(
      d.exec([
        'CREATE TABLE u (id INTEGER PRIMARY KEY)',
        'INSERT INTO u VALUES (1)',
        'INSERT INTO u VALUES (1)',
      ]),
      'constraint',
    );
    check.includes(failureText(constraint), 'UNIQUE constraint failed', 'constraint failure');
  }),
  onOpenDb('a rolled-back transaction leaves nothing; a committed one stays', async (d) => {
    await d.exec('CREATE TABLE t (v INTEGER)');
    // The transaction spans separate calls, so they all have to run on the same connection for the
    // rollback to reach the insert.
    await d.exec('BEGIN TRANSACTION');
    await d.exec('INSERT INTO t VALUES (1)');
    await d.exec('ROLLBACK');
    check.deepEqual(await d.select('SELECT v FROM t'), [], 'after rollback');
    // The same works inside a single list. The count of 2 covers the values 2 and 3; the
    // rolled-back 1 would have made it 3.
    await d.exec(['BEGIN TRANSACTION', 'INSERT INTO t VALUES (2)', 'INSERT INTO t VALUES (3)', 'COMMIT']);
    check.deepEqual(await d.select('SELECT COUNT(*) AS n FROM t'), [{ n: 2 }], 'after commit');
  }),
  {
    name: 'data outlives a close; a closed name runs nothing',
    capability: 'sqlite',
    // Written without onOpenDb because the case closes and reopens the database itself.
    async run(p) {
      const d = db(p);
      await d.open();
      await d.exec(['CREATE TABLE t (v TEXT)', "INSERT INTO t VALUES ('kept')"]);
      check.equal(await d.isOpen(), true, 'open');
      await d.close();
      check.equal(await d.isOpen(), false, 'closed');
      // A statement must not open the database again by itself.
      await check.rejects(d.exec('SELECT 1'), 'statement on a closed name');
      // Reopening uses the same name and path, so the row can only come from what the first
      // session stored.
      await d.open();
      try {
        check.deepEqual(await d.select('SELECT v FROM t'), [{ v: 'kept' }], 'rows after reopening');
      } finally {
        // This closes the second open; the first was closed above.
        await d.close();
      }
    },
  },
];

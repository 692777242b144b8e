/*
 * Drives the SQLite service through `call` on real database files and checks results through
 * `control.sqlite`, the test side with the call record, scripted faults and raw handles. A test
 * builds its own platform and opens the database before running statements, because a connection
 * is found by name and lives in one platform. Rejections are matched as plain objects with a code
 * or message.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SQLITE_CODES } from './index';
import { usePlatforms } from './testing/platforms';

const platform = usePlatforms();

const db = { name: 'Vantrel', path: '_doc/Vantrel.db' };

describe('the SQLite service', () => {
  it('keeps "_doc/Vantrel.db" in the Documents folder, where a later platform on that container finds it', async () => {
    const first = platform();
    await first.sqlite.call('openDatabase', db);
    await first.sqlite.call('executeSql', {
      name: 'Vantrel',
      sql: ['CREATE TABLE t (v TEXT)', "INSERT INTO t VALUES ('kept')"],
    });
    expect(existsSync(join(first.control.root, 'Documents', 'Vantrel.db'))).toBe(true);
    // Closes the connection but keeps the folder. `dispose` would also remove a temporary
    // container, leaving the second platform no file to find.
    first.control.sqlite.closeAll();
    const second = platform({ root: first.control.root });
    await second.sqlite.call('openDatabase', db);
    expect(await second.sqlite.call('selectSql', { name: 'Vantrel', sql: 'SELECT v FROM t' })).toEqual([
      { v: 'kept' },
    ]);
  });

  it('answers after the calling code has run, never inside the call', async () => {
    const p = platform();
    const order: string[] = [];
    const open = p.sqlite.call('openDatabase', db).then(() => order.push('opened'));
    order.push('after call');
    await open;
    expect(order).toEqual(['after call', 'opened']);
  });

  it('records every call with its parameters', async () => {
    const p = platform();
    // Both calls are recorded before either reaches the database, so the refused second open still
    // counts. Its rejection is caught, or `Promise.all` would reject.
    await Promise.all([
      p.sqlite.call('openDatabase', db),
      p.sqlite.call('openDatabase', db).catch(() => undefined),
    ]);
    await p.sqlite.call('executeSql', { name: 'Vantrel', sql: 'SELECT 1' });
    expect(p.control.sqlite.calls.map((c) => c.operation)).toEqual([
      'openDatabase',
      'openDatabase',
      'executeSql',
    ]);
    expect(p.control.sqlite.calls[2].params).toEqual({ name: 'Vantrel', sql: 'SELECT 1' });
  });

  it('refuses a statement on a name that was never opened', async () => {
    const p = platform();
    await expect(p.sqlite.call('executeSql', { name: 'Nope', sql: 'SELECT 1' })).rejects.toMatchObject({
      code: SQLITE_CODES.notOpen,
    });
    await expect(p.sqlite.call('isOpenDatabase', db)).resolves.toBe(false);
  });

  it('runs a non-query given to selectSql and answers no rows', async () => {
    const p = platform();
    await p.sqlite.call('openDatabase', db);
    await p.sqlite.call('executeSql', { name: 'Vantrel', sql: 'CREATE TABLE t (v INTEGER)' });
    // better-sqlite3 marks an INSERT as not a reader, so the service uses `run()` and returns an
    // empty list; `all()` would throw on it.
    await expect(
      p.sqlite.call('selectSql', { name: 'Vantrel', sql: 'INSERT INTO t VALUES (7)' }),
    ).resolves.toEqual([]);
    expect(p.control.sqlite.raw('Vantrel')!.prepare('SELECT v FROM t').all()).toEqual([{ v: 7 }]);
  });

  it('plays scripted failures: by operation and statement text, a number of times, or no answer at all', async () => {
    const p = platform();
    // `times` drops from 2 to 1 to 0 and the fault is then removed, so the third open reaches the
    // database.
    p.control.sqlite.fault({ operation: 'openDatabase', error: { message: '数据库不存在' }, times: 2 });
    await expect(p.sqlite.call('openDatabase', db)).rejects.toEqual({ message: '数据库不存在' });
    await expect(p.sqlite.call('openDatabase', db)).rejects.toEqual({ message: '数据库不存在' });
    await p.sqlite.call('openDatabase', db);
    // Without `times` this fault stays in place, yet `SELECT 1` passes because its text lacks
    // "ALTER". Table `t` need not exist: the fault rejects before SQLite sees the statement.
    p.control.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'ALTER',
      error: { code: -1, message: 'duplicate column name: x' },
    });
    await expect(
      p.sqlite.call('executeSql', { name: 'Vantrel', sql: 'ALTER TABLE t ADD x' }),
    ).rejects.toMatchObject({
      message: 'duplicate column name: x',
    });
    await p.sqlite.call('executeSql', { name: 'Vantrel', sql: 'SELECT 1' });
    p.control.sqlite.fault({ operation: 'selectSql', mode: 'never' });
    // A 'never' call returns a promise that never settles, so awaiting it alone would hang; the 50
    // ms timer ends the race.
    const pending = await Promise.race([
      p.sqlite.call('selectSql', { name: 'Vantrel', sql: 'SELECT 1' }).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('pending'), 50)),
    ]);
    expect(pending).toBe('pending');
  });
});

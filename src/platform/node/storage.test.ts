/*
 * Exercises the node platform's key-value storage through its public service and through the
 * script side on `control.storage`. Tests take their platforms from the `platform` maker, so
 * disposal after each test needs no code here. They cover a reload from the JSON file, the
 * character quota, values JSON cannot express, scripted failures, and memory-only use.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { usePlatforms } from './testing/platforms';

const platform = usePlatforms();

describe('key-value storage', () => {
  it('persists to its JSON file for a later platform', () => {
    // This platform is made just for its container folder. The `state` subfolder need not exist,
    // because saving creates the parent folders of the file.
    const holder = platform();
    const file = join(holder.control.root, 'state', 'storage.json');
    const first = platform({ storageFile: file });
    first.storage.setSync('vl_user_token', { data: 'x', createTime: 1, expireTime: null });
    first.storage.setSync('gone', 1);
    first.storage.removeSync('gone');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      vl_user_token: { data: 'x', createTime: 1, expireTime: null },
    });
    const second = platform({ storageFile: file });
    expect(second.storage.getSync('vl_user_token')).toEqual({ data: 'x', createTime: 1, expireTime: null });
    expect(second.storage.keys()).toEqual(['vl_user_token']);
  });

  it('refuses a value beyond the quota and keeps the rest', () => {
    const p = platform({ storageQuota: 40 });
    // Sizes count key plus JSON text, quotes included: `a` takes 1 + 12 = 13. Adding `b` would
    // need 13 + 1 + 42 = 56, over 40.
    p.storage.setSync('a', 'x'.repeat(10));
    expect(() => p.storage.setSync('b', 'y'.repeat(40))).toThrow(/exceed/);
    // The size check runs before the map is touched, so the refused key reads as missing, which is
    // the empty string.
    expect(p.storage.getSync('b')).toBe('');
    // Replacing a key doesn't count its old text: 1 + 22 = 23 fits.
    p.storage.setSync('a', 'z'.repeat(20));
    expect(p.storage.getSync('a')).toBe('z'.repeat(20));
  });

  // The first three are turned away by type, while the bigint fails inside `JSON.stringify`; both
  // paths give a TypeError.
  it.each([undefined, () => 1, Symbol('s'), 10n])('refuses %s, which JSON cannot hold', (value) => {
    const p = platform();
    expect(() => p.storage.setSync('k', value)).toThrow(TypeError);
    expect(p.storage.keys()).toEqual([]);
  });

  it('throws scripted failures for one key or one operation', () => {
    const p = platform();
    p.storage.setSync('a', 1);
    p.control.storage.fault({ op: 'get', key: 'a', times: 1 });
    // With no `times` this fault stays until `clearFaults`, whereas the one above is used up by
    // the first read of `a`.
    p.control.storage.fault({ op: 'set', error: new Error('quota') });
    expect(() => p.storage.getSync('a')).toThrow();
    expect(p.storage.getSync('a')).toBe(1);
    expect(() => p.storage.setSync('b', 2)).toThrow('quota');
    p.control.storage.clearFaults();
    p.storage.setSync('b', 2);
    // `raw` gives the JSON text, hence the string '2' and not the number.
    expect(p.control.storage.raw('b')).toBe('2');
  });

  it('writes no file without one', () => {
    const p = platform();
    p.storage.setSync('a', 1);
    expect(existsSync(join(p.control.root, 'storage.json'))).toBe(false);
  });
});

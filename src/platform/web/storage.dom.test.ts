/*
 * Checks the JSON round trip of the key-value store, its refusals, and the separation of platform
 * settings, with localStorage emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platformSetting, webStorage } from './storage';

describe('web key-value storage', () => {
  beforeEach(() => localStorage.clear());

  it('stores JSON values and reads a missing key as the empty text', () => {
    const s = webStorage();
    s.setSync('vl_user', { id: 7, tags: ['a'] });
    s.setSync('flag', true);
    s.setSync('nothing', undefined);
    expect(s.getSync('vl_user')).toEqual({ id: 7, tags: ['a'] });
    expect(s.getSync('flag')).toBe(true);
    // Undefined has no JSON text, so it is stored as null and stays distinct from a missing key.
    expect(s.getSync('nothing')).toBeNull();
    expect(s.getSync('missing')).toBe('');
    localStorage.setItem('bare', 'not json');
    expect(s.getSync('bare')).toBe('not json');
  });

  it('refuses values JSON cannot hold and keeps the old value', () => {
    const s = webStorage();
    s.setSync('k', 1);
    // JSON.stringify returns undefined for a function but throws by itself for a BigInt; both
    // happen before setItem, so the 1 survives.
    expect(() => s.setSync('k', () => 1)).toThrow();
    expect(() => s.setSync('k', 10n)).toThrow();
    expect(s.getSync('k')).toBe(1);
  });

  it("keeps the platform's own settings out of the key list and away from clear", () => {
    const s = webStorage();
    const locale = platformSetting('locale');
    locale.set('zh-Hans');
    s.setSync('a', 1);
    s.setSync('b', 2);
    // Sorted because localStorage promises no key order.
    expect(s.keys().sort()).toEqual(['a', 'b']);
    s.removeSync('a');
    s.clearSync();
    expect(s.keys()).toEqual([]);
    expect(locale.get()).toBe('zh-Hans');
  });
});

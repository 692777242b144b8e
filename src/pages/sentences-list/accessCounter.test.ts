/*
 * Exercises the daily visit counters against a new platform for each case and a clock held at one
 * instant, so dates and timestamps can be compared exactly. Cases write through the counter
 * functions or put a raw value straight into storage, then look at the answer or at the raw entry.
 * The later ones damage the stored value or make storage throw, and expect a usable counter all
 * the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { StorageKeys } from '@/utils/storage';
import { canAccessToday, getAccessCounter, recordAccess, setAccessCounter, utcDate } from './accessCounter';

let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform();
  installPlatform(p);
  // Only Date is replaced; real timers keep running for whatever else waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Half an hour before midnight UTC. In zones well ahead of UTC it is already the 11th, so a
  // counter using the local date would give itself away there.
  vi.setSystemTime(new Date('2026-05-10T23:30:00.000Z'));
});
afterEach(async () => {
  // The clock and the spied storage methods are put back before the platform is disposed of, so
  // disposal runs on the real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

const stored = () => p.control.storage.getSync(StorageKeys.ACCESS_COUNTER);

describe('the visit counters', () => {
  it('count visits per sub-category and UTC day, in one raw entry', () => {
    expect(getAccessCounter(7)).toEqual({ lastAccessDate: '', dailyAccessCount: 0 });
    expect(recordAccess(7)).toEqual({ lastAccessDate: '2026-05-10', dailyAccessCount: 1 });
    expect(recordAccess(7)).toEqual({ lastAccessDate: '2026-05-10', dailyAccessCount: 2 });
    recordAccess(8);
    // Compares the whole map: counting sub-category 8 must leave the entry of 7 as it was, since a
    // write rereads the map and replaces one key.
    expect(stored()).toEqual({
      sub_7: { lastAccessDate: '2026-05-10', dailyAccessCount: 2, updatedAt: '2026-05-10T23:30:00.000Z' },
      sub_8: { lastAccessDate: '2026-05-10', dailyAccessCount: 1, updatedAt: '2026-05-10T23:30:00.000Z' },
    });
    // Thirty minutes on, the UTC date differs from the stored one, so the count restarts at 1
    // instead of reaching 3.
    vi.setSystemTime(new Date('2026-05-11T00:00:00.000Z'));
    expect(recordAccess(7)).toEqual({ lastAccessDate: '2026-05-11', dailyAccessCount: 1 });
  });

  // A visit is allowed when the stored date is not today or the count is below the limit.
  // Yesterday's 5 is therefore ignored under a limit of 1, while today 2 < 3 passes and 3 < 3 does
  // not. An undefined limit selects the default.
  it.each([
    ['no visit yet', null, 1, true],
    ['one visit today, limit 1', { lastAccessDate: '2026-05-10', dailyAccessCount: 1 }, 1, false],
    ['one visit yesterday, limit 1', { lastAccessDate: '2026-05-09', dailyAccessCount: 5 }, 1, true],
    [
      'two visits today, default limit 3',
      { lastAccessDate: '2026-05-10', dailyAccessCount: 2 },
      undefined,
      true,
    ],
    [
      'three visits today, default limit 3',
      { lastAccessDate: '2026-05-10', dailyAccessCount: 3 },
      undefined,
      false,
    ],
  ])('%s: canAccessToday is %s', (_, entry, limit, expected) => {
    if (entry) setAccessCounter(3, entry);
    expect(canAccessToday(3, limit)).toBe(expected);
  });

  it('reads a stored value of the wrong shape as no visit, and replaces it on the next write', () => {
    p.control.storage.setSync(StorageKeys.ACCESS_COUNTER, 'garbage');
    expect(canAccessToday(3, 1)).toBe(true);
    recordAccess(3);
    expect(stored()).toMatchObject({ sub_3: { dailyAccessCount: 1 } });
    // Here the map is sound but its entry is not: a date that is no string reads as empty, and 'x'
    // converts to NaN, which becomes 0.
    p.control.storage.setSync(StorageKeys.ACCESS_COUNTER, {
      sub_3: { lastAccessDate: 5, dailyAccessCount: 'x' },
    });
    expect(getAccessCounter(3)).toEqual({ lastAccessDate: '', dailyAccessCount: 0 });
  });

  it('storage failures are only logged: a failed read counts as no visit', () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(p.storage, 'getSync').mockImplementation(() => {
      throw new Error('locked');
    });
    expect(canAccessToday(3, 1)).toBe(true);
    expect(error).toHaveBeenCalledWith('获取访问计数失败:', expect.any(Error));
    // The read stops throwing, so the next call gets as far as the write. recordAccess works out
    // its answer before storing, and still returns a count of 1 when the write fails.
    vi.spyOn(p.storage, 'getSync').mockReturnValue('');
    vi.spyOn(p.storage, 'setSync').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(recordAccess(3)).toEqual({ lastAccessDate: '2026-05-10', dailyAccessCount: 1 });
    expect(error).toHaveBeenCalledWith('更新访问计数失败:', expect.any(Error));
  });

  it('takes the date part of the UTC time', () => {
    // Midnight at +08:00 is 16:00 UTC on the day before, hence the last day of 2025.
    expect(utcDate(new Date('2026-01-01T00:00:00+08:00'))).toBe('2025-12-31');
  });
});

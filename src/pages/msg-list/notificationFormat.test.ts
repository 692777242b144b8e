/*
 * Checks with tables of cases how a notification's push type, read flag and creation time turn
 * into what its row shows. The time cases pass a fixed current time to formatTime, so their
 * results do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, isRead, typeLabel, typeTone } from './notificationFormat';

describe('the type tag', () => {
  // The number 7 is shown as text, and empty or null falls back to 通知. The toString case guards
  // the own-property check: a plain lookup would find the method inherited from Object.prototype.
  it.each([
    ['marketing', '营销', 'marketing'],
    ['system', '系统', 'system'],
    ['reminder', '提醒', 'reminder'],
    ['correction_adopted', '采纳', 'adopted'],
    ['sentence_adopted', '采纳', 'adopted'],
    ['course_update', 'course_update', 'other'],
    [7, '7', 'other'],
    ['', '通知', 'other'],
    [null, '通知', 'other'],
    ['toString', 'toString', 'other'],
  ])('%j shows %j', (type, label, tone) => {
    expect(typeLabel(type)).toBe(label);
    expect(typeTone(type)).toBe(tone);
  });
});

describe('read or unread', () => {
  // Just true, 1 and '1' count as read; a missing flag means unread.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('is_read %j → %j', (value, read) => expect(isRead({ is_read: value as never })).toBe(read));
});

describe('formatTime', () => {
  // Months count from 0, so this is 10 May 2025, 09:30 local time.
  const now = new Date(2025, 4, 10, 9, 30);
  // Builds times in the local zone, the one formatTime reads them in, so the expected clock texts
  // hold wherever the tests run.
  const local = (...parts: number[]) => new Date(...(parts as [number, number, number, number, number]));
  it.each([
    [local(2025, 4, 10, 0, 5).toISOString(), '今天 00:05'],
    [local(2025, 4, 9, 23, 59).toISOString(), '昨天 23:59'],
    [local(2025, 4, 9, 0, 0).getTime(), '昨天 00:00'],
    [local(2025, 4, 8, 23, 59).toISOString(), '05-08 23:59'],
    [local(2025, 0, 1, 7, 3).toISOString(), '01-01 07:03'],
    [local(2024, 11, 31, 23, 59).toISOString(), '2024-12-31'],
    [local(2026, 0, 2, 8, 0).toISOString(), '2026-01-02'],
    // seconds, digits as text and the server's local "YYYY-MM-DD HH:mm:ss"
    [Math.floor(local(2025, 4, 10, 8, 0).getTime() / 1000), '今天 08:00'],
    [String(local(2025, 4, 10, 8, 1).getTime()), '今天 08:01'],
    ['2025-05-09 18:30:00', '昨天 18:30'],
    ['', ''],
    [null, ''],
    ['soon', 'soon'],
  ])('%j → %j', (created, shown) => expect(formatTime(created, now)).toBe(shown));

  it('counts yesterday across a month’s end', () => {
    // Yesterday is built as day 1 - 1 = 0 of May, which Date turns into 30 April.
    expect(formatTime(local(2025, 3, 30, 22, 0).getTime(), new Date(2025, 4, 1, 6, 0))).toBe('昨天 22:00');
  });
});

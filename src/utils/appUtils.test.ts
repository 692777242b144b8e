/*
 * Compares the formatting helpers with fixed texts. Dates are built from local-time parts because
 * the helpers read local fields, so the expected texts hold in any time zone. The reference time
 * is passed in as an argument; only the last identifier test replaces the clock and the random
 * source, which the hook after each test restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToSize, dateFormat, formatSeconds, genUniqID, getHumanTime, parseNumber } from './appUtils';

afterEach(() => vi.restoreAllMocks());

describe('bytesToSize', () => {
  // 1536 / 1000 is 1.536, cut to three digits as 1.54. 999,999 is first scaled to 999.999 MB,
  // which rounds to 1000 and so moves up to 1.00 GB.
  it.each([
    [0, '0 KB'],
    [1, '1.00 KB'],
    [5, '5.00 KB'],
    [50, '50.0 KB'],
    [500, '500 KB'],
    [999, '999 KB'],
    [1000, '1.00 MB'],
    [1536, '1.54 MB'],
    [999_999, '1.00 GB'],
    [2_048_000, '2.05 GB'],
    [1e9, '1.00 TB'],
  ])('%d KB → %s', (n, text) => expect(bytesToSize(n)).toBe(text));
});

describe('formatSeconds', () => {
  it.each([
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    ['90', '00:01:30'],
    [59.9, '00:00:59'],
    [360000, '100:00:00'],
  ])('%j → %s', (s, text) => expect(formatSeconds(s)).toBe(text));
});

describe('dateFormat', () => {
  // Months count from zero, so 2 is March.
  const at = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s);
  // Only hours above 12 are reduced, so midnight reads 0 and noon 12. A token cannot contain
  // braces, so in `{{Y}}` just the inner pair is replaced.
  it.each([
    [at(7, 8, 9), '{hh}:{ii}:{ss}', '07:08:09'],
    [at(0, 30), '{A} {t}', '上午 0'],
    [at(11, 59), '{A} {t}:{ii}', '上午 11:59'],
    [at(12, 30), '{A} {t}:{ii}', '下午 12:30'],
    [at(15, 7), '{A} {tt}:{ii}', '下午 03:07'],
    [at(15, 7), '{Y}-{MM}-{DD} {h}:{i}:{s}', '2024-03-05 15:7:0'],
    [at(9, 5), '{Mon}月{D}日', '3月5日'],
    [at(9, 5), '{M}/{Q}/{DD}', '3/{Q}/05'],
    [at(9, 5), '{{Y}}', '{2024}'],
  ])('%s with %j', (date, pattern, text) => expect(dateFormat(date, pattern)).toBe(text));

  it('leaves a pattern of unknown tokens as written (and ends)', () => {
    expect(dateFormat(at(1, 2), '{foo} {bar}')).toBe('{foo} {bar}');
  });
});

describe('getHumanTime', () => {
  const now = new Date(2024, 2, 7, 18, 0, 0).getTime();
  // Ages pick the pattern: 2 h 53 min is 10,380 s, under 43,200; the second, over two days, is
  // under 518,400; the third is past it. A future time has a negative age and takes the shortest
  // form.
  it.each([
    [new Date(2024, 2, 7, 15, 7).getTime(), '下午 3:07'],
    [new Date(2024, 2, 5, 9, 5).getTime(), '3月05日 上午 9:05'],
    [new Date(2024, 1, 26, 20, 40).getTime(), '2024-02-26 下午 8:40'],
    [now + 3_600_000, '下午 7:00'],
  ])('%d → %s', (t, text) => expect(getHumanTime(t, now)).toBe(text));

  it('seconds and milliseconds give the same text', () => {
    // Ten digits are fewer than 13, so the value is multiplied by 1000.
    expect(getHumanTime(1700000000, now)).toBe(getHumanTime(1700000000000, now));
    expect(getHumanTime('1700000000', now)).toBe(getHumanTime(1700000000000, now));
  });
});

describe('parseNumber and genUniqID', () => {
  it('pads below 10 only', () => {
    expect(parseNumber(0)).toBe('00');
    expect(parseNumber(9)).toBe('09');
    // From 10 on the number itself comes back, not a string.
    expect(parseNumber(10)).toBe(10);
  });

  it('gives 20 hex characters, different on each call', () => {
    const ids = new Set(Array.from({ length: 200 }, () => genUniqID()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{20}$/);
  });

  it('mixes the time’s hex digits with the random digits', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    vi.spyOn(Date, 'now').mockReturnValue(0x1a2b3c);
    // With the random part at 0, each character is the time's own hex digit, lowest first:
    // 0x1a2b3c gives c3b2a1, then zeros once the time is used up.
    expect(genUniqID()).toBe('c3b2a100000000000000');
  });
});

// The training history: its paging (one load at a time, empty page ends it, a failure asks the
// same page again), the week and month summaries over the loaded rounds, and the time and
// duration texts.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api';
import { i18n } from '@/locale';
import { useInstalledPlatform } from '@/platform/node/testing/platforms';
import { createHistoryPage } from './historyPage';
import {
  formatDuration,
  formatSessionTime,
  monthlySummary,
  progressText,
  weeklySummary,
  type TrainingSessionRecord,
} from './sessionSummary';

const platform = useInstalledPlatform();
// The locale is shared by all tests here and some switch it to Chinese, so without this reset the
// English texts expected later would fail.
afterEach(() => {
  i18n.locale = 'en';
});

/**
 * Takes the month as 1 to 12 and returns local-time milliseconds, at noon unless a time is given.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The id is derived from `createdAt`, so `round(1)` has the id '1'; `over` is spread last and can
 * replace any field.
 */
const round = (createdAt: unknown, over: Partial<TrainingSessionRecord> = {}): TrainingSessionRecord => ({
  id: String(createdAt),
  createdAt,
  ...over,
});

describe('paging', () => {
  it('asks for 20 a page, appends pages in order and ends at the first empty page', async () => {
    const pages: Record<number, unknown> = {
      1: { sessions: [round(1), round(2)] },
      2: { sessions: [round(3)] },
      3: { sessions: [] },
    };
    // Answers by the page number asked for, so a skipped or repeated page would show in the
    // records.
    const get = vi
      .spyOn(TrainingApi, 'getSessions')
      .mockImplementation(async (q) => pages[(q as { page: number }).page]);
    const page = createHistoryPage();
    await page.loadSessions({ reset: true });
    // a page shorter than 20 does not end the paging
    expect(page.state).toMatchObject({ nextPage: 2, noMore: false });
    await page.loadMore();
    await page.loadMore();
    expect(page.state.noMore).toBe(true);
    // Sends nothing once `noMore` is set, which is why only three calls are listed below.
    await page.loadMore();
    expect(get.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
      { page: 3, pageSize: 20 },
    ]);
    expect(page.state.records.map((r) => r.id)).toEqual(['1', '2', '3']);
  });

  it('ignores a bottom reach while a load runs', async () => {
    let answer!: (v: unknown) => void;
    const get = vi.spyOn(TrainingApi, 'getSessions').mockReturnValue(new Promise((r) => (answer = r)));
    const page = createHistoryPage();
    const first = page.loadSessions({ reset: true });
    // Has to return without waiting for the first load, because that load is answered only on the
    // next line.
    await page.loadMore();
    answer({ sessions: [round(1)] });
    await first;
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('shows "Load failed" after a failed load and asks the same page again next time', async () => {
    // The answers are used up in this order: page 1 succeeds, page 2 fails, page 2 succeeds.
    const get = vi
      .spyOn(TrainingApi, 'getSessions')
      .mockResolvedValueOnce({ sessions: [round(1)] })
      .mockRejectedValueOnce(new Error('请求超时，请检查网络后重试'))
      .mockResolvedValueOnce({ sessions: [round(2)] });
    const page = createHistoryPage();
    await page.loadSessions({ reset: true });
    await page.loadMore();
    // `nextPage` stays at 2 after the failure; moving on to 3 would leave a gap in the history.
    expect(page.state).toMatchObject({ failed: true, nextPage: 2, loading: false });
    expect(platform().control.ui.toasts.at(-1)).toMatchObject({ title: 'Load failed', icon: 'none' });
    await page.loadMore();
    expect(get.mock.calls.map(([q]) => (q as { page: number }).page)).toEqual([1, 2, 2]);
    expect(page.state).toMatchObject({ failed: false, records: [round(1), round(2)] });
  });
});

describe('summaries', () => {
  // Wednesday 2025-03-12
  const now = local(2025, 3, 12, 10);

  it('count this week’s rounds and plays, and the month’s rounds and active days', () => {
    const records = [
      round(new Date(local(2025, 3, 12, 9)).toISOString(), { listenCount: 20, speakCount: 5 }),
      round(local(2025, 3, 9, 0, 0), { listenCount: 10, speakCount: 5 }),
      // Saturday evening: last week, this month
      round(local(2025, 3, 8, 22), { listenCount: 100 }),
      round(local(2025, 3, 8, 7), { listenCount: 1 }),
      // February
      round(local(2025, 2, 28, 12), { listenCount: 1 }),
      round('not a date', { listenCount: 1 }),
      round(local(2025, 3, 12, 8), {}),
    ];
    // The week runs from Sunday 9 March, 00:00, so it holds the two rounds of the 12th and the one
    // exactly at the boundary. Their plays are 25 + 15 + 0 = 40, of which 30 are listens, hence
    // 0.75; the round without counts adds a session but no plays.
    expect(weeklySummary(records, now)).toEqual({ sessionCount: 3, totalPlays: 40, listenRatio: 0.75 });
    // The two rounds of 8 March join those three, making five rounds on the 8th, 9th and 12th.
    // February and the unreadable date count in neither summary.
    expect(monthlySummary(records, now)).toEqual({ sessionCount: 5, activeDays: 3 });
    // Without plays the ratio must be 0 rather than the NaN of 0 / 0.
    expect(weeklySummary([], now)).toEqual({ sessionCount: 0, totalPlays: 0, listenRatio: 0 });
  });

  it('start the week on a Sunday at that same day’s 00:00', () => {
    const sunday = local(2025, 3, 9, 15);
    // The two rounds lie one minute apart on either side of Sunday's midnight, so only the first
    // belongs to the new week.
    const records = [round(local(2025, 3, 9, 0, 0)), round(local(2025, 3, 8, 23, 59))];
    expect(weeklySummary(records, sunday).sessionCount).toBe(1);
  });
});

describe('texts', () => {
  const now = local(2025, 3, 12, 10);

  // The label follows the calendar day, not the hours elapsed. From two days back the text is
  // month and day, the same in both languages and without a year, even for a round of the year
  // before.
  it.each([
    ['earlier today', local(2025, 3, 12, 9, 5), 'Today 09:05', '今天 09:05'],
    // 23 hours ago, late on the previous calendar day
    ['23 hours ago, yesterday', local(2025, 3, 11, 11, 0), 'Yesterday 11:00', '昨天 11:00'],
    ['late yesterday', local(2025, 3, 11, 23, 40), 'Yesterday 23:40', '昨天 23:40'],
    ['two days back', local(2025, 3, 10, 23, 59), '3月10日 23:59', '3月10日 23:59'],
    ['last year', local(2024, 12, 5, 7, 0), '12月5日 07:00', '12月5日 07:00'],
  ])('the time of a round %s', (_, at, en, zh) => {
    // The same instant is passed once as an ISO string and once as milliseconds, so both forms of
    // `createdAt` are covered.
    expect(formatSessionTime(new Date(at).toISOString(), now)).toBe(en);
    i18n.locale = 'zh-Hans';
    expect(formatSessionTime(at, now)).toBe(zh);
  });

  it('the time of a round without a date is empty', () => {
    expect(formatSessionTime('', now)).toBe('');
    expect(formatSessionTime(undefined, now)).toBe('');
  });

  // Zero and a missing duration share the "under a minute" text, while 59 is written in seconds. A
  // whole minute drops its seconds part, and 125 splits into 2 × 60 + 5.
  it.each([
    [undefined, '<1 min', '不到1分钟'],
    [0, '<1 min', '不到1分钟'],
    [59, '59s', '59秒'],
    [60, '1min', '1分'],
    [125, '2min5s', '2分5秒'],
  ])('the duration of %s seconds', (seconds, en, zh) => {
    expect(formatDuration(seconds)).toBe(en);
    i18n.locale = 'zh-Hans';
    expect(formatDuration(seconds)).toBe(zh);
  });

  it('the progress with its share, and without one for an empty pool', () => {
    // 12 / 40 is 30 percent; with a pool of 0 there is no share to compute, so the brackets are
    // left out.
    expect(progressText(round(1, { completedSentences: 12, poolSize: 40 }))).toBe('12 / 40 (30%)');
    expect(progressText(round(1, { completedSentences: 3, poolSize: 0 }))).toBe('3 / 0');
  });
});

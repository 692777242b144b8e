// The statistics page: both calls together with the loading view until both settle, the first six
// scenes, a failed call keeping what was shown, and the figures: short counts, the shares and the
// chart's ceiling with its bar heights.

import { describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api';
import { useInstalledPlatform } from '@/platform/node/testing/platforms';
import { createStatsPage } from './statsPage';
import { barHeight, chartCeiling, dateLabel, formatCount, listenShare } from './trainingFigures';

useInstalledPlatform();

/**
 * Ids run from 100 in list order, so the ids left after the cut to six show both how many were
 * kept and which.
 */
const scene = (i: number) => ({
  subcategoryId: 100 + i,
  name: `S${i}`,
  masteryRate: 90 - i,
  mastered: i,
  total: 10,
});

describe('loading', () => {
  it('asks for both together and ends the loading view when both have settled', async () => {
    // Takes the promise's resolver, so the daily call stays open until the test answers it.
    let daily!: (v: unknown) => void;
    vi.spyOn(TrainingApi, 'getTrendStats').mockResolvedValue({
      totalPlays: 1000,
      totalListens: 750,
      totalSpeaks: 250,
      scenarioBreakdown: Array.from({ length: 10 }, (_, i) => scene(i)),
    });
    const trend = vi
      .spyOn(TrainingApi, 'getListenSpeakTrend')
      .mockReturnValue(new Promise((r) => (daily = r)));
    const page = createStatsPage();
    const loading = page.loadStats();
    // Checked without awaiting: loadStats starts both calls before its first pause.
    expect(trend).toHaveBeenCalledWith(30);
    await vi.waitFor(() => expect(page.state.trend.totalPlays).toBe(1000));
    // The totals have landed but the daily call is open, so loading must hold.
    expect(page.state.loading).toBe(true);
    // The speak series is one shorter than the dates. The missing value counts as 0 and still
    // draws a 2 px bar.
    daily({ dates: ['2025-03-04', '2025-03-05'], listenTrend: [40, 20], speakTrend: [0] });
    await loading;
    expect(page.state.loading).toBe(false);
    expect(page.state.scenes.map((s) => s.subcategoryId)).toEqual([100, 101, 102, 103, 104, 105]);
    // Fields absent from the answer read as 0.
    expect(page.state.trend).toMatchObject({ masteredCount: 0, learningCount: 0, streakDays: 0 });
    expect([page.listenShare.value, page.speakShare.value]).toEqual([75, 25]);
    // 40 × 1.15 = 46, and the bars follow from it: 40 / 46 gives 87 px and 20 / 46 gives 43 px.
    expect(page.ceiling.value).toBe(46);
    expect(page.columns.value).toEqual([
      { date: '2025-03-04', listen: 87, speak: 2 },
      { date: '2025-03-05', listen: 43, speak: 2 },
    ]);
  });

  it('keeps what it shows when a call fails or answers nothing', async () => {
    const stats = vi
      .spyOn(TrainingApi, 'getTrendStats')
      .mockResolvedValue({ totalPlays: 5, totalListens: 5 });
    const trend = vi
      .spyOn(TrainingApi, 'getListenSpeakTrend')
      .mockResolvedValue({ dates: ['2025-03-05'], listenTrend: [5], speakTrend: [0] });
    const page = createStatsPage();
    await page.loadStats();
    page.selectTab('trend');
    // On the second load one call rejects and the other answers an empty record. Both paths must
    // leave the earlier figures, and the chosen tab, untouched.
    stats.mockRejectedValueOnce(new Error('请求超时'));
    trend.mockResolvedValueOnce({});
    await page.loadStats();
    expect(page.state).toMatchObject({ activeTab: 'trend', loading: false, dates: ['2025-03-05'] });
    expect(page.state.trend.totalPlays).toBe(5);
  });

  it('shows no trend data after a failed daily call while the overview has its totals', async () => {
    vi.spyOn(TrainingApi, 'getTrendStats').mockResolvedValue({ totalPlays: 12 });
    vi.spyOn(TrainingApi, 'getListenSpeakTrend').mockRejectedValue(new Error('网络请求失败'));
    const page = createStatsPage();
    await page.loadStats();
    expect(page.state.trend.totalPlays).toBe(12);
    // Columns are built from the dates, which stay empty when the daily call fails, whatever the
    // totals say.
    expect(page.columns.value).toEqual([]);
  });
});

describe('figures', () => {
  it.each([
    [0, '0'],
    [undefined, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
  ])('writes %s as %s', (n, text) => {
    // 12345 / 10000 is 1.2345, written 1.2w; undefined counts as 0.
    expect(formatCount(n)).toBe(text);
  });

  it('shares listens and speaks, 0 without plays', () => {
    expect(listenShare(750, 250)).toBe(75);
    // 1 of 3 is 33.3, rounded to 33.
    expect(listenShare(1, 2)).toBe(33);
    expect(listenShare(0, 0)).toBe(0);
  });

  it('sets the ceiling 15% over the largest value, and every bar at least 2 px', () => {
    expect(chartCeiling([40, 20], [0])).toBe(46);
    expect([40, 20, 0].map((v) => barHeight(v, 46))).toEqual([87, 43, 2]);
    // The largest value is taken as at least 1, so 1.15 rounds up to 2 and barHeight never divides
    // by zero here. Empty series give the same.
    expect(chartCeiling([0, 0], [0])).toBe(2);
    expect(barHeight(0, 2)).toBe(2);
    expect(chartCeiling([], [])).toBe(2);
    expect(chartCeiling([100], [7])).toBe(115);
  });

  it('labels a date without its year', () => {
    expect(dateLabel('2025-03-05')).toBe('03-05');
    // The first five characters, year and dash, are cut; a missing date gives an empty label.
    expect(dateLabel(undefined)).toBe('');
  });
});

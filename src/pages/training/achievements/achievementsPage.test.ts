// The achievements page: the wall as sent with the unlocked share, an answer without a list, a
// failed call, and the achievement date in the Chinese form.

import { describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api';
import { useInstalledPlatform } from '@/platform/node/testing/platforms';
import { achievedDate, createAchievementsPage, unlockedShare } from './achievementsPage';

const platform = useInstalledPlatform();

/**
 * The `achievedAt` key is left out altogether for a locked entry, so the wall gets both shapes of
 * card.
 */
const achievement = (i: number, unlocked: boolean) => ({
  key: `a${i}`,
  icon: '🎯',
  name: `成就${i}`,
  desc: '说明',
  unlocked,
  ...(unlocked ? { achievedAt: '2025-03-05T08:00:00.000Z' } : {}),
});

describe('the wall', () => {
  it('shows 3 unlocked of 8 as 38%, in the order sent', async () => {
    // Indexes 0, 3 and 6 divide by 3, which gives the three unlocked entries that the answer's own
    // `unlocked: 3` states.
    const list = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => achievement(i, i % 3 === 0));
    vi.spyOn(TrainingApi, 'getAchievements').mockResolvedValue({ achievements: list, unlocked: 3, total: 8 });
    const page = createAchievementsPage();
    await page.load();
    expect(page.state).toMatchObject({ loading: false, unlocked: 3, total: 8 });
    // 3 / 8 is 37.5 percent, which `Math.round` lifts to 38.
    expect(page.share.value).toBe(38);
    expect(page.state.list.map((a) => [a.key, a.unlocked])).toEqual(list.map((a) => [a.key, a.unlocked]));
  });

  it('leaves the wall empty for an answer without a list, even with numbers', async () => {
    // `load` returns before it reads the counts when `achievements` is not an array, so 2 and 5
    // never reach the state and the share stays 0.
    vi.spyOn(TrainingApi, 'getAchievements').mockResolvedValue({ unlocked: 2, total: 5 });
    const page = createAchievementsPage();
    await page.load();
    expect(page.state).toMatchObject({ list: [], unlocked: 0, total: 0, loading: false });
    expect(page.share.value).toBe(0);
  });

  it('shows "Load failed" and 0 / 0 when the call fails', async () => {
    vi.spyOn(TrainingApi, 'getAchievements').mockRejectedValue(new Error('请求超时'));
    const page = createAchievementsPage();
    await page.load();
    expect(page.state).toMatchObject({ list: [], unlocked: 0, total: 0, loading: false });
    expect(platform().control.ui.toasts.at(-1)).toMatchObject({ title: 'Load failed', icon: 'none' });
  });

  it('writes the date as year, month and day in Chinese, and nothing without one', () => {
    // Built from local parts at noon and formatted in the same local zone, so the day holds
    // wherever the test runs; month index 2 is March.
    expect(achievedDate(new Date(2025, 2, 5, 12).toISOString())).toBe('2025年3月5日');
    expect(achievedDate(undefined)).toBe('');
    // `Date.parse` gives NaN here, which must end as an empty text because the formatter throws on
    // it.
    expect(achievedDate('soon')).toBe('');
    // A total of 0 has to skip the division, since 0 / 0 would be NaN.
    expect(unlockedShare(0, 0)).toBe(0);
  });
});

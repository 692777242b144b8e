// The goals page: the read with its defaults, saving the four settings once at a time and only
// after a successful read, and the toasts of each outcome.

import { describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api';
import { useInstalledPlatform } from '@/platform/node/testing/platforms';
import { createGoalsPage, GOAL_DEFAULTS, goalsOf } from './goalsPage';

const platform = useInstalledPlatform();

/**
 * Every field but `isComplete` differs from its default, so a field that wrongly fell back would
 * show. The figures agree with each other: 150 of 200 is 75 percent.
 */
const STORED = {
  dailyTarget: 200,
  streakGoal: 30,
  reminderEnabled: true,
  reminderTime: '07:30',
  todayCount: 150,
  streakDays: 4,
  progressPercent: 75,
  isComplete: false,
};

/**
 * Waits for the read to end, because `saveGoals` returns without a request until `loaded` is true.
 */
async function loadedPage(answer: unknown = STORED) {
  vi.spyOn(TrainingApi, 'getGoals').mockResolvedValue(answer);
  const page = createGoalsPage();
  await page.load();
  return page;
}

describe('reading the goals', () => {
  it('takes each field, and the default where one is missing, 0 or empty', () => {
    expect(goalsOf(STORED)).toEqual(STORED);
    // The 0, the empty string and the null fall back to 50, 18:00 and 7, and the absent keys to
    // their defaults as well; only `todayCount` is taken from the answer.
    expect(goalsOf({ dailyTarget: 0, reminderTime: '', streakGoal: null, todayCount: 3 })).toEqual({
      ...GOAL_DEFAULTS,
      todayCount: 3,
    });
    expect(goalsOf(null)).toEqual(GOAL_DEFAULTS);
  });

  it('shows "Load failed" when the read fails and keeps the defaults', async () => {
    vi.spyOn(TrainingApi, 'getGoals').mockRejectedValue(new Error('请求超时'));
    const page = createGoalsPage();
    await page.load();
    // The rejection skips the assignment that sets `loaded`, while the `finally` block still ends
    // `loading`.
    expect(page.state).toMatchObject({ ...GOAL_DEFAULTS, loading: false, loaded: false });
    expect(platform().control.ui.toasts.at(-1)).toMatchObject({ title: 'Load failed', icon: 'none' });
    // Saving stays closed even though loading has ended; otherwise the defaults on screen could
    // replace the stored goals.
    expect(page.canSave.value).toBe(false);
  });
});

describe('saving', () => {
  it('sends the four settings as edited, a hidden reminder time included, and says "Saved"', async () => {
    const page = await loadedPage();
    const update = vi.spyOn(TrainingApi, 'updateGoals').mockResolvedValue(null);
    page.setDailyTarget(1000);
    expect(page.isQuickChoice(1000)).toBe(true);
    page.setDailyTarget(1010);
    // 1010 is one step of 10 above the largest quick choice, so no choice may count as selected:
    // the comparison is for equality, not for the nearest value.
    expect([30, 50, 100, 200, 500, 1000].some(page.isQuickChoice)).toBe(false);
    page.setStreakGoal(365);
    page.setReminderEnabled(false);
    await page.saveGoals();
    // The argument is compared as a whole, so sending a read-only figure such as `todayCount`
    // along would fail here.
    expect(update).toHaveBeenCalledWith({
      dailyTarget: 1010,
      streakGoal: 365,
      reminderEnabled: false,
      reminderTime: '07:30',
    });
    // the read-only figures stay as the back end sent them
    expect(page.state).toMatchObject({ todayCount: 150, progressPercent: 75, saving: false });
    expect(platform().control.ui.toasts.at(-1)).toMatchObject({
      title: 'Saved',
      icon: 'success',
      duration: 1500,
    });
  });

  it('sends one request for two quick taps', async () => {
    const page = await loadedPage();
    let done!: (v: unknown) => void;
    // The promise's resolver is kept in `done`, which holds the request open until the second tap
    // has been made.
    const update = vi.spyOn(TrainingApi, 'updateGoals').mockReturnValue(new Promise((r) => (done = r)));
    // Not awaited on purpose: `saveGoals` runs synchronously up to its request, so `saving` is
    // already true on the next line.
    const first = page.saveGoals();
    expect(page.canSave.value).toBe(false);
    await page.saveGoals();
    done(null);
    await first;
    expect(update).toHaveBeenCalledTimes(1);
    expect(page.canSave.value).toBe(true);
  });

  it('waits for the read: a save while it runs sends nothing', async () => {
    let answer!: (v: unknown) => void;
    vi.spyOn(TrainingApi, 'getGoals').mockReturnValue(new Promise((r) => (answer = r)));
    const update = vi.spyOn(TrainingApi, 'updateGoals').mockResolvedValue(null);
    const page = createGoalsPage();
    const loading = page.load();
    // Returns at the `loaded` guard while the read is still pending.
    await page.saveGoals();
    expect(update).not.toHaveBeenCalled();
    answer(STORED);
    await loading;
    await page.saveGoals();
    // 200 comes from the stored goals; the default of 50 would mean that the save went out with
    // values from before the read.
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ dailyTarget: 200 }));
  });

  // An error with a message shows that message; a failure holding only a code falls back to the
  // translated text.
  it.each([
    [new Error('参数错误: dailyTarget'), '参数错误: dailyTarget'],
    [{ code: 500 }, 'Save failed'],
  ])('shows the failure of a save (%o) and keeps the edits', async (failure, text) => {
    const page = await loadedPage();
    vi.spyOn(TrainingApi, 'updateGoals').mockRejectedValue(failure);
    page.setDailyTarget(300);
    await page.saveGoals();
    expect(platform().control.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' });
    // A failed save leaves the edited 300 in place and clears `saving`, so the learner can try
    // again at once.
    expect(page.state).toMatchObject({ dailyTarget: 300, saving: false });
  });
});

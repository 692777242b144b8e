// The training record pages' logic against the stand-in back end on loopback, after a few rounds
// and plays laid down for the learner: the history by pages of 20 with its summaries, the
// statistics, the goals read and saved, the achievement wall, the weekly report, and the
// training progress from the server when the device has no library yet.

import { describe, expect, it } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { createLearningReportPage } from '../learning-report/learningReportPage';
import { createTrainingProgressPage } from '../training-progress/trainingProgressPage';
import { createAchievementsPage } from './achievements/achievementsPage';
import { createGoalsPage } from './goals/goalsPage';
import { createHistoryPage } from './history/historyPage';
import { createStatsPage } from './stats/statsPage';

const t = useSyncBackend(() => {});
const LINA = 10001;

/**
 * Rounds lie one second apart and end a second before now: with count 25 the first is 25 seconds
 * old and the last 1 second old.
 */
function trainedRounds(count: number) {
  const now = Date.now();
  t.backend.control.learnerData.addRounds(
    LINA,
    Array.from({ length: count }, (_, i) => ({
      listenCount: 30,
      speakCount: 10,
      masteredCount: 1,
      durationSeconds: 125,
      poolSize: 40,
      completedSentences: 40,
      createdAt: now - (count - i) * 1000,
    })),
  );
  // The 120 plays step back a second at a time and cycle through sentences 1001 to 1006, so each
  // sentence gets 20.
  t.backend.control.learnerData.addPlays(
    LINA,
    Array.from({ length: 120 }, (_, i) => ({ sentenceId: 1001 + (i % 6), timestamp: now - i * 1000 })),
  );
}

describe('the training record pages against the stand-in', () => {
  it('pages the history by 20 until a page comes back empty', async () => {
    await t.signInAs('lina');
    // 25 rounds make one full page of 20 and a short one of 5.
    trainedRounds(25);
    const page = createHistoryPage();
    await page.loadSessions({ reset: true });
    expect(page.state.records).toHaveLength(20);
    await page.loadMore();
    expect(page.state.records).toHaveLength(25);
    // The short page does not end the list; only the empty third answer sets noMore.
    expect(page.state.noMore).toBe(false);
    await page.loadMore();
    expect(page.state.noMore).toBe(true);
    expect(page.monthly.value.sessionCount).toBe(25);
    // Each round completes 40 sentences with 30 listens and 10 spoken, so the ratio is 30 / (30 +
    // 10) = 0.75.
    expect(page.weekly.value).toMatchObject({ totalPlays: 25 * 40, listenRatio: 0.75 });
  });

  it('reads the statistics, saves the goals and shows the wall and the report', async () => {
    await t.signInAs('lina');
    trainedRounds(2);

    const stats = createStatsPage();
    await stats.loadStats();
    // The two rounds alone would give 2 × 40 = 80, so 120 shows that the total comes from the
    // plays; learningCount is the six distinct sentences.
    expect(stats.state.trend).toMatchObject({ totalPlays: 120, totalListens: 120, learningCount: 6 });
    expect(stats.state.dates).toHaveLength(30);
    expect(stats.state.listenTrend.at(-1)).toBeGreaterThan(0);
    expect(stats.state.scenes[0]).toMatchObject({ subcategoryId: 101, total: 24 });

    const goals = createGoalsPage();
    await goals.load();
    expect(goals.state).toMatchObject({ dailyTarget: 50, loaded: true });
    goals.setDailyTarget(100);
    goals.setReminderEnabled(true);
    goals.setReminderTime('07:45');
    await goals.saveGoals();
    // A second page has its own state, so these values can only come from what was saved.
    const again = createGoalsPage();
    await again.load();
    expect(again.state).toMatchObject({ dailyTarget: 100, reminderEnabled: true, reminderTime: '07:45' });
    expect(again.state.todayCount).toBeGreaterThan(0);

    const wall = createAchievementsPage();
    await wall.load();
    expect(wall.state.total).toBe(8);
    expect(wall.state.list.filter((a) => a.unlocked).map((a) => a.key)).toEqual(['first_round', 'plays_100']);
    // Two unlocked of eight make 25 percent.
    expect(wall.share.value).toBe(25);

    const report = createLearningReportPage();
    await report.load();
    expect(report.state.week).toMatch(/^\d{4}-\d\d-\d\d ~ \d\d-\d\d$/);
    expect(report.state.report?.stats).toMatchObject({ course_count: 1 });
    expect(report.state.report?.highlights[0]).toMatch(/120 plays/);
  });

  it('fills the training progress from the server, and a category’s cells', async () => {
    await t.signInAs('tom');
    const page = createTrainingProgressPage(() => ({ user: { id: 10004 }, sentenceCount: 0 }));
    await page.load();
    // The page was given a sentenceCount of 0, so 350 is not the device's own figure.
    expect(page.state.overview).toMatchObject({ sentenceCount: 350, masteredCount: 2, categoryCount: 7 });
    expect(page.categories.value[0]).toMatchObject({ id: 1, mastered: 2, percent: 3.8 });
    await page.toggleCategory(1);
    // Polled, because the cells need not be there yet when toggleCategory settles.
    await expect.poll(() => page.heatmapBody(1)).toBe('cells');
    expect(
      page
        .cellsOf(1, 101)
        .slice(0, 3)
        .map((c) => c.level),
    ).toEqual([3, 3, 2]);
  });
});

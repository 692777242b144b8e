// The learning-report page's load: the report from the answer's `data`, figures and sections made
// safe, and the empty state for no data or a failed call.

import { describe, expect, it, vi } from 'vitest';
import { LearningReportApi } from '@/api';
import { useInstalledPlatform } from '@/platform/node/testing/platforms';
import { Logger } from '@/utils/logger';
import { createLearningReportPage } from './learningReportPage';

// Feeds the page's load with stubbed API answers and compares the state it leaves. Successful
// answers go through one helper that also checks the request and the loading flag, while the
// failing call is set up on its own. No request leaves the process, so the payload shapes here are
// the whole input.
useInstalledPlatform();

/**
 * Stubs the API before loading, then returns the state for the caller to compare. The flag must be
 * true before `load` is called, because a new page starts out loading.
 */
async function loaded(answer: unknown) {
  const latest = vi.spyOn(LearningReportApi, 'getLatest').mockResolvedValue(answer);
  const page = createLearningReportPage();
  expect(page.state.loading).toBe(true);
  await page.load();
  expect(latest).toHaveBeenCalledWith({ type: 'weekly' });
  expect(page.state.loading).toBe(false);
  return page.state;
}

describe('the weekly report', () => {
  it('reads the report and its week from the payload’s data', async () => {
    const state = await loaded({
      data: {
        report_week: '2025-03-02 ~ 03-08',
        report_data: {
          summary: 'A good week.',
          stats: { course_count: 3, total_progress: 12.5, courses_completed: 1 },
          highlights: ['Trained 5 days', 7],
          weak_areas: ['Weather'],
          suggestions: [],
          next_week_plan: 'Train 50 a day.',
        },
      },
    });
    expect(state.week).toBe('2025-03-02 ~ 03-08');
    // The number 7 among the highlights comes back as the text '7', since list entries are turned
    // into text and empty ones dropped.
    expect(state.report).toEqual({
      summary: 'A good week.',
      // a figure the report leaves out shows 0
      stats: { course_count: 3, total_progress: 12.5, test_count: 0, courses_completed: 1 },
      highlights: ['Trained 5 days', '7'],
      weak_areas: ['Weather'],
      suggestions: [],
      next_week_plan: 'Train 50 a day.',
    });
  });

  it('shows an empty report with its week when the data has no report record', async () => {
    const state = await loaded({ data: { report_week: 'W10' } });
    // The week is read beside the report record, so it survives without one. Figures are then null
    // as a whole, not four zeros.
    expect(state).toMatchObject({
      week: 'W10',
      report: {
        summary: '',
        stats: null,
        highlights: [],
        weak_areas: [],
        suggestions: [],
        next_week_plan: '',
      },
    });
  });

  // None of these has a record under `data`, so `report` keeps its initial null.
  it.each([[{}], [null], [{ data: null }], ['']])(
    'leaves the empty state for the payload %j',
    async (answer) => {
      expect((await loaded(answer)).report).toBeNull();
    },
  );

  it('logs a failed call and leaves the empty state', async () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const failure = new Error('网络请求失败，请检查网络连接');
    vi.spyOn(LearningReportApi, 'getLatest').mockRejectedValue(failure);
    const page = createLearningReportPage();
    await page.load();
    // `load` catches the rejection itself, so the await above resolves, and its `finally` still
    // ends the loading state.
    expect(page.state).toMatchObject({ loading: false, report: null });
    expect(error).toHaveBeenCalledWith('[LearningReport] 加载报告失败:', failure);
  });
});

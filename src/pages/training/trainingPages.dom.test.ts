// The training record pages as drawn, with the back end's answers scripted: what each template
// decides — locked and unlocked achievements in fixed Chinese, the goals' Save held until the read
// has answered, the reminder row, the report's sections and empty state, the history's empty
// state, and the progress page's cells by sub-category and its empty state.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningReportApi, ListeningStatsApi, TrainingApi } from '@/api';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import LearningReport from '../learning-report/learning-report.vue';
import TrainingProgress from '../training-progress/training-progress.vue';
import Achievements from './achievements/achievements.vue';
import Goals from './goals/goals.vue';
import History from './history/history.vue';

let p: NodePlatform;
/**
 * Held outside the tests so that afterEach can unmount whatever shown() mounted, even when an
 * assertion failed midway.
 */
let wrapper: VueWrapper | null = null;

// Each test gets its own platform and store, so a user signed in by one test is gone in the next.
// The locale is English, which is why most expected texts are English.
beforeEach(() => {
  p = installPlatform(nodePlatform()) as NodePlatform;
  setActivePinia(createPinia());
  i18n.locale = 'en';
  // console.error is left out, so errors logged by a page still show in the test output.
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Unmounts first, while the mocks and the platform are still in place for anything a component
// does on its way out. The platform is disposed last.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Mounts a page and lets the promises already settled run through, so answers scripted with
 * mockResolvedValue are drawn on return. A call left pending stays pending, which the goals test
 * relies on. Script the API before calling this.
 */
async function shown(component: object): Promise<VueWrapper> {
  wrapper = mount(component);
  await flushPromises();
  return wrapper;
}

describe('the achievement wall', () => {
  it('shows a locked achievement as "?" with "•", an unlocked one with its icon, "✓" and its date, in Chinese', async () => {
    vi.spyOn(TrainingApi, 'getAchievements').mockResolvedValue({
      achievements: [
        {
          key: 'a',
          icon: '🎯',
          name: '初次训练',
          desc: '完成第一轮训练',
          unlocked: true,
          achievedAt: '2025-03-05T12:00:00',
        },
        { key: 'b', icon: '🎧', name: '百次练习', desc: '累计练习 100 次', unlocked: true },
        { key: 'c', icon: '🔥', name: '三天连练', desc: '连续训练 3 天', unlocked: false },
      ],
      unlocked: 3,
      total: 8,
    });
    // The list holds two unlocked achievements but the answer says 3 of 8, so the count must come
    // from the answer's own figures. 3 / 8 is 37.5, shown as 38%.
    const w = await shown(Achievements);
    expect(w.get('[data-nav-title]').text()).toBe('成就墙');
    expect(w.get('[data-wall-count]').text()).toBe('3 / 8');
    expect(w.get('[data-wall-share]').text()).toBe('成就进度 38%');
    const card = (key: string) => w.get(`[data-achievement="${key}"]`);
    expect([card('a').get('[data-icon]').text(), card('a').get('[data-badge]').text()]).toEqual(['🎯', '✓']);
    // Achievement a has a time and shows its date in Chinese form although the locale is English.
    // Achievement b is unlocked without a time, so it has no date element at all.
    expect(card('a').get('[data-date]').text()).toBe('2025年3月5日');
    expect(card('b').find('[data-date]').exists()).toBe(false);
    // The scripted icon of c must not appear while it is locked.
    expect([card('c').get('[data-icon]').text(), card('c').get('[data-badge]').text()]).toEqual(['?', '•']);
  });
});

describe('the goals page', () => {
  it('holds Save until the goals are read, and hides the reminder time while the reminder is off', async () => {
    // Keeps the resolver, so the page can be looked at before the goals arrive.
    let answer!: (v: unknown) => void;
    vi.spyOn(TrainingApi, 'getGoals').mockReturnValue(new Promise((r) => (answer = r)));
    const w = await shown(Goals);
    expect(w.get('[data-goals-loading]').text()).toBe('Loading...');
    // A disabled attribute may be an empty string, so the test asks whether it is present rather
    // than for its value.
    expect(w.get('[data-goals-save]').attributes('disabled')).toBeDefined();
    answer({
      dailyTarget: 1000,
      reminderEnabled: false,
      reminderTime: '07:30',
      todayCount: 12,
      progressPercent: 1,
    });
    await flushPromises();
    expect(w.get('[data-goals-save]').attributes('disabled')).toBeUndefined();
    // The quick target equal to the stored daily target is marked as chosen.
    expect(w.get('[data-quick-target="1000"]').classes()).toContain('goals-page__chip--on');
    // A function, since the line is read again after the click. Runs of white space are folded to
    // one space so the template's line breaks do not matter.
    const todayLine = () => w.get('[data-goals-today-line]').text().replace(/\s+/g, ' ');
    expect(todayLine()).toBe('12 / 1000 sentences');
    expect(w.get('[data-goals-status]').text()).toBe('1%');
    // The answer does carry a reminder time, 07:30, so it is the switched-off reminder that hides
    // the row.
    expect(w.find('[data-reminder-time]').exists()).toBe(false);
    // Choosing 50 changes the target in both the today line and the slider, while today's count
    // stays 12.
    await w.get('[data-quick-target="50"]').trigger('click');
    expect(todayLine()).toBe('12 / 50 sentences');
    expect(w.get('[data-goals-target] [data-slider-value]').text()).toBe('50 sentences/day');
  });
});

describe('the learning report', () => {
  it('shows the hero card without figures or sections for a report without data', async () => {
    // The report has its week and nothing else: enough for the hero card, but no figures and no
    // section content.
    vi.spyOn(LearningReportApi, 'getLatest').mockResolvedValue({ data: { report_week: '2025-W10' } });
    const w = await shown(LearningReport);
    expect(w.get('[data-report-week]').text()).toBe('2025-W10');
    expect(w.find('[data-report-figures]').exists()).toBe(false);
    for (const section of ['highlights', 'weak', 'suggestions', 'plan'])
      expect(w.find(`[data-report-${section}]`).exists()).toBe(false);
  });

  it('shows the empty state without a report', async () => {
    // An answer without data means no report at all, unlike the case above where data exists but
    // is nearly empty.
    vi.spyOn(LearningReportApi, 'getLatest').mockResolvedValue({});
    const w = await shown(LearningReport);
    expect(w.get('[data-report-empty]').text()).toContain('No learning report yet');
  });
});

describe('the history page', () => {
  it('shows the empty state with its hint when the first page is empty', async () => {
    // An empty list is a successful answer, so the page shows its hint and leaves out the summary.
    vi.spyOn(TrainingApi, 'getSessions').mockResolvedValue({ sessions: [] });
    const w = await shown(History);
    expect(w.get('[data-list-empty]').text()).toContain('No training records');
    expect(w.get('[data-list-empty]').text()).toContain(
      'Go to the training room to start your first session',
    );
    expect(w.find('[data-history-summary]').exists()).toBe(false);
  });

  it('offers a retry after a failed first load', async () => {
    // Answers in call order: the first fails, the second gives one session, and later ones are
    // empty. The last must be a lasting answer, because the list asks for a further page by
    // itself.
    const get = vi
      .spyOn(TrainingApi, 'getSessions')
      .mockRejectedValueOnce(new Error('请求超时'))
      .mockResolvedValueOnce({
        sessions: [{ id: 1, createdAt: new Date().toISOString(), completed: true, poolSize: 0 }],
      })
      .mockResolvedValue({ sessions: [] });
    const w = await shown(History);
    await w.get('[data-list-retry]').trigger('click');
    await flushPromises();
    // The retry asks for page 1 again, so a failed load must not move the page number on. Page 2
    // follows once a session has arrived.
    expect(get.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 1, pageSize: 20 },
      // the list reached its bottom at once: the next page, empty, ends it
      { page: 2, pageSize: 20 },
    ]);
    expect(w.findAll('[data-session]')).toHaveLength(1);
    expect(w.text()).toContain('No more records');
    // A pool of size 0 is written as 0 / 0.
    expect(w.get('[data-session-progress]').text()).toBe('Progress 0 / 0');
  });
});

describe('the training-progress page', () => {
  it('shows each sub-category’s cells under its row, coloured by level', async () => {
    // Signed in before mounting, as the page shows its empty state to a signed-out visitor; the
    // last test covers that case.
    useAppStore().user = { id: 10001 } as never;
    vi.spyOn(ListeningStatsApi, 'getCategoryProgress').mockResolvedValue({
      categories: [
        {
          id: 1,
          category_id: 1,
          name_cn: '入门',
          name_en: 'Beginner',
          sentenceCount: 3,
          mastered: 1,
          inProgress: 1,
          untouched: 1,
          percent: 33.3,
          completed: false,
          subCategories: [
            { id: 101, name_cn: '第一句话', sentenceCount: 2, mastered: 1, inProgress: 1, untouched: 0 },
            { id: 102, name_cn: '数字', sentenceCount: 1, mastered: 0, inProgress: 0, untouched: 1 },
          ],
        },
      ],
      total: { sentenceCount: 3, masteredCount: 1, percent: 33.3, completedCategories: 0, categoryCount: 1 },
    });
    // Cells are tied to their row by subcategoryId: 1001 and 1002 belong to 101, and 1101 to 102.
    // Level 9 is out of range on purpose, to exercise the fallback colour.
    vi.spyOn(ListeningStatsApi, 'getCategoryHeatmap').mockResolvedValue({
      sentences: [
        { sentenceId: 1001, subcategoryId: 101, plays: 300, level: 3, ch: '你好！' },
        { sentenceId: 1002, subcategoryId: 101, plays: 5, level: 1, ch: '早上好。' },
        { sentenceId: 1101, subcategoryId: 102, plays: 0, level: 9, ch: '一' },
      ],
    });
    const w = await shown(TrainingProgress);
    expect(w.get('[data-overview-percent]').text()).toBe('33.3%');
    // The block starts folded, with its hint showing; the click on its head opens it.
    expect(w.get('[data-heatmap-block="1"]').text()).toContain('Tap to expand');
    await w.get('[data-heatmap-head]').trigger('click');
    await flushPromises();
    const grids = w.findAll('[data-heatmap-grid]');
    // One grid per sub-category in the category's order, each with its own sentences in the order
    // of the answer.
    expect(grids.map((g) => g.findAll('[data-cell]').map((c) => c.attributes('data-cell')))).toEqual([
      ['1001', '1002'],
      ['1101'],
    ]);
    // a level outside 0 to 3 takes the colour of level 0
    expect(w.get('[data-cell="1101"]').attributes('style')).toContain('#e5e7eb');
    expect(w.get('[data-heatmap-block="1"]').text()).not.toContain('Tap to expand');
  });

  it('signed out, shows the empty state that leads to training', async () => {
    // The navigation is replaced by a ready answer, so the test checks the request alone. No user
    // is set, because beforeEach made a fresh store.
    const go = vi.spyOn(p.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' });
    const w = await shown(TrainingProgress);
    expect(w.get('[data-list-empty]').text()).toContain('No training records yet');
    expect(w.get('[data-list-empty]').text()).toContain('Start training to light up your learning map');
    await w.get('[data-go-training]').trigger('click');
    expect(go).toHaveBeenCalledWith({ url: '/pages/training/session' });
  });
});

// The figures the learner's plays add up to: mastery per category and sentence by sentence, the
// training totals with the scenes and the daily trend, the streak rule, the weekly report, and
// the control routes that lay a training past down.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { streakDays } from '../data/learner-plays';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset({ data: true }));
// Two tests below fake the date. Without this, every later test would still run on 5 March 2025.
afterEach(() => vi.useRealTimers());

/**
 * Takes the payload out of the envelope. The type parameter is only a cast: nothing is checked,
 * and a missing body gives undefined.
 */
const data = <T>(answer: { body: { data?: unknown } | null }) => answer.body?.data as T;
const get = async <T>(token: string, path: string) => data<T>(await callApi(backend, path, { token }));

interface Progress {
  categories: {
    id: number;
    category_id: number;
    name_cn: string;
    sentenceCount: number;
    mastered: number;
    inProgress: number;
    untouched: number;
    percent: number;
    completed: boolean;
    subCategories: { id: number; sentenceCount: number; mastered: number; inProgress: number }[];
  }[];
  total: Record<string, number>;
}

describe('category progress and cells', () => {
  it('counts mastered, in-progress and untouched sentences per sub-category and category', async () => {
    const { token } = await signIn(backend, 'lina');
    // sub-category 101 has 24 sentences; 1001 is mastered from synced totals and events together
    backend.control.learnerData.setPlayCounts(10001, { 1001: 300, 1002: 299, 1003: 1, 1101: 100 });
    // This play comes in as an event while the counts above are set as totals. Sentence 1024 must
    // still show up as in progress, so both sources have to be added together.
    backend.control.learnerData.addPlays(10001, [{ sentenceId: 1024, timestamp: Date.now() }]);
    const p = await get<Progress>(token, '/mobile/sentence_stats/categoryProgress?userId=10001');
    expect(p.categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const beginner = p.categories[0];
    // Of the 52 sentences only 1001 reaches 300 plays and is mastered. 1002, 1003, 1101 and 1024
    // have fewer and are in progress, which leaves 47 untouched. 1 of 52 is 1.92 percent, shown as
    // 1.9.
    expect(beginner).toMatchObject({
      category_id: expect.any(Number),
      name_cn: '入门',
      sentenceCount: 52,
      mastered: 1,
      inProgress: 4,
      untouched: 47,
      percent: 1.9,
      completed: false,
    });
    // In 101 the three in progress are 1002, 1003 and 1024, and in 102 it is 1101. The sizes 24,
    // 14 and 14 add up to the category's 52.
    expect(beginner.subCategories.map((s) => [s.id, s.sentenceCount, s.mastered, s.inProgress])).toEqual([
      [101, 24, 1, 3],
      [102, 14, 0, 1],
      [103, 14, 0, 0],
    ]);
    // 1 mastered of 350 is 0.286 percent, rounded to one decimal as 0.3.
    expect(p.total).toEqual({
      sentenceCount: 350,
      masteredCount: 1,
      percent: 0.3,
      completedCategories: 0,
      categoryCount: 7,
    });
  });

  it('marks a category whose every sentence is mastered as completed', async () => {
    const { token } = await signIn(backend, 'lina');
    const food: Record<number, number> = {};
    // Fills three runs of 15 ids, 45 sentences in all, with exactly 300 plays each, the least that
    // counts as mastered.
    for (const first of [3001, 3101, 3201]) for (let i = 0; i < 15; i++) food[first + i] = 300;
    backend.control.learnerData.setPlayCounts(10001, food);
    // Without a userId the route answers for the signed-in learner.
    const p = await get<Progress>(token, '/mobile/sentence_stats/categoryProgress');
    expect(p.categories.find((c) => c.id === 3)).toMatchObject({ percent: 100, completed: true });
    expect(p.total.completedCategories).toBe(1);
  });

  it('lists a category’s sentences in order with their plays and levels', async () => {
    const { token } = await signIn(backend, 'lina');
    // The counts sit on both sides of each step: 300 gives level 3, 299 and 100 give level 2, 99
    // gives level 1, and a sentence without plays gives level 0.
    backend.control.learnerData.setPlayCounts(10001, { 1001: 300, 1002: 299, 1003: 100, 1004: 99 });
    const { sentences } = await get<{ sentences: Record<string, unknown>[] }>(
      token,
      '/mobile/sentence_stats/categoryHeatmap?userId=10001&categoryId=1',
    );
    // Sentences never played are listed too, so the length is the whole category.
    expect(sentences).toHaveLength(52);
    expect(sentences.slice(0, 5)).toEqual([
      { sentenceId: 1001, subcategoryId: 101, plays: 300, level: 3, ch: '你好！' },
      { sentenceId: 1002, subcategoryId: 101, plays: 299, level: 2, ch: '早上好。' },
      { sentenceId: 1003, subcategoryId: 101, plays: 100, level: 2, ch: '晚上好。' },
      { sentenceId: 1004, subcategoryId: 101, plays: 99, level: 1, ch: '你最近怎么样？' },
      expect.objectContaining({ sentenceId: 1005, plays: 0, level: 0 }),
    ]);
    expect(sentences.at(-1)).toMatchObject({ subcategoryId: 103 });
    // An unknown category gives an empty list, while leaving the categoryId out, as tested below,
    // is an error.
    expect(await get(token, '/mobile/sentence_stats/categoryHeatmap?categoryId=99')).toEqual({
      sentences: [],
    });
  });

  it('refuses another learner’s figures and a missing category', async () => {
    const { token } = await signIn(backend, 'lina');
    // 10002 is not lina's id. Both paths are otherwise complete, so the refusal can only be about
    // the user.
    for (const path of [
      '/mobile/sentence_stats/categoryProgress?userId=10002',
      '/mobile/sentence_stats/categoryHeatmap?userId=10002&categoryId=1',
    ])
      expect((await callApi(backend, path, { token })).body).toEqual({
        msg: 'fail',
        data: '无权访问其他用户的统计数据',
      });
    expect((await callApi(backend, '/mobile/sentence_stats/categoryHeatmap', { token })).body).toEqual({
      msg: 'fail',
      data: '参数错误: categoryId',
    });
  });
});

describe('training totals and the daily trend', () => {
  it('adds up plays by kind, mastered and learning sentences, the streak and the practised scenes', async () => {
    // Only Date is faked. Real timers keep running, because the HTTP calls to the backend may
    // depend on them. It is set before signing in, so that everything in the test happens on the
    // same day.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-03-05T10:00:00Z') });
    const { token } = await signIn(backend, 'lina');
    // These plays are totals without a day. They count in the sums below, but not in the streak or
    // the daily trend.
    backend.control.learnerData.setPlayCounts(10001, { 1001: 300, 1002: 20, 3001: 5 });
    // Nine o'clock UTC is an hour before the faked now, so even the play of 5 March lies in the
    // past.
    const day = (d: string) => Date.parse(`${d}T09:00:00Z`);
    backend.control.learnerData.addPlays(10001, [
      { sentenceId: 4001, timestamp: day('2025-03-03') },
      { sentenceId: 4001, timestamp: day('2025-03-04'), actionType: 'speak' },
      { sentenceId: 4002, timestamp: day('2025-03-05') },
      { sentenceId: 4002, timestamp: day('2025-03-05') },
    ]);
    const stats = await get<Record<string, unknown>>(token, '/mobile/training/stats/trend');
    // 300 + 20 + 5 plays from the totals and 4 from events make 329. Only one is marked as spoken,
    // so the other 328, totals included, are listens. 1002, 3001, 4001 and 4002 are being learned.
    // 1 of 24 is 4.2 percent, shown as 4. The scenes are not ordered by plays: 301 has 5 and still
    // comes after 401 with 4.
    expect(stats).toEqual({
      totalPlays: 329,
      masteredCount: 1,
      learningCount: 4,
      totalListens: 328,
      totalSpeaks: 1,
      streakDays: 3,
      scenarioBreakdown: [
        { subcategoryId: 101, name: '第一句话', masteryRate: 4, mastered: 1, total: 24 },
        { subcategoryId: 401, name: expect.any(String), masteryRate: 0, mastered: 0, total: 13 },
        { subcategoryId: 301, name: expect.any(String), masteryRate: 0, mastered: 0, total: 15 },
      ],
    });
    const trend = await get<{ dates: string[]; listenTrend: number[]; speakTrend: number[] }>(
      token,
      '/mobile/training/stats/listen-speak-trend?days=30',
    );
    // The 30 days include today, so the first is 29 days before 5 March, which is 4 February.
    expect(trend.dates).toHaveLength(30);
    expect(trend.dates.slice(-3)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
    expect(trend.dates[0]).toBe('2025-02-04');
    // 3 March has one listen, 4 March only the spoken play, and 5 March two listens. The 325 plays
    // without a day appear nowhere in the trend.
    expect(trend.listenTrend.slice(-3)).toEqual([1, 0, 2]);
    expect(trend.speakTrend.slice(-3)).toEqual([0, 1, 0]);
    expect(trend.listenTrend.slice(0, -3).every((n) => n === 0)).toBe(true);
    expect(
      (await callApi(backend, '/mobile/training/stats/listen-speak-trend?days=91', { token })).body,
    ).toEqual({
      msg: 'fail',
      data: '参数错误: days',
    });
  });

  // Days are counted back from 5 March, and today may still be missing. A single missed day is
  // bridged when at least three trained days in a row lie before it, but it is not counted itself:
  // 28 February to 2 March, then 4 and 5 March, give 3 + 2 = 5. With only two days before the gap,
  // or two missed days in a row, counting stops at the gap and gives 2.
  it.each([
    ['no days', [], 0],
    ['today alone', ['03-05'], 1],
    ['up to yesterday, today not yet trained', ['03-03', '03-04'], 2],
    ['a gap of two days', ['03-01', '03-02', '03-05'], 1],
    ['one missed day after three', ['02-28', '03-01', '03-02', '03-04', '03-05'], 5],
    ['one missed day after two', ['03-01', '03-02', '03-04', '03-05'], 2],
    ['two missed days in a row after three', ['02-27', '02-28', '03-01', '03-04', '03-05'], 2],
    ['a missed yesterday after three, today not yet', ['03-01', '03-02', '03-03'], 3],
  ])('the streak with %s', (_, days, streak) => {
    // Calls the rule directly with day strings, so neither the clock nor stored plays matter here.
    expect(streakDays(new Set(days.map((d) => `2025-${d}`)), '2025-03-05')).toBe(streak);
  });
});

describe('the weekly report', () => {
  // `data` is optional because a learner without any training gets an empty object in its place.
  interface Report {
    data?: {
      report_week: string;
      report_data: {
        summary: string;
        stats: Record<string, number>;
        highlights: string[];
        weak_areas: string[];
      };
    };
  }

  it('is absent for a learner who never trained', async () => {
    const { token } = await signIn(backend, 'sam');
    // `get` has already removed the envelope, so the empty object is its payload: the request
    // succeeds without a report.
    expect(await get(token, '/mobile/learning-report/latest?type=weekly')).toEqual({});
  });

  it('sums up the week from Sunday in the learner’s own language', async () => {
    // Wednesday 2025-03-05
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-03-05T10:00:00Z') });
    // Both learners get the same plays and rounds, so only the language of the texts may differ
    // between their reports.
    for (const who of ['lina', 'wei'] as const) {
      const { token, user } = await signIn(backend, who);
      const id = Number(user.id);
      // 1 March is the Saturday before the week begins, so the first play must be left out and
      // three remain.
      backend.control.learnerData.addPlays(id, [
        { sentenceId: 1001, timestamp: Date.parse('2025-03-01T10:00:00Z') },
        { sentenceId: 1001, timestamp: Date.parse('2025-03-03T10:00:00Z') },
        { sentenceId: 1002, timestamp: Date.parse('2025-03-04T10:00:00Z') },
        { sentenceId: 3001, timestamp: Date.parse('2025-03-04T11:00:00Z') },
      ]);
      // The first round falls on that Saturday as well. One round is left, and its masteredCount
      // of 2 supplies the "2 new sentences" in the summary, since no sentence here comes near 300
      // plays.
      backend.control.learnerData.addRounds(id, [
        { listenCount: 1, masteredCount: 1, createdAt: Date.parse('2025-03-01T10:05:00Z') },
        { listenCount: 2, masteredCount: 2, createdAt: Date.parse('2025-03-04T10:05:00Z') },
      ]);
      const report = await get<Report>(token, '/mobile/learning-report/latest?type=weekly');
      // The range runs to the end of the week, Saturday 8 March, although today is only Wednesday.
      expect(report.data?.report_week).toBe('2025-03-02 ~ 03-08');
      // The week's plays touch two scenes, that of 1001 and 1002 and that of 3001, which gives the
      // course_count of 2. The one round inside the week is the test_count.
      expect(report.data?.report_data.stats).toEqual({
        course_count: 2,
        total_progress: 0,
        test_count: 1,
        courses_completed: 0,
      });
      // the best scene is a highlight, the others are the weak ones
      expect(report.data?.report_data.weak_areas).toEqual([who === 'wei' ? '在餐厅' : 'At the restaurant']);
      // The exact text also pins the singular "1 round" beside the plural "3 plays".
      expect(report.data?.report_data.summary).toBe(
        who === 'wei'
          ? '本周你训练了 1 轮，共练习 3 次，新掌握 2 个句子。每天练一点，进步会更快。'
          : 'This week you trained 1 round with 3 plays and mastered 2 new sentences. A little every day makes faster progress.',
      );
    }
  });
});

describe('laying a training past down over HTTP', () => {
  // Plain fetch without a token: the control routes work on the userId in the body, not on a
  // session. The raw response lets the tests read both the status and the JSON.
  const control = (path: string, body: unknown) =>
    fetch(`${backend.url}/__control/training/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('stores rounds and plays for an account and refuses bad input', async () => {
    // Each round gives only one of its counts. The second has no listenCount, and the check below
    // expects it to be stored as 0.
    const rounds = await control('rounds', {
      userId: 10001,
      rounds: [{ listenCount: 3 }, { speakCount: 1 }],
    });
    expect(await rounds.json()).toEqual({ ok: true, ids: [expect.any(Number), expect.any(Number)] });
    const plays = await control('plays', {
      userId: 10001,
      plays: [{ sentenceId: 1001, timestamp: Date.now() }],
    });
    expect(await plays.json()).toEqual({ ok: true, accepted: 1 });
    expect(backend.control.learnerData.rounds(10001).map((r) => r.listenCount)).toEqual([3, 0]);
    // One fault per row: an account that does not exist, a negative count, a sentence id that is
    // not a number, and a missing list of plays. The first row's list is valid though empty, so
    // the refusal there is about the account.
    for (const [path, body] of [
      ['rounds', { userId: 99, rounds: [] }],
      ['rounds', { userId: 10001, rounds: [{ listenCount: -1 }] }],
      ['plays', { userId: 10001, plays: [{ sentenceId: 'x', timestamp: 1 }] }],
      ['plays', { userId: 10001 }],
    ] as const) {
      const r = await control(path, body);
      expect(r.status).toBe(400);
    }
  });
});

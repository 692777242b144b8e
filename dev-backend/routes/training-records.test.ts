// The training-record endpoints: rounds stored and listed newest first by pages, the feedback on
// one's own round only, goals with today's figures in the learner's time zone, and achievements
// reached by rounds and plays, each awarded once.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';

let backend: DevBackend;
// One backend serves the whole file. The tests stay independent because its data is reset before
// each of them.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset({ data: true }));
// The goals test fixes the clock. Without this step the later tests would run on that fixed date,
// even if the goals test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * A valid round that the tests post as it is or with one field changed. startedAt is worked out
 * once, when the module loads, and lies 125 seconds back to agree with durationSeconds. Being a
 * constant, it can be compared exactly with what the list answers.
 */
const ROUND = {
  listenCount: 30,
  speakCount: 10,
  masteredCount: 2,
  completed: true,
  durationSeconds: 125,
  scenarioId: null,
  poolSize: 40,
  completedSentences: 40,
  startedAt: Date.now() - 125_000,
};

/**
 * Unwraps the answer's data. T is a claim by the caller that nothing checks at run time, so a
 * wrong shape shows up in the assertions, not here.
 */
const data = <T>(answer: { body: { data?: unknown } | null }) => answer.body?.data as T;

describe('rounds', () => {
  it('stores a reported round and lists the learner’s rounds newest first, page by page', async () => {
    const { token } = await signIn(backend, 'lina');
    const posted = await callApi(backend, '/mobile/training/session', { token, body: ROUND });
    expect(posted.body).toEqual({ msg: 'success', data: { sessionId: expect.any(Number) } });
    // These rounds are stored after the posted one but dated three and two days back. The expected
    // order (posted, two days, three days) therefore differs from the reverse order of storing,
    // which shows that the list sorts by createdAt. Learner 10001 is lina.
    backend.control.learnerData.addRounds(10001, [
      { listenCount: 1, createdAt: Date.now() - 3 * 86_400_000 },
      { listenCount: 2, createdAt: Date.now() - 2 * 86_400_000 },
    ]);
    const first = data<{ sessions: Record<string, unknown>[] }>(
      await callApi(backend, '/mobile/training/sessions?page=1&pageSize=2', { token }),
    );
    // Three rounds at two a page: page 1 holds the posted round and the one from two days ago,
    // page 2 the one from three days ago. Spreading ROUND into the exact comparison also shows
    // that every reported field comes back unchanged, scenarioId null included.
    expect(first.sessions).toEqual([
      {
        id: data<{ sessionId: number }>(posted).sessionId,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        ...ROUND,
      },
      expect.objectContaining({ listenCount: 2, completed: true }),
    ]);
    const second = data<{ sessions: { listenCount: number }[] }>(
      await callApi(backend, '/mobile/training/sessions?page=2&pageSize=2', { token }),
    );
    expect(second.sessions.map((s) => s.listenCount)).toEqual([1]);
    // A page past the end answers an empty list, not a failure.
    const third = data<{ sessions: unknown[] }>(
      await callApi(backend, '/mobile/training/sessions?page=3&pageSize=2', { token }),
    );
    expect(third.sessions).toEqual([]);
    // A second learner with no rounds must see none of lina's.
    const other = await signIn(backend, 'wei');
    expect(
      data<{ sessions: unknown[] }>(
        await callApi(backend, '/mobile/training/sessions', { token: other.token }),
      ).sessions,
    ).toEqual([]);
  });

  // Each row spoils one field of a valid round, so the field named in the failure can come from
  // nothing else. The first column serves the test title alone.
  it.each([
    ['a missing count', { ...ROUND, listenCount: undefined }, 'listenCount'],
    ['a negative count', { ...ROUND, speakCount: -1 }, 'speakCount'],
    ['a count in text', { ...ROUND, poolSize: '40' }, 'poolSize'],
    ['completed not a boolean', { ...ROUND, completed: 'yes' }, 'completed'],
    ['a start in the future', { ...ROUND, startedAt: Date.now() + 3 * 86_400_000 }, 'startedAt'],
  ])('refuses a round with %s', async (_, body, field) => {
    const { token } = await signIn(backend, 'lina');
    expect((await callApi(backend, '/mobile/training/session', { token, body })).body).toEqual({
      msg: 'fail',
      data: `参数错误: ${field}`,
    });
    // The route returns its failure before it reaches storeRound, so a refused round must leave no
    // trace.
    expect(backend.control.learnerData.rounds(10001)).toEqual([]);
  });

  it('gives feedback on the learner’s own round from the plays made while it ran', async () => {
    const { token } = await signIn(backend, 'lina');
    const start = Date.now() - 60_000;
    // Counts of 300 and 320 make 1001 and 1002 mastered, while 5 leaves 3001 short of it.
    backend.control.learnerData.setPlayCounts(10001, { 1001: 300, 1002: 320, 3001: 5 });
    // The round starts 60 seconds ago. 1001 and 3001 are played one and two seconds into it, 1002
    // an hour before it. So 1002 drops out by time and 3001 by its low count, which leaves 1001 as
    // the one sentence that meets both conditions.
    backend.control.learnerData.addPlays(10001, [
      { sentenceId: 1001, timestamp: start + 1000 },
      { sentenceId: 3001, timestamp: start + 2000 },
      { sentenceId: 1002, timestamp: start - 3_600_000 },
    ]);
    // startedAt is moved to `start` so that the round's time span takes in the two plays above and
    // not the one an hour earlier.
    const { sessionId } = data<{ sessionId: number }>(
      await callApi(backend, '/mobile/training/session', { token, body: { ...ROUND, startedAt: start } }),
    );
    const feedback = data<{ bestScenario: unknown; recentlyMastered: { id: number }[] }>(
      await callApi(backend, `/mobile/training/session/${sessionId}/feedback`, { token }),
    );
    // 1001 and 1002 are mastered; only 1001 was played in the round
    expect(feedback.recentlyMastered.map((s) => s.id)).toEqual([1001]);
    expect(feedback.bestScenario).toEqual({ name: '第一句话', masteryRate: 8 });
    // Another learner asking for the same id gets the same text as for a round that does not
    // exist, because the lookup takes the learner's id along with the round's.
    const wei = await signIn(backend, 'wei');
    expect(
      (await callApi(backend, `/mobile/training/session/${sessionId}/feedback`, { token: wei.token })).body,
    ).toEqual({ msg: 'fail', data: '训练记录不存在' });
  });
});

describe('goals', () => {
  it('answers the defaults, stores the four settings and figures today in the learner’s zone', async () => {
    // 2025-03-05 23:30 at UTC+8 is 15:30 UTC
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-03-05T15:30:00Z') });
    const { token } = await signIn(backend, 'lina');
    // The offset is UTC minus local time in minutes, so -480 stands for UTC+8.
    const goals = (offset: number) =>
      callApi(backend, `/mobile/training/goals?clientTimezoneOffset=${offset}`, { token });
    expect(data(await goals(-480))).toEqual({
      dailyTarget: 50,
      streakGoal: 7,
      reminderEnabled: false,
      reminderTime: '18:00',
      todayCount: 0,
      streakDays: 0,
      progressPercent: 0,
      isComplete: false,
    });
    // Despite its name this does no zone conversion: the strings end in Z, so each is parsed as a
    // UTC instant.
    const local = (iso: string) => Date.parse(iso);
    // In local time three plays fall at 04:00 and one at 23:00 on 5 March, and the fifth at 23:00
    // on 4 March. Counting by UTC days would give one play for today instead of four, so the
    // expected todayCount depends on the offset being used.
    backend.control.learnerData.addPlays(10001, [
      // on 2025-03-05 at UTC+8, three of them still 2025-03-04 in UTC
      ...[1, 2, 3].map((i) => ({
        sentenceId: 1000 + i,
        timestamp: local('2025-03-04T20:00:00Z'),
        clientTimezoneOffset: -480,
      })),
      { sentenceId: 1004, timestamp: local('2025-03-05T15:00:00Z'), clientTimezoneOffset: -480 },
      // 23:00 the evening before
      { sentenceId: 1005, timestamp: local('2025-03-04T15:00:00Z'), clientTimezoneOffset: -480 },
    ]);
    // A target of 4 matches the four plays of the local day, which puts the goal exactly on its
    // boundary: 4 / 4 gives 100 percent and isComplete is true, since reaching the target is
    // enough.
    const saved = await callApi(backend, '/mobile/training/goals', {
      token,
      body: { dailyTarget: 4, streakGoal: 30, reminderEnabled: true, reminderTime: '07:05' },
    });
    expect(saved.body?.msg).toBe('success');
    // The streak is 2 because 4 and 5 March, local time, both have plays.
    expect(data(await goals(-480))).toEqual({
      dailyTarget: 4,
      streakGoal: 30,
      reminderEnabled: true,
      reminderTime: '07:05',
      todayCount: 4,
      streakDays: 2,
      progressPercent: 100,
      isComplete: true,
    });
  });

  // The values sit at or beyond the limits: a target runs from 1 to 5000, a streak from 1 to 365,
  // and a time from 00:00 to 23:59 with two-digit hours, so '7:05' fails for its missing zero.
  it.each([
    [{ dailyTarget: 0 }, 'dailyTarget'],
    [{ dailyTarget: 5010 }, 'dailyTarget'],
    [{ streakGoal: 366 }, 'streakGoal'],
    [{ reminderEnabled: 'on' }, 'reminderEnabled'],
    [{ reminderTime: '24:00' }, 'reminderTime'],
    [{ reminderTime: '7:05' }, 'reminderTime'],
  ])('refuses goals with %o', async (change, field) => {
    const { token } = await signIn(backend, 'lina');
    // `change` is spread last so that it overrides the valid value. The other three fields stay
    // valid, which matters because goalSettings reports the first wrong field it meets.
    const body = { dailyTarget: 50, streakGoal: 7, reminderEnabled: false, reminderTime: '18:00', ...change };
    expect((await callApi(backend, '/mobile/training/goals', { token, body })).body).toEqual({
      msg: 'fail',
      data: `参数错误: ${field}`,
    });
  });
});

describe('achievements', () => {
  interface Wall {
    achievements: { key: string; unlocked: boolean; achievedAt?: string }[];
    unlocked: number;
    total: number;
  }
  // Reads the wall afresh on each call, so a test can compare its state before and after a step.
  const wall = async (token: string) =>
    data<Wall>(await callApi(backend, '/mobile/training/achievements', { token }));

  it('awards the first round and 100 plays once, with the time they were reached', async () => {
    const { token } = await signIn(backend, 'lina');
    const fresh = await wall(token);
    expect(fresh).toMatchObject({ unlocked: 0, total: 8 });
    // A locked achievement has no achievedAt at all, not an empty one.
    expect(fresh.achievements.every((a) => !a.unlocked && a.achievedAt === undefined)).toBe(true);

    await callApi(backend, '/mobile/training/session', { token, body: ROUND });
    const afterRound = await wall(token);
    expect(afterRound.unlocked).toBe(1);
    const first = afterRound.achievements.find((a) => a.key === 'first_round')!;
    expect(first).toMatchObject({ unlocked: true });
    // Allows five minutes between award and check. A missing or unreadable time would make the
    // difference NaN, which fails the comparison as well.
    expect(Date.now() - Date.parse(first.achievedAt!)).toBeLessThan(300_000);

    // 60 + 40 is exactly 100, the lowest total that should count. No round is posted before the
    // next read, so the award cannot depend on the round endpoint having run after the plays.
    backend.control.learnerData.setPlayCounts(10001, { 1001: 60, 1002: 40 });
    const afterPlays = await wall(token);
    expect(afterPlays.achievements.filter((a) => a.unlocked).map((a) => a.key)).toEqual([
      'first_round',
      'plays_100',
    ]);
    // reading again keeps the first times
    await callApi(backend, '/mobile/training/session', { token, body: ROUND });
    // The second round runs awardAchievements again. An unchanged achievedAt shows that the first
    // award is kept, not rewritten.
    expect((await wall(token)).achievements.find((a) => a.key === 'first_round')?.achievedAt).toBe(
      first.achievedAt,
    );
  });

  it('reaches the streak of three days from plays on three days in a row', async () => {
    const { token } = await signIn(backend, 'tom');
    const day = 86_400_000;
    // Plays two days ago, one day ago and now make three days in a row with today as the last.
    // Learner 10004 is tom.
    backend.control.learnerData.addPlays(
      10004,
      [2, 1, 0].map((d) => ({ sentenceId: 1001, timestamp: Date.now() - d * day })),
    );
    const got = await wall(token);
    // tom's sample counts already hold two mastered sentences and more than 100 plays
    expect(got.achievements.filter((a) => a.unlocked).map((a) => a.key)).toEqual([
      'plays_100',
      'first_mastered',
      'streak_3',
      'plays_1000',
    ]);
    // The separate counter must agree with the four entries marked unlocked above.
    expect(got.unlocked).toBe(4);
  });
});

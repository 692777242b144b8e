// The training goals: the default targets, today's count in the device's time zone and the streak
// of days with plays, from the learner's own progress events only; and the favourites laid on the
// server through the control surface.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// Drops the events and folders of the previous test, so the counts and the streak start from the
// sample data.
beforeEach(() => backend.control.reset({ data: true }));

const DAY = 86_400_000;
/**
 * Each event gets its own eventId. Its offset is the same -480 the goals request sends, so plays
 * and "today" are cut into days the same way.
 */
const event = (n: number, at: number) => ({
  eventId: `e${n}`,
  sentenceId: 1001,
  actionType: 'listen',
  timestamp: at,
  clientTimezoneOffset: -480,
});

describe('the goals', () => {
  it("answers today's count and the streak of the learner's own days with plays", async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    // Read once, so the four events are exact whole days apart and fall on three consecutive local
    // days, with two of them today.
    const now = Date.now();
    const items = [event(1, now - 2 * DAY), event(2, now - DAY), event(3, now), event(4, now)];
    const sent = await callApi(backend, '/mobile/training/progress/batch', {
      token: lina.token,
      body: { items },
    });
    expect(sent.body?.msg).not.toBe('fail');
    const goals = async (token: string) =>
      (await callApi(backend, '/mobile/training/goals?clientTimezoneOffset=-480', { token })).body?.data;
    // Two plays today against a target of 20 give 10 percent and leave the goal incomplete. Plays
    // on today and the two days before give a streak of 3.
    expect(await goals(lina.token)).toEqual({
      dailyTarget: 20,
      streakGoal: 7,
      reminderEnabled: false,
      reminderTime: '20:00',
      todayCount: 2,
      streakDays: 3,
      progressPercent: 10,
      isComplete: false,
    });
    // Wei has sent nothing, so lina's four events must not show in his figures.
    expect(await goals(wei.token)).toMatchObject({ todayCount: 0, streakDays: 0 });
    expect((await callApi(backend, '/mobile/training/goals')).status).toBe(401);
  });
});

describe('favourites laid through the control surface', () => {
  it("replaces the learner's folders; a malformed body is refused", async () => {
    const lay = (body: unknown) => callApi(backend, '/__control/learner/favorites', { body });
    expect(
      (await lay({ userId: 10001, folders: [{ name: 'Drills', sentenceIds: [2001, 2002] }] })).status,
    ).toBe(200);
    // toMatchObject needs arrays of equal length, so this also proves that no earlier folder is
    // left. Extra fields inside a folder are allowed.
    expect(backend.control.learnerData.favorites(10001)).toMatchObject([
      { name: 'Drills', sentenceIds: [2001, 2002] },
    ]);
    // A sentence id that is not a number is refused with the HTTP status 400.
    expect((await lay({ userId: 10001, folders: [{ name: 'Bad', sentenceIds: ['x'] }] })).status).toBe(400);
  });
});

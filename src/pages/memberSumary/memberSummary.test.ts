// The member summary: the evaluation sentences by mastered sentences per day, the play bands, the
// registration dates, the 24-hour cache and the failures.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api';
import { storeSession } from '@/api/testing/fakeSession';
import { compress } from '@/utils/payloadCodec';
import { usePageStack } from '../testing/pageStack';
import {
  countPlayThresholds,
  createMemberSummary,
  daysSince,
  ENCOURAGEMENTS,
  evaluationText,
  registrationDate,
  summaryCacheKey,
} from './memberSummary';

const t = usePageStack();
const HOUR = 3_600_000;

// Months count from 0, so this is noon on 20 May 2026, local time. The day counts below depend on
// it.
beforeEach(() => vi.setSystemTime(new Date(2026, 4, 20, 12, 0)));

describe('the evaluation', () => {
  // Three hours since registration floor to 0 days and are raised to 1, so 3 / 1 gives 3.0, above
  // 2 but not above 5. A random value of 0 picks the first encouragement.
  it('3 mastered on the first day: 3.0 a day, the progress sentence and an encouragement', () => {
    const text = evaluationText(daysSince(new Date(2026, 4, 20, 9).toISOString()), 3, () => 0);
    expect(text).toBe(
      `该用户在注册1天内，已掌握3个句子，平均每天掌握3.0个句子。学习进度良好，继续坚持！${ENCOURAGEMENTS[0]}`,
    );
  });

  // 60 / 10 is 6.0, above 5. The rank is 1 + floor(random * 30): 0 gives 1, and 0.999 gives 1 + 29
  // = 30.
  it('60 in 10 days ranks among the top 1 to 30 %, drawn anew each time', () => {
    expect(evaluationText(10, 60, () => 0)).toContain(
      '平均每天掌握6.0个句子。在全网同学中排名前1%，表现非常优秀！',
    );
    expect(evaluationText(10, 60, () => 0.999)).toContain('排名前30%');
    // 0 days, the result for an unreadable date, is written as 1, which also avoids dividing by
    // zero.
    expect(evaluationText(0, 1, () => 0)).toBe(
      '该用户在注册1天内，已掌握1个句子，平均每天掌握1.0个句子。还有提升空间，建议每天多花些时间训练哦！',
    );
  });

  it('counts plays by the record rules and reads registration dates of both forms', () => {
    // Sentence 2 reaches the 100 band although its `total` is 90, so `l` and `s` take part in the
    // count. The two underscore keys hold numbers large enough for the top band and must still be
    // skipped.
    const [a, b, c] = countPlayThresholds({
      1: { l: 80, s: 30 },
      2: { total: 90, l: 80, s: 30 },
      3: 300,
      __sys_x: 999,
      _t: 500,
    });
    expect([a, b, c]).toEqual([['1', '2', '3'], ['3'], ['3']]);
    // The number is in seconds and falls shortly after noon UTC, which keeps the local date the
    // same in most time zones.
    expect([registrationDate(null), registrationDate('soon'), registrationDate(1_699_964_000)]).toEqual([
      '未知日期',
      '无效日期',
      '2023-11-14',
    ]);
    // Text with a space is read as local time, so noon to noon is exactly 10 days.
    expect(daysSince('2026-05-10 12:00:00')).toBe(10);
  });
});

describe('loading', () => {
  // Builds sentences '1' to `over300` with 300 plays apiece, so that `over300` is also the
  // expected mastered count.
  const answer = (over300 = 2) => ({
    user: { id: 10002, username: 'wei', nickname: '小伟', avatar: '', created_at: '2026-05-10 12:00:00' },
    stats: compress(Object.fromEntries(Array.from({ length: over300 }, (_, i) => [String(i + 1), 300]))),
  });

  it('fetches once, then reads the cache for 24 hours; a 25-hour entry is removed and fetched again', async () => {
    const info = vi.spyOn(UserApi, 'fetchUserInfo').mockResolvedValue(answer() as never);
    const page = createMemberSummary();
    await page.load({ userId: '10002' });
    // The username 'wei' is shown although a nickname is there too.
    expect([page.shownName.value, page.state.stats.sentencesOver300, page.days.value]).toEqual([
      'wei',
      2,
      10,
    ]);
    vi.advanceTimersByTime(23 * HOUR);
    await createMemberSummary().load({ userId: '10002' });
    expect(info).toHaveBeenCalledOnce();
    // 23 + 2 hours make the entry 25 hours old. The read at 23 hours didn't renew its timestamp.
    vi.advanceTimersByTime(2 * HOUR);
    await createMemberSummary().load({ userId: '10002' });
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('without userId it shows the signed-in learner; with nobody signed in, the error and a reload that does nothing', async () => {
    const info = vi.spyOn(UserApi, 'fetchUserInfo').mockResolvedValue(answer() as never);
    const none = createMemberSummary();
    await none.load({});
    expect(none.state.error).toBe('未找到用户信息');
    // `load` left the user id null, so `reload` has nothing to ask for and returns at once.
    await none.reload();
    expect(info).not.toHaveBeenCalled();
    storeSession({ token: 'token-of-wei-0123456789', refreshToken: 'r', user: { id: 10002 } });
    const own = createMemberSummary();
    await own.load({});
    // The session's id arrives as a number, whereas an id from the query is a text.
    expect(info).toHaveBeenCalledWith({ userId: 10002 });
  });

  it('an answer without a user, or a failure, leaves the error; the cache is written only after success', async () => {
    // The first answer lacks a user; the second call rejects with an object that has no message,
    // which leads to the general failure text.
    vi.spyOn(UserApi, 'fetchUserInfo')
      .mockResolvedValueOnce({} as never)
      .mockRejectedValueOnce({});
    const page = createMemberSummary();
    await page.load({ userId: '7' });
    expect(page.state.error).toBe('未找到用户信息');
    await page.reload();
    expect([page.state.error, page.state.loading]).toEqual(['数据加载失败，请稍后重试', false]);
    expect(t.p.storage.getSync(summaryCacheKey(7))).toBeFalsy();
  });
});

// The home's endpoints and the partner profile: the content with the library's live size, the
// daily check by version mark, today's leaderboard in the asking device's day, and a profile
// written by its own learner only, with every field checked.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_CONTENT_MARK } from '../data/home-content';
import type { DevBackend } from '../server';
import { callApi, signIn, type SAMPLE_LOGINS, startTestBackend } from '../testing/fixture';

/**
 * One server serves the whole file: started once, closed at the end, its data put back before each
 * test. The tests can therefore leave their plays and profiles behind, but they share this one
 * state and must run one after another.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The arrow returns the reset's result instead of dropping it, so vitest waits for a promise it
// may give before the test starts.
beforeEach(() => backend.control.reset({ data: true }));

const RANK = '/platform/userListeningStats/getMyRank';
const PARTNER = '/mobile/partnerRequests/partner';
const PROFILE = '/mobile/user/getUserProfile';

/** `count` counted plays of today, sent as the app sends them. */
async function play(token: string, count: number, time = Date.now(), offset = 0) {
  // Event ids are built from the time and the index, so they differ within one call, and between
  // calls only when the time differs. Sentence ids climb from 1001: 12 plays touch 1001 to 1012,
  // each once.
  const items = Array.from({ length: count }, (_, i) => ({
    eventId: `e-${time}-${i}`,
    sentenceId: 1001 + i,
    actionType: 'listen',
    timestamp: time,
    clientTimezoneOffset: offset,
  }));
  const r = await callApi(backend, '/mobile/training/progress/batch', { token, body: { items } });
  // Checked here so that a refused batch fails at the sending, not later as a puzzling rank.
  expect(r.body?.msg).toBe('success');
}

/**
 * Gives the whole body, not only the ranks, so that a refusal can be compared as well. `query`
 * must bring its own question mark.
 */
const rankOf = async (who: keyof typeof SAMPLE_LOGINS, query = '') => {
  const { token } = await signIn(backend, who);
  return (await callApi(backend, `${RANK}${query}`, { token })).body;
};

describe('the home content', () => {
  it('answers its entries and the published size, to guests too', async () => {
    const r = await callApi(backend, '/mobile/index');
    expect(r.body?.data).toMatchObject({
      0: { type: 'search' },
      1: { type: 'sentenceClass' },
      2: { type: 'practiceLobby' },
      3: { type: 'trainingEntry' },
      sentenceCount: 350,
    });
  });

  // Each row holds a name, the mark sent and the part of the answer that must match. The row
  // without a mark sends null because JSON keeps null, while an undefined field would vanish from
  // the body; the route takes both as a copy that needs the full content.
  it.each([
    ['the current mark', HOME_CONTENT_MARK, { code: 304, sentenceCount: 350 }],
    ['an older mark', '2025-01-01', { code: 200, updated_time: HOME_CONTENT_MARK, sentenceCount: 350, data: expect.objectContaining({ sentenceCount: 350 }) }],
    ['no mark', null, { code: 200, updated_time: HOME_CONTENT_MARK }],
  ])('the check with %s', async (_, mark, expected) => {
    const r = await callApi(backend, '/mobile/check_index_update', { body: { platform: 'app', updated_time: mark } });
    expect(r.body?.data).toMatchObject(expected);
  }); // prettier-ignore

  it('refuses a mark that is no text', async () => {
    const r = await callApi(backend, '/mobile/check_index_update', { body: { updated_time: 5 } });
    expect(r.body).toEqual({ msg: 'fail', data: '参数错误: updated_time' });
  });
});

describe('today’s leaderboard', () => {
  it('places each learner by today’s plays, with the plays of the place above', async () => {
    const wei = await signIn(backend, 'wei');
    const tom = await signIn(backend, 'tom');
    const lina = await signIn(backend, 'lina');
    await play(wei.token, 12);
    await play(tom.token, 12);
    await play(lina.token, 8);
    // yesterday's plays do not count
    await play(lina.token, 30, Date.now() - 2 * 86_400_000);
    // No offset is sent, so the route takes 0, the same offset `play` sends by default; both sides
    // mean the UTC day.
    const day = async (token: string) =>
      ((await callApi(backend, RANK, { token })).body?.data as { ranks: { day: unknown } }).ranks.day;
    // `prevScore` is the score of the next better place, so it is null for both learners who share
    // the first one. `total` counts the three who played today.
    expect(await day(wei.token)).toEqual({ rank: 1, score: 12, total: 3, prevScore: null });
    expect(await day(tom.token)).toEqual({ rank: 1, score: 12, total: 3, prevScore: null });
    // two learners tie for the first place, so the next is third
    expect(await day(lina.token)).toEqual({ rank: 3, score: 8, total: 3, prevScore: 12 });
    // A learner without plays today has no rank and does not add to the total, which stays 3.
    expect(((await rankOf('sam'))?.data as { ranks: { day: unknown } }).ranks.day).toEqual({
      rank: null,
      score: 0,
      total: 3,
      prevScore: null,
    });
  }); // prettier-ignore

  it('counts the day of the asking device', async () => {
    const { token } = await signIn(backend, 'lina');
    // UTC+14 and UTC−12 are 26 hours apart: never the same date
    await play(token, 2, Date.now(), -840);
    const score = async (offset: number) =>
      (
        (await callApi(backend, `${RANK}?clientTimezoneOffset=${offset}`, { token })).body?.data as {
          ranks: { day: { score: number } };
        }
      ).ranks.day.score;
    // The 0 requires a play to belong to the day given by the offset it was sent with. Judged by
    // the asker's offset alone, a play of this very moment would count in both answers.
    expect([await score(-840), await score(720)]).toEqual([2, 0]);
  });

  it('wants a session and a real offset', async () => {
    expect((await callApi(backend, RANK)).status).toBe(401);
    // 9999 is a whole number but beyond the limit of 840 minutes. The refusal comes in the
    // envelope, unlike the 401 status for a missing session.
    expect(await rankOf('lina', '?clientTimezoneOffset=9999')).toEqual({
      msg: 'fail',
      data: '参数错误: clientTimezoneOffset',
    });
  });
});

describe('the partner profile', () => {
  // A body the route accepts as it stands, with 10001 being lina's own id. The empty partner
  // fields are valid values too; the refusal rows below each spoil one part of it.
  const profile = {
    user_id: 10001,
    native_language: 'en',
    target_language: 'zh',
    gender: 'Female',
    age_range: 'Under 18',
    country: 'Wales',
    partner_gender: '',
    partner_age_range: '46+',
    partner_country: '',
    message: '你好',
  };

  it('is replaced whole by its learner and read back, also by another learner', async () => {
    const { token } = await signIn(backend, 'lina');
    // Without a `userId` the route answers the asker's own profile. Reading it empty first proves
    // that the later values come from this test's write.
    expect((await callApi(backend, PROFILE, { token })).body?.data).toMatchObject({
      gender: '',
      message: '',
    });
    expect((await callApi(backend, PARTNER, { token, body: profile })).body?.msg).toBe('success');
    const wei = await signIn(backend, 'wei');
    expect((await callApi(backend, `${PROFILE}?userId=10001`, { token: wei.token })).body?.data).toMatchObject({
      userId: 10001, gender: 'Female', ageRange: 'Under 18', country: 'Wales', partnerGender: '',
      partnerAgeRange: '46+', partnerCountry: '', message: '你好',
    }); // prettier-ignore
    expect((await callApi(backend, `${PROFILE}?userId=99999`, { token })).body).toEqual({
      msg: 'fail',
      data: '用户不存在',
    });
  });

  // Each row lays a single bad field over the valid profile, so the refusal can have no other
  // cause. The age range row differs from plain text only in its dash, which shows that the values
  // are compared exactly.
  it.each([
    ['another learner’s id', { user_id: 10002 }, '无权修改其他用户的资料'],
    ['a gender of its own', { gender: 'Other' }, '参数错误: gender'],
    ['an age range with an en dash', { partner_age_range: '18–25' }, '参数错误: partner_age_range'],
    ['a country of 51 characters', { country: 'x'.repeat(51) }, '参数错误: country'],
    ['a message of 201 characters', { message: '话'.repeat(201) }, '参数错误: message'],
    ['a language that is no code', { target_language: 'Chinese' }, '参数错误: target_language'],
  ])('refuses %s', async (_, change, error) => {
    const { token } = await signIn(backend, 'lina');
    const r = await callApi(backend, PARTNER, { token, body: { ...profile, ...change } });
    expect(r.body).toEqual({ msg: 'fail', data: error });
    // The profile must still be empty: a refused request stores nothing, not even the fields that
    // were valid.
    expect((await callApi(backend, PROFILE, { token })).body?.data).toMatchObject({ gender: '' });
  });
});

// The stand-in's exams: papers listed page by page, a paper opened as a new attempt with empty
// answer slots, answers saved once by their own learner and marked, the learner's records.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { loopbackFetch } from '../testing/loopback-fetch';

/**
 * One backend serves the whole file; the reset before each test is what keeps attempts of one test
 * out of the next.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.control.reset({ data: true }));

type Row = Record<string, unknown>;
/**
 * Only a cast: the shape named by the caller isn't checked here, and a missing body gives
 * undefined.
 */
const data = <T = Row>(r: { body: { data?: unknown } | null }) => r.body?.data as T;
/**
 * For an answer that isn't a failure it returns a text holding the whole body, so a broken
 * expectation shows what came back.
 */
const failText = (r: { body: { msg?: string; data?: unknown } | null }) =>
  r.body?.msg === 'fail' ? r.body.data : `not a failure: ${JSON.stringify(r.body)}`;

describe('the paper list', () => {
  it('pages the papers for guests, and marks the ones the learner completed', async () => {
    // Sent without a token, as a guest.
    const first = data<{ rows: Row[] }>(await callApi(backend, '/mobile/testpaper/list?page=1&limit=5'));
    const second = data<{ rows: Row[] }>(await callApi(backend, '/mobile/testpaper/list?page=2&limit=5'));
    expect(first.rows).toHaveLength(5);
    // Page 1 holds 5 papers and page 2 the other 2, so the sample has 7 and the last page is a
    // short one.
    expect(second.rows).toHaveLength(2);
    // toEqual also rules out extra fields, so a field added to the list has to be added here. A
    // guest gets is_test false.
    expect(first.rows[0]).toEqual({
      id: 9001, title: 'Greetings and introductions', expire: 30, question_count: 5, total_score: 10,
      pass_score: 6, is_test: false,
    }); // prettier-ignore

    const { token } = await signIn(backend, 'lina');
    const paper = data<{ user_test_id: number; testpaper_questions: Row[] }>(
      await callApi(backend, '/mobile/testpaper/read?id=9002', { token }),
    );
    // Saving is what completes the paper; the three values answer its three questions in order.
    await callApi(backend, '/mobile/user_test/save', {
      token,
      body: { user_test_id: paper.user_test_id, value: [2, 2, 0] },
    });
    // The same page as the guest's first one, now with a token, so the marks depend on the
    // learner.
    const mine = data<{ rows: Row[] }>(
      await callApi(backend, '/mobile/testpaper/list?page=1&limit=5', { token }),
    );
    // Only the second row, the paper just saved, is marked.
    expect(mine.rows.map((r) => r.is_test)).toEqual([false, true, false, false, false]);
  });

  it.each([
    ['page=0', '参数错误: page'],
    ['limit=51', '参数错误: limit'],
  ])('refuses %s', async (query, text) => {
    // 51 is one over the largest limit of 50. Bad paging is refused here and not replaced by a
    // default.
    expect(failText(await callApi(backend, `/mobile/testpaper/list?${query}`))).toBe(text);
  });
});

describe('an attempt', () => {
  it('opens with empty slots of each type, without the answers', async () => {
    const { token } = await signIn(backend, 'lina');
    const paper = data<{ user_test_id: number; expire: number; testpaper_questions: Row[] }>(
      await callApi(backend, '/mobile/testpaper/read?id=9001', { token }),
    );
    expect(paper.expire).toBe(30);
    expect(paper.user_test_id).toBeGreaterThan(0);
    // The empty slot depends on the type: -1 for a single choice, because 0 is already the first
    // option; an empty list for several choices; a list with one empty text for the written
    // answers.
    expect(paper.testpaper_questions.map((q) => [q.type, q.user_value])).toEqual([
      ['radio', -1],
      ['checkbox', []],
      ['trueOrfalse', -1],
      ['completion', ['']],
      ['answer', ['']],
    ]);
    // Searches the serialized paper, so a field with such a name is found at any depth.
    expect(JSON.stringify(paper)).not.toMatch(/right|points/);
  });

  it('is saved once, marked at once when every answer can be, by a person otherwise', async () => {
    const { token } = await signIn(backend, 'lina');
    // Opening a paper creates an attempt, and its id is what the later save has to name.
    const open = async (id: number) =>
      data<{ user_test_id: number }>(await callApi(backend, `/mobile/testpaper/read?id=${id}`, { token }))
        .user_test_id;
    const save = (user_test_id: number, value: unknown) =>
      callApi(backend, '/mobile/user_test/save', { token, body: { user_test_id, value } });

    const food = await open(9003);
    // The choices are out of order and the written answer has spaces around it; the records below
    // show this attempt marked at once with 7 points.
    expect(data(await save(food, [0, [4, 0, 2], [' 杯 ']]))).toEqual({ user_test_id: food });
    // The second save has a valid shape too, so it is refused only because the attempt is already
    // closed.
    expect(failText(await save(food, [0, [0], ['杯']]))).toBe('该试卷已提交');

    const greetings = await open(9001);
    // One value per question, in the order of the slots. The last is a free answer, which keeps
    // the attempt from being marked fully now.
    expect(data(await save(greetings, [1, [0], 0, ['叫'], ['我叫丽娜。']]))).toEqual({
      user_test_id: greetings,
    });
    // Fetches afresh on each call, so the same helper shows the list before and after the marking.
    const records = () =>
      callApi(backend, '/mobile/user_test/list?page=1&limit=5', { token }).then(
        (r) => data<{ rows: Row[] }>(r).rows,
      );
    // Newest first: the greetings attempt was opened second and so leads. Its read_status stays 0
    // until a person has marked it.
    expect((await records()).map((r) => [r.answer_status, r.read_status, r.score])).toEqual([
      [true, 0, 6], // the checkbox half right counts nothing; the free answer waits for a person
      [true, 1, 7],
    ]);
    // This control route answers with a bare ok and not with the usual msg and data.
    const mark = await loopbackFetch(`${backend.url}/__control/exams/mark`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_test_id: greetings, points: 2 }),
    });
    expect(await mark.json()).toEqual({ ok: true });
    // The 2 points for the free answer are added to the 6 already counted, which gives 8, and
    // read_status turns to 1.
    expect((await records())[0]).toMatchObject({
      read_status: 1,
      score: 8,
      testpaper: { title: 'Greetings and introductions', question_count: 5 },
    });
  });

  // In the first case the values are valid and only the owner differs; the refusal has the same
  // text as for an attempt that doesn't exist. In the second the owner is right, but one value is
  // sent for three questions.
  it.each([
    ['another learner’s attempt', 'wei', [2, 2, 0], '考试记录不存在'],
    ['answers of the wrong length', 'lina', [2], '参数错误: value'],
  ] as const)('refuses %s', async (_, who, value, text) => {
    // The attempt is opened by lina in both cases; only the learner who saves it changes.
    const lina = await signIn(backend, 'lina');
    const paper = data<{ user_test_id: number }>(
      await callApi(backend, '/mobile/testpaper/read?id=9002', { token: lina.token }),
    );
    const { token } = await signIn(backend, who);
    expect(
      failText(
        await callApi(backend, '/mobile/user_test/save', {
          token,
          body: { user_test_id: paper.user_test_id, value },
        }),
      ),
    ).toBe(text);
  });

  it('needs a session and a paper that exists', async () => {
    // The paper exists, so the 401 comes from the missing session alone.
    expect((await callApi(backend, '/mobile/testpaper/read?id=9001')).status).toBe(401);
    const { token } = await signIn(backend, 'lina');
    expect(failText(await callApi(backend, '/mobile/testpaper/read?id=1', { token }))).toBe('试卷不存在');
  });
});

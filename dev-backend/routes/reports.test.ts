/*
 * Checks report submission from the request to what is stored. Each test posts a body as one
 * signed-in learner and then, where it matters, reads the stored reports back through the control
 * route, so a refusal is shown to have left nothing behind. The back end is shared by all tests,
 * but its data is reset before each one, and exact lists and counts of reports depend on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend, type SignedIn } from '../testing/fixture';

let backend: DevBackend;
let lina: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Signing in follows the reset, so the token belongs to the state the test runs on.
beforeEach(async () => {
  backend.control.reset({ data: true });
  lina = await signIn(backend, 'lina');
});

const submit = (body: unknown) => callApi(backend, '/mobile/report/submit', { token: lina.token, body });
const reports = async () =>
  ((await callApi(backend, '/__control/reports')).body as { reports: Array<Record<string, unknown>> })
    .reports;

/**
 * A body that passes every check. The refusal cases change one field of it, so the error can only
 * come from that change.
 */
const GOOD = { target_type: 'message', target_id: 42, reason: 'spam', description: '', school_id: 11 };

describe('reports', () => {
  it('stores the report of the signed-in learner', async () => {
    // The id goes in as text and is expected back as the number 42.
    const r = await submit({ ...GOOD, target_id: '42', description: 'keeps sending links' });
    expect(r.body?.msg).toBe('success');
    expect(await reports()).toEqual([
      expect.objectContaining({
        reporter_id: 10001,
        target_type: 'message',
        target_id: 42,
        reason: 'spam',
        description: 'keeps sending links',
      }),
    ]);
  });

  it('refuses a body that names another reporter', async () => {
    expect((await submit({ ...GOOD, reporter_id: 10002 })).body).toEqual({
      msg: 'fail',
      data: '举报人与登录用户不一致',
    });
    // Naming oneself is allowed. The count of one afterwards also shows that the refused attempt
    // above stored nothing.
    expect((await submit({ ...GOOD, user_id: 10001 })).body?.msg).toBe('success');
    expect(await reports()).toHaveLength(1);
  });

  // 501 characters is one over the limit; a description that is not a text gets the same message
  // as one that is too long.
  it.each([
    [{ target_type: 'board' }, '参数错误: target_type'],
    [{ target_id: 0 }, '参数错误: target_id'],
    [{ target_id: 'abc' }, '参数错误: target_id'],
    [{ reason: 'boring' }, '参数错误: reason'],
    [{ description: 'x'.repeat(501) }, '补充说明不能超过500字'],
    [{ description: 7 }, '补充说明不能超过500字'],
  ])('refuses %j', async (change, error) => {
    expect((await submit({ ...GOOD, ...change })).body).toEqual({ msg: 'fail', data: error });
    expect(await reports()).toEqual([]);
  });

  // This character takes three bytes in UTF-8, so a limit counted in bytes would see 1500 and
  // refuse it.
  it('takes 500 characters of description, counted as characters', async () => {
    expect((await submit({ ...GOOD, description: '举'.repeat(500) })).body?.msg).toBe('success');
  });

  it('needs a session', async () => {
    expect((await callApi(backend, '/mobile/report/submit', { body: GOOD })).status).toBe(401);
    expect(await reports()).toEqual([]);
  });
});

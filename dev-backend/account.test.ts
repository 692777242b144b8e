// The stand-in's account endpoints: verification codes with their limits, phone binding, the
// password reset, cancellation and restore within the retention period, the blocked-users list,
// the public profile and the IP echo.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_MAX_ATTEMPTS, CODES_PER_CLIENT_HOUR } from './data/account';
import type { DevBackend } from './server';
import { callApi, SAMPLE_LOGINS, signIn, startTestBackend } from './testing/fixture';
import { loopbackFetch } from './testing/loopback-fetch';

/**
 * Drives a running back end over HTTP and compares its answers with the exact texts a client
 * receives. A single server is shared by all the tests, and its data is reset before each one, so
 * none depends on what another left behind. Requests go through post or callApi, while the control
 * object reads the codes sent, ages them and sets up states that would otherwise take minutes or
 * days to reach. Where a test needs several codes for one number, the earlier code must be aged by
 * a minute before the next is requested.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.control.reset({ data: true }));

const account = () => backend.control.account;
const post = (path: string, body: unknown, token?: string) => callApi(backend, path, { body, token });
/**
 * Gives the failure text, or a string holding the whole body when the call did not fail. A
 * comparison with an expected text then breaks with the actual answer in its message, also when
 * the body is null.
 */
const failText = (r: { body: { msg?: string; data?: unknown } | null }) =>
  r.body?.msg === 'fail' ? r.body.data : `not a failure: ${JSON.stringify(r.body)}`;

/**
 * The endpoint answers with null data, so the code itself is read through the control object. The
 * success check makes a throttled request fail here rather than later with a stale code.
 */
async function sendCode(phone: string): Promise<string> {
  const r = await post('/mobile/get_captcha', { phone });
  expect(r.body).toEqual({ msg: 'success', data: null });
  return account().lastCode(phone)!;
}

describe('verification codes', () => {
  it('sends a six-digit code to a number, once a minute', async () => {
    const code = await sendCode('13800000001');
    expect(code).toMatch(/^\d{6}$/);
    expect(failText(await post('/mobile/get_captcha', { phone: '13800000001' }))).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
    // Another number is not held back by the first one's minute.
    await sendCode('13800000002');
    // Moves the number's codes a full minute into the past instead of waiting. Exactly 60 000 ms
    // is expected to be enough for a new request.
    account().ageCodes('13800000001', 60_000);
    expect(await sendCode('13800000001')).toMatch(/^\d{6}$/);
  });

  // Covers an empty number, one that is too short, eleven characters ending in a letter, and a
  // value that is not a string at all.
  it.each([[''], ['12345'], ['1380000000a'], [{ n: 1 }]])('refuses the number %j', async (phone) => {
    expect(failText(await post('/mobile/get_captcha', { phone }))).toBe('手机号格式不正确');
  });

  it(`sends at most ${CODES_PER_CLIENT_HOUR} codes an hour to one client`, async () => {
    // Each code goes to a different number, so the one-minute rule per number cannot be what stops
    // the last request. The single-digit suffix keeps the numbers at eleven digits for a limit of
    // up to ten.
    for (let i = 0; i < CODES_PER_CLIENT_HOUR; i++) await sendCode(`1390000000${i}`);
    expect(failText(await post('/mobile/get_captcha', { phone: '13911111111' }))).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
  });
});

describe('binding a phone', () => {
  it('binds the number with its code to the signed-in account, once per code', async () => {
    const { token } = await signIn(backend, 'lina');
    const code = await sendCode('13800000001');
    const r = await post('/mobile/bind_mobile', { phone: '13800000001', code }, token);
    expect(r.body?.data).toMatchObject({ id: SAMPLE_LOGINS.lina.id, phone: '13800000001' });
    // Reads the profile again, to show that the number was stored with the account and not merely
    // echoed in the binding answer.
    const me = await callApi(backend, '/mobile/user/user_info', { token });
    expect(me.body?.data).toMatchObject({ phone: '13800000001' });
    // A used code is gone.
    expect(failText(await post('/mobile/bind_mobile', { phone: '13800000001', code }, token))).toBe(
      '验证码已过期，请重新获取',
    );
  });

  it('needs a session', async () => {
    const r = await post('/mobile/bind_mobile', { phone: '13800000001', code: '123456' });
    // A missing session shows in the HTTP status, unlike the refusals around it, which are read
    // from the body with failText.
    expect(r.status).toBe(401);
  });

  it(`spends a code after ${CODE_MAX_ATTEMPTS} wrong tries, and a code of another number is wrong`, async () => {
    const { token } = await signIn(backend, 'lina');
    const code = await sendCode('13800000001');
    const other = await sendCode('13800000002');
    // Two random codes can coincide, and then the other number's code would be right. In that case
    // the next number is used, wrapped and padded to six digits: 999999 becomes 000000.
    const wrong = other === code ? String((Number(code) + 1) % 1_000_000).padStart(6, '0') : other;
    const answers = [];
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++)
      answers.push(failText(await post('/mobile/bind_mobile', { phone: '13800000001', code: wrong }, token)));
    // The last permitted try already gets the "too many" text, so one fewer plain "wrong code"
    // answer is expected than the limit.
    expect(answers).toEqual([
      ...Array(CODE_MAX_ATTEMPTS - 1).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code is refused now.
    expect(failText(await post('/mobile/bind_mobile', { phone: '13800000001', code }, token))).toBe(
      '验证码错误次数过多，请重新获取',
    );
  });

  it('refuses a code after five minutes, a missing code, and a number bound to another account', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    const code = await sendCode('13800000001');
    // Ages the code by exactly five minutes, which must already count as expired. This also ends
    // the one-minute hold, so the fresh code further down can be requested without more ageing.
    account().ageCodes('13800000001', 5 * 60_000);
    expect(failText(await post('/mobile/bind_mobile', { phone: '13800000001', code }, lina.token))).toBe(
      '验证码已过期，请重新获取',
    );
    expect(failText(await post('/mobile/bind_mobile', { phone: '13800000009', code }, lina.token))).toBe(
      '请先获取验证码',
    );
    // The stored code has expired by now, yet the answer is about the six digits: the format is
    // checked before the stored code is looked at.
    expect(
      failText(await post('/mobile/bind_mobile', { phone: '13800000001', code: '12' }, lina.token)),
    ).toBe('请输入6位验证码');
    const fresh = await sendCode('13800000001');
    await post('/mobile/bind_mobile', { phone: '13800000001', code: fresh }, lina.token);
    account().ageCodes('13800000001', 60_000);
    // This code is valid and belongs to the right number, so the binding to the first account is
    // the one thing left to refuse.
    const hers = await sendCode('13800000001');
    expect(failText(await post('/mobile/bind_mobile', { phone: '13800000001', code: hers }, wei.token))).toBe(
      '该手机号已绑定其他账号',
    );
  });
});

describe('resetting a password', () => {
  // Gives the account a phone number, which a reset needs to find it. The code is aged afterwards
  // so that the test can request another at once, and the returned token stands for a session
  // opened before the reset.
  async function bindLina(): Promise<string> {
    const { token } = await signIn(backend, 'lina');
    await post('/mobile/bind_mobile', { phone: '13800000001', code: await sendCode('13800000001') }, token);
    account().ageCodes('13800000001', 60_000);
    return token;
  }

  const login = (password: string) =>
    post('/mobile/login', { platform: 'account', username: 'lina', password, school_id: 11 });

  it('sets the new password for the account of the number and ends its sessions', async () => {
    const oldToken = await bindLina();
    const code = await sendCode('13800000001');
    const r = await post('/mobile/forget', {
      phone: '13800000001',
      code,
      password: 'new-secret-1',
      repassword: 'new-secret-1',
    });
    expect(r.body).toEqual({ msg: 'success', data: null });
    expect(failText(await login(SAMPLE_LOGINS.lina.password))).toBe('用户名或密码错误');
    expect((await login('new-secret-1')).body?.msg).toBe('success');
    // The token from before the reset must stop working, so that a session opened with the old
    // password does not outlive it.
    expect((await callApi(backend, '/mobile/user/user_info', { token: oldToken })).status).toBe(401);
  });

  it.each([
    ['passwords that differ', { password: 'secret-1', repassword: 'secret-2' }, '两次输入的密码不一致'],
    ['a password of five characters', { password: '12345', repassword: '12345' }, '密码长度需为6-64位'],
    ['a wrong code', { password: 'secret-1', repassword: 'secret-1', code: 'wrong' }, '验证码错误'],
  ] as Array<[string, { password: string; repassword: string; code?: string }, string]>)(
    'refuses %s and keeps the old password',
    async (_name, fields, text) => {
      await bindLina();
      const code = await sendCode('13800000001');
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      // The code comes after the spread so that it replaces the "wrong" marker from the table with
      // a real six-digit value. The other cases send the correct code, which leaves the password
      // fields as the sole reason for refusal.
      const body = { phone: '13800000001', ...fields, code: fields.code === 'wrong' ? wrong : code };
      expect(failText(await post('/mobile/forget', body))).toBe(text);
      // Signing in with the old password shows that the refused request changed nothing.
      expect((await login(SAMPLE_LOGINS.lina.password)).body?.msg).toBe('success');
    },
  );

  it('tells only the holder of the code that the number has no account', async () => {
    // The code is genuine but no account has this number, so the request passes the code check and
    // fails at the account lookup.
    const code = await sendCode('13800000077');
    const body = { phone: '13800000077', code, password: 'secret-1', repassword: 'secret-1' };
    expect(failText(await post('/mobile/forget', body))).toBe('该手机号未绑定账号');
  });
});

describe('cancellation and restore', () => {
  // Sends a request that is complete by default, and each test overrides just the fields it is
  // about. Restoring uses this same endpoint, with account_restoration as the reason.
  const cancel = (token: string, body: Record<string, unknown> = {}) =>
    post(
      '/mobile/user/cancellation',
      {
        user_id: SAMPLE_LOGINS.lina.id,
        reason: 'not_useful',
        details: '',
        confirmed: true,
        vip_confirmed: true,
        ...body,
      },
      token,
    );

  it('cancels the account, which stays restorable for 30 days, and restores it', async () => {
    const { token } = await signIn(backend, 'lina');
    const before = await post('/mobile/user/cancellable', { user_id: SAMPLE_LOGINS.lina.id }, token);
    expect(before.body?.data).toEqual({
      cancellable: true,
      is_restorable: false,
      user_info: { data_retention_until: null },
    });
    expect((await cancel(token, { client_info: { ip: '203.0.113.9' } })).body?.data).toEqual({
      success: true,
      is_restored: false,
    });
    const after = (await post('/mobile/user/cancellable', { user_id: SAMPLE_LOGINS.lina.id }, token)).body
      ?.data as { is_restorable: boolean; user_info: { data_retention_until: string } };
    expect(after.is_restorable).toBe(true);
    // Converts the remaining milliseconds to days. The clock is read after the server set the
    // date, so the result cannot exceed 30; the lower bound leaves 0.1 day, or 2.4 hours, of
    // slack.
    const days = (Date.parse(after.user_info.data_retention_until) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
    // A second cancellation is refused; signing in still works and shows the dates.
    expect((await cancel(token)).body?.data).toEqual({ success: false, message: '账号已申请注销' });
    const again = await signIn(backend, 'lina');
    expect(again.user).toMatchObject({ data_retention_until: after.user_info.data_retention_until });
    expect(again.user.deleted_at).toEqual(expect.any(String));

    expect((await cancel(token, { reason: 'account_restoration' })).body?.data).toEqual({
      success: true,
      is_restored: true,
    });
    expect(account().cancellation(SAMPLE_LOGINS.lina.id)).toBeNull();
    // Restoring a second time is refused, because the first restore already removed the
    // cancellation record.
    expect((await cancel(token, { reason: 'account_restoration' })).body?.data).toEqual({
      success: false,
      message: '账号未处于注销状态',
    });
  });

  it('after the retention period neither restores nor signs in', async () => {
    // Signs in before the cancellation is put in place, since the login at the end of this test is
    // expected to be refused. The value 31 lies one day beyond the 30-day retention period.
    const { token } = await signIn(backend, 'lina');
    account().cancel(SAMPLE_LOGINS.lina.id, 31);
    const status = await post('/mobile/user/cancellable', { user_id: SAMPLE_LOGINS.lina.id }, token);
    expect(status.body?.data).toMatchObject({ is_restorable: false });
    expect((await cancel(token, { reason: 'account_restoration' })).body?.data).toMatchObject({
      success: false,
    });
    const r = await post('/mobile/login', {
      platform: 'account',
      username: 'lina',
      password: 'lina-learns-zh',
    });
    expect(failText(r)).toBe('账号已注销');
  });

  // Each row spoils one field of an otherwise valid request. The details text has 201 characters,
  // one more than the limit.
  it.each([
    ["another account's id", { user_id: SAMPLE_LOGINS.wei.id }, '无权操作'],
    ['no confirmation', { confirmed: false }, '请确认注销'],
    ['an unknown reason', { reason: 'because' }, '参数错误: reason'],
    ['details over 200 characters', { reason: 'other', details: 'x'.repeat(201) }, '参数错误: details'],
  ])('refuses %s', async (_name, body, text) => {
    const { token } = await signIn(backend, 'lina');
    expect(failText(await cancel(token, body))).toBe(text);
    // Looks at the stored state as well as the answer: a refused request must leave no
    // cancellation behind.
    expect(account().cancellation(SAMPLE_LOGINS.lina.id)).toBeNull();
  });
});

describe('blocked users', () => {
  const list = (token: string, page: number, limit = 20) =>
    callApi(backend, `/mobile/block/list?page=${page}&limit=${limit}`, { token });

  it('lists the sample blocks with their users, newest first', async () => {
    const { token } = await signIn(backend, 'lina');
    const r = await list(token, 1);
    expect(r.body?.data).toMatchObject({
      total: 2,
      items: [
        { user_id: 10003, user: { nickname: 'Sam', username: 'sam' }, blocked_at: expect.any(String) },
        { user_id: 10004, user: { nickname: 'Tom' } },
      ],
    });
    // Searches the serialized answer as a whole, so a password field nested inside a listed user
    // would be caught too.
    expect(JSON.stringify(r.body)).not.toContain('password');
  });

  it('pages 45 entries by 20 and unblocks one of them', async () => {
    const { token } = await signIn(backend, 'wei');
    // The total of 45 expected below also shows that this account starts with no blocks of its own
    // after the reset.
    const ids = account().addBlockedUsers(SAMPLE_LOGINS.wei.id, 45);
    const pages = [];
    for (const p of [1, 2, 3])
      pages.push((await list(token, p)).body?.data as { items: unknown[]; total: number });
    // The total stays 45 on each page, while the items split into 20, 20 and 5.
    expect(pages.map((p) => [p.items.length, p.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    expect((await post('/mobile/block/remove', { user_id: ids[0] }, token)).body?.msg).toBe('success');
    expect(((await list(token, 1)).body?.data as { total: number }).total).toBe(44);
    // Removing the same user again is an error, not a silent success.
    expect(failText(await post('/mobile/block/remove', { user_id: ids[0] }, token))).toBe(
      '该用户不在黑名单中',
    );
    // Lina's list is her own.
    const lina = await signIn(backend, 'lina');
    expect(((await list(lina.token, 1)).body?.data as { total: number }).total).toBe(2);
  });

  // Pages count from 1, so 0 is refused, and a limit of 51 is refused rather than cut down to a
  // permitted size.
  it.each([
    ['page=0', '参数错误: page'],
    ['limit=51', '参数错误: limit'],
  ])('refuses %s', async (query, text) => {
    const { token } = await signIn(backend, 'lina');
    expect(failText(await callApi(backend, `/mobile/block/list?${query}`, { token }))).toBe(text);
  });
});

describe('the public profile and the IP echo', () => {
  it("shows another learner's name and picture, not their contact details to one who is no friend", async () => {
    const { token } = await signIn(backend, 'sam');
    const r = await callApi(backend, `/mobile/user/getUserProfile?userId=${SAMPLE_LOGINS.wei.id}`, { token });
    expect(r.body?.data).toMatchObject({
      id: SAMPLE_LOGINS.wei.id,
      nickname: '小伟',
      avatar: expect.any(String),
    });
    // toMatchObject ignores extra fields, so the absence of the contact details needs checks of
    // its own.
    expect(r.body?.data).not.toHaveProperty('email');
    expect(r.body?.data).not.toHaveProperty('phone');
  });

  it("answers the caller's address", async () => {
    const json = await loopbackFetch(`${backend.url}/ip-echo?format=json`);
    expect(await json.json()).toEqual({
      ip: expect.stringMatching(/^(127\.0\.0\.1|::1|::ffff:127\.0\.0\.1)$/),
    });
  });
});

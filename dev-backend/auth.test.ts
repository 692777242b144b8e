/*
 * Exercises the account endpoints over HTTP against one running back end: sign-in, access to a
 * protected route, token refresh, sign-out and profile update. A typical test signs in a sample
 * account, calls an endpoint with the returned tokens, then calls the user-info or refresh
 * endpoint to see whether the session still works or what was stored. The tests share that back
 * end and steer it through its control object, which resets data, expires tokens and shortens
 * lifetimes. Because state changes on the server, the order of calls within a test matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_ERRORS } from './http/envelope';
import type { DevBackend } from './server';
import { callApi, SAMPLE_LOGINS, signIn, startTestBackend } from './testing/fixture';

/**
 * Assigned only once the start hook has run, so read it inside hooks and test bodies. The it.each
 * tables are evaluated earlier, while tests are collected, and would see undefined.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Tests rename lina, set sam's languages and expire tokens, while others expect the sample values,
// such as the nickname "Lina" or null languages. The reset before each test keeps them independent
// of running order.
beforeEach(() => backend.control.reset({ data: true }));

// The texts the app's request layer takes for a refused token (anything else it shows as a
// plain failure and does not refresh for).
const APP_TOKEN_ERROR_TEXTS = [
  'Token 令牌不合法，请重新登录',
  '您没有权限访问该接口!',
  'Token 无效',
  'Token 已失效，请重新登录',
  'token 已过期! 请重新获取令牌',
  '未提供认证信息',
];

describe('sign-in', () => {
  it('answers what the store needs for a sample account: token, refresh token, lifetime in ms, user', async () => {
    const r = await callApi(backend, '/mobile/login', {
      body: { platform: 'account', username: 'lina', password: SAMPLE_LOGINS.lina.password, school_id: 11 },
    });
    expect(r.status).toBe(200);
    // A refused sign-in also answers 200, so the status alone proves nothing; the "fail" marker in
    // the envelope is what tells the two apart.
    expect(r.body?.msg).not.toBe('fail');
    const data = r.body?.data as Record<string, unknown>;
    expect(typeof data.token).toBe('string');
    expect((data.token as string).length).toBeGreaterThanOrEqual(32);
    expect(data.refreshToken).not.toBe(data.token);
    // Milliseconds here: 7,200,000 ms is two hours. The refresh endpoint reports the same lifetime
    // as 7200, in seconds.
    expect(data.expiresIn).toBe(7_200_000);
    expect(data.user).toMatchObject({
      id: 10001,
      username: 'lina',
      native_language: 'en',
      target_language: 'zh',
    });
    // Searching the serialized answer catches a password field or a stored hash at any depth,
    // under a key or in a value.
    expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
  });

  it('issues a different token on each sign-in', async () => {
    const a = await signIn(backend, 'wei');
    const b = await signIn(backend, 'wei');
    expect(a.token).not.toBe(b.token);
    expect(a.refreshToken).not.toBe(b.refreshToken);
  });

  // A wrong password and an unknown user share one text, so the answer does not reveal which
  // usernames exist. The array row guards against coercion: turning a one-element array into a
  // string would yield the bare password. The row without a platform expects the same text as an
  // account sign-in.
  it.each([
    [
      'wrong password',
      { platform: 'account', username: 'lina', password: 'wei-learns-en' },
      '用户名或密码错误',
    ],
    [
      'unknown user',
      { platform: 'account', username: 'nobody', password: 'lina-learns-zh' },
      '用户名或密码错误',
    ],
    ['another account’s password', { username: 'wei', password: 'lina-learns-zh' }, '用户名或密码错误'],
    ['no password', { platform: 'account', username: 'lina' }, '用户名或密码错误'],
    [
      'password not a text',
      { platform: 'account', username: 'lina', password: ['lina-learns-zh'] },
      '用户名或密码错误',
    ],
    ['a provider this back end does not run', { platform: 'weixin', code: 'x' }, '不支持的登录方式'],
  ])('refuses %s with a "fail" answer', async (_name, body, text) => {
    const r = await callApi(backend, '/mobile/login', { body });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ msg: 'fail', data: text });
  });

  // These bodies are sent as raw text, past any JSON encoding by the helper. The first two are
  // refused with 400, while an empty body counts as a sign-in without credentials and so fails
  // with status 200.
  it.each([
    ['a body that is not JSON', '{"username": "lina", ', 400],
    ['a body that poisons the prototype', '{"__proto__": {"admin": true}, "username": "lina"}', 400],
    ['an empty JSON body', '', 200],
  ])('answers %s with a failed envelope', async (_name, rawBody, status) => {
    const r = await callApi(backend, '/mobile/login', { rawBody });
    expect(r.status).toBe(status);
    expect(r.body?.msg).toBe('fail');
  });
});

describe('authenticated routes', () => {
  it('accept the token of a live session', async () => {
    const s = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/user/user_info?school_id=11', { token: s.token });
    expect(r.status).toBe(200);
    expect(r.body?.data).toMatchObject({ id: 10001, nickname: 'Lina' });
  });

  // An empty header expects the same text as an absent one: headerText in the guard turns an empty
  // string into undefined before the token is checked.
  it.each([
    ['no token header', undefined, TOKEN_ERRORS.missing],
    ['an empty token', '', TOKEN_ERRORS.missing],
    ['a token never issued', 'x'.repeat(43), TOKEN_ERRORS.invalid],
  ])('refuse %s with 401 and a token-error text', async (_name, token, text) => {
    const r = await callApi(backend, '/mobile/user/user_info', { token });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ msg: 'fail', data: text });
  });

  it('refuse an expired token with the expiry text, and only that user’s', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    // The control call returns how many tokens it expired. Lina signed in once in this test, so
    // the expected 1 also means that no session of hers from an earlier test is counted.
    expect(backend.control.expireTokens(10001)).toBe(1);
    const r = await callApi(backend, '/mobile/user/user_info', { token: lina.token });
    expect(r.status).toBe(401);
    expect(r.body?.data).toBe(TOKEN_ERRORS.expired);
    expect((await callApi(backend, '/mobile/user/user_info', { token: wei.token })).status).toBe(200);
  });

  it('use only texts the app recognises as token errors', () => {
    // Covers the refresh texts as well as the access ones. A text added or reworded in
    // TOKEN_ERRORS must also be one the app knows, or the app shows a plain failure and does not
    // refresh.
    for (const text of Object.values(TOKEN_ERRORS)) expect(APP_TOKEN_ERROR_TEXTS).toContain(text);
  });

  it('show another user only the public part of their record', async () => {
    const s = await signIn(backend, 'sam');
    const r = await callApi(backend, '/mobile/user/user_info?userId=10002', { token: s.token });
    // toEqual rejects extra fields, so a private column that slips into the public record fails
    // here; toMatchObject would let it pass. Another user's record is nested under "user", whereas
    // one's own comes back directly as data.
    expect(r.body?.data).toEqual({
      user: {
        id: 10002,
        username: 'wei',
        nickname: '小伟',
        avatar: expect.stringContaining('/userAvatar/'),
        native_language: 'zh',
        target_language: 'en',
        school_id: 11,
        created_at: expect.any(String),
      },
      stats: '',
    });
  });
});

describe('token refresh', () => {
  it('trades the refresh token for a new pair, lifetime in seconds; the new token works', async () => {
    const s = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/token/refresh', {
      body: { refreshToken: s.refreshToken, school_id: 11 },
    });
    expect(r.status).toBe(200);
    const data = r.body?.data as { accessToken: string; refreshToken: string; expiresIn: number };
    // Seconds, unlike sign-in: 7200 here against 7,200,000 there. The token's field name differs
    // too, accessToken instead of token.
    expect(data.expiresIn).toBe(7200);
    expect(data.accessToken).not.toBe(s.token);
    expect(data.refreshToken).not.toBe(s.refreshToken);
    expect((await callApi(backend, '/mobile/user/user_info', { token: data.accessToken })).status).toBe(200);
  });

  it('refreshes a session whose access token has expired', async () => {
    const s = await signIn(backend, 'wei');
    // Called without a user id, unlike the earlier test that passes 10001. The refresh token has
    // to outlive this, since it is the way back in once the access token is refused.
    backend.control.expireTokens();
    const r = await callApi(backend, '/mobile/token/refresh', { body: { refreshToken: s.refreshToken } });
    const data = r.body?.data as { accessToken: string };
    expect((await callApi(backend, '/mobile/user/user_info', { token: data.accessToken })).status).toBe(200);
  });

  it('refuses a refresh token used once already', async () => {
    const s = await signIn(backend, 'lina');
    // The first trade succeeds and its new pair is dropped on purpose; only the spent token
    // matters for the second call.
    await callApi(backend, '/mobile/token/refresh', { body: { refreshToken: s.refreshToken } });
    const again = await callApi(backend, '/mobile/token/refresh', { body: { refreshToken: s.refreshToken } });
    expect(again.status).toBe(401);
    expect(again.body?.data).toBe(TOKEN_ERRORS.refreshInvalid);
  });

  // No token exists yet when this table is built, so the word "access" marks the row whose body is
  // filled in later with the live access token. That row proves that the two kinds of token are
  // not interchangeable.
  it.each([
    ['no refresh token', {}, TOKEN_ERRORS.missing],
    ['an unknown one', { refreshToken: 'nope' }, TOKEN_ERRORS.refreshInvalid],
    ['an access token in its place', 'access', TOKEN_ERRORS.refreshInvalid],
  ] as const)('refuses %s with 401', async (_name, body, text) => {
    const s = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/token/refresh', {
      body: body === 'access' ? { refreshToken: s.token } : body,
    });
    expect(r.status).toBe(401);
    expect(r.body?.data).toBe(text);
  });

  it('refuses an expired refresh token', async () => {
    // The lifetime is shortened before signing in, so that the refresh token issued next lives 1
    // ms; the 5 ms wait then outlasts it.
    backend.control.setTokenLifetimes({ refreshMs: 1 });
    const s = await signIn(backend, 'lina');
    await new Promise((r) => setTimeout(r, 5));
    const r = await callApi(backend, '/mobile/token/refresh', { body: { refreshToken: s.refreshToken } });
    expect(r.status).toBe(401);
    expect(r.body?.data).toBe(TOKEN_ERRORS.refreshExpired);
  });
});

describe('sign-out', () => {
  it('ends the session: its token and refresh token stop working, other sessions go on', async () => {
    // Two sessions of one account, so the last check can show that sign-out ends a session and not
    // all of the user's sign-ins.
    const first = await signIn(backend, 'lina');
    const second = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/logout', { token: first.token, body: { school_id: 11 } });
    expect(r.body?.msg).not.toBe('fail');
    expect((await callApi(backend, '/mobile/user/user_info', { token: first.token })).body?.data).toBe(
      TOKEN_ERRORS.invalid,
    );
    const refreshed = await callApi(backend, '/mobile/token/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.status).toBe(401);
    expect((await callApi(backend, '/mobile/user/user_info', { token: second.token })).status).toBe(200);
  });

  it('ends a refreshed session too: the refresh keeps the session', async () => {
    const s = await signIn(backend, 'wei');
    const r = await callApi(backend, '/mobile/token/refresh', { body: { refreshToken: s.refreshToken } });
    const fresh = r.body?.data as { accessToken: string; refreshToken: string };
    // Sign-out gets only the new access token, yet the refresh token issued with it must die too,
    // because both belong to the one session that the refresh carried on.
    await callApi(backend, '/mobile/logout', { token: fresh.accessToken, body: {} });
    expect((await callApi(backend, '/mobile/user/user_info', { token: s.token })).status).toBe(401);
    expect(
      (await callApi(backend, '/mobile/token/refresh', { body: { refreshToken: fresh.refreshToken } }))
        .status,
    ).toBe(401);
  });
});

describe('profile update', () => {
  it('sets the languages of a new account and answers the updated record', async () => {
    const s = await signIn(backend, 'sam');
    expect(s.user).toMatchObject({ native_language: null, target_language: null });
    const r = await callApi(backend, '/mobile/update_info', {
      token: s.token,
      body: { native_language: 'en', target_language: 'zh', school_id: 11 },
    });
    expect(r.body?.data).toMatchObject({ id: 10003, native_language: 'en', target_language: 'zh' });
    // Reads the record back in a separate call, which shows that the languages were stored and not
    // merely echoed by the update.
    const again = await callApi(backend, '/mobile/user/user_info', { token: s.token });
    expect(again.body?.data).toMatchObject({ native_language: 'en', target_language: 'zh' });
  });

  // Each row breaks a single rule: two spaces count as an empty nickname, and 21 characters is one
  // past the limit for a sex label.
  it.each([
    ['a language that is not a code', { native_language: "en'; DROP TABLE users; --" }],
    ['an empty nickname', { nickname: '  ' }],
    ['a sex code out of range', { sex: 7 }],
    ['a sex label longer than 20 characters', { sex: 'x'.repeat(21) }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const s = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/update_info', { token: s.token, body });
    expect(r.body?.msg).toBe('fail');
    // The update's answer cannot show whether a bad value was stored, so the record is fetched
    // again and compared with lina's sample values.
    const me = await callApi(backend, '/mobile/user/user_info', { token: s.token });
    expect(me.body?.data).toMatchObject({ nickname: 'Lina', native_language: 'en', sex: 'Female' });
  });

  it('ignores fields an account may not change about itself', async () => {
    const s = await signIn(backend, 'lina');
    // The forbidden fields travel with a permitted nickname: they are dropped without failing the
    // call, and the nickname still changes.
    await callApi(backend, '/mobile/update_info', {
      token: s.token,
      body: { id: 1, username: 'admin', school_id: 99, nickname: 'Lina L.' },
    });
    const me = await callApi(backend, '/mobile/user/user_info', { token: s.token });
    expect(me.body?.data).toMatchObject({ id: 10001, username: 'lina', school_id: 11, nickname: 'Lina L.' });
    // The password still signs in: nothing else moved.
    await expect(signIn(backend, 'lina')).resolves.toBeTruthy();
  });

  it('needs a session', async () => {
    // The nickname itself is acceptable, so the 401 comes from the absent token and not from the
    // check of the fields.
    const r = await callApi(backend, '/mobile/update_info', { body: { nickname: 'x' } });
    expect(r.status).toBe(401);
  });
});

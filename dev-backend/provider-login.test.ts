// Sign-in with Google and Apple identity tokens as the app's stand-in providers issue them, and
// the install-source survey answer.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintIdentityToken, type IdentityClaims } from '../src/platform/sim';
import { PROVIDER_LOGIN_ERRORS } from './auth/provider-login';
import { SURVEY_ERROR } from './routes/source-survey';
import type { DevBackend } from './server';
import { callApi, signIn, startTestBackend } from './testing/fixture';

/**
 * The audience the Google tokens are minted for; the "another client" case below overrides it and
 * is refused.
 */
const GOOGLE_CLIENT = '204816357911-c0rv3ssa8app7l3arn2sp3ak5mobil3.apps.googleusercontent.com';
/**
 * A function, so the expiry is worked out afresh for each token and not once when the module
 * loads.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * `claims` is spread last, so a test can replace a single claim and leave the rest valid. `key` is
 * passed on for signing; when it is left out, the choice is up to mintIdentityToken.
 */
const googleToken = (claims: Partial<IdentityClaims> = {}, key?: string) =>
  mintIdentityToken(
    {
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT,
      sub: 'g-1001',
      email: 'ren@gmail.com',
      exp: inAnHour(),
      ...claims,
    },
    key,
  );
/**
 * Carries no email claim, unlike the Google token.
 */
const appleToken = (claims: Partial<IdentityClaims> = {}) =>
  mintIdentityToken({
    iss: 'https://appleid.apple.com',
    aud: 'app.corvessa.ios',
    sub: 'apple-7',
    exp: inAnHour(),
    ...claims,
  });

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The back end is shared by all tests here, so its data is reset before each one; the "first"
// sign-in below relies on its account not being there yet.
beforeEach(() => backend.control.reset({ data: true }));

/**
 * `body` is spread after `school_id`, so a test could override the school as well.
 */
const login = (body: Record<string, unknown>) =>
  callApi(backend, '/mobile/login', { body: { school_id: 11, ...body } });

describe('provider sign-in', () => {
  // The first call sends an empty `platform_id` and is still accepted, so the subject comes from
  // the token alone. The email is not in the form either: the expected address is the token's
  // claim.
  it('makes an account on the first Google sign-in and finds it again by the token subject', async () => {
    const first = await login({
      platform: 'google',
      platform_id: '',
      id_token: googleToken(),
      nickname: 'Ren Park',
    });
    expect(first.body?.msg).toBe('success');
    const data = first.body?.data as { token: string; expiresIn: number; user: Record<string, unknown> };
    expect(data.expiresIn).toBe(7_200_000);
    expect(data.user).toMatchObject({
      nickname: 'Ren Park',
      email: 'ren@gmail.com',
      platform: 'google',
      native_language: null,
    });
    // Another nickname and a filled-in `platform_id`, with the same subject in the token: the same
    // user id must come back.
    const again = await login({
      platform: 'google',
      platform_id: 'g-1001',
      id_token: googleToken(),
      nickname: 'Other',
    });
    expect((again.body?.data as { user: { id: number } }).user.id).toBe(data.user.id);
    // The account has no password to sign in with.
    const byPassword = await login({ platform: 'account', username: 'google:g-1001', password: 'anything' });
    expect(byPassword.body).toEqual({ msg: 'fail', data: '用户名或密码错误' });
  });

  // Each row spoils one thing and leaves the rest of the token valid, so a refusal can be traced
  // to that check. The expired row's time is computed when the table is built, one second in the
  // past, so it has passed by the time the test runs.
  it.each([
    ['another client', { aud: 'someone-else.apps.googleusercontent.com' }, undefined],
    ['another issuer', { iss: 'https://evil.example' }, undefined],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 1 }, undefined],
    ['another signing key', {}, 'not-the-provider-key'],
  ])('refuses a Google token for %s', async (_case, claims, key) => {
    const r = await login({ platform: 'google', id_token: googleToken(claims, key) });
    expect(r.body).toEqual({ msg: 'fail', data: PROVIDER_LOGIN_ERRORS.token });
  });

  // Both cases answer the same error as a token that fails its checks; the caller is not told
  // which it was.
  it.each([
    ['no token', { id_token: undefined }],
    ['a token that is not three parts', { id_token: 'abc.def' }],
  ])('refuses a Google sign-in with %s', async (_case, body) => {
    const r = await login({ platform: 'google', ...body });
    expect(r.body).toEqual({ msg: 'fail', data: PROVIDER_LOGIN_ERRORS.token });
  });

  // The token is valid for g-1001 and only the form's `platform_id` disagrees, hence the subject
  // error and not the token error. An empty id, as in the first test, does not count as a
  // disagreement.
  it('refuses a Google sign-in naming another user than its token', async () => {
    const r = await login({ platform: 'google', platform_id: 'g-999', id_token: googleToken() });
    expect(r.body).toEqual({ msg: 'fail', data: PROVIDER_LOGIN_ERRORS.subject });
  });

  // One accepted sign-in, then two that each break a single condition.
  it('signs in with Apple when the identity token names the Apple user and an authorisation code is given', async () => {
    const ok = await login({
      platform: 'apple',
      platform_id: 'apple-7',
      identity_token: appleToken(),
      authorization_code: 'c1.code',
      nickname: 'Mika Sato',
    });
    expect((ok.body?.data as { user: Record<string, unknown> }).user).toMatchObject({
      nickname: 'Mika Sato',
      platform: 'apple',
    });
    // The token still names apple-7, so the form's apple-8 is refused although an authorisation
    // code is present.
    const other = await login({
      platform: 'apple',
      platform_id: 'apple-8',
      identity_token: appleToken(),
      authorization_code: 'c',
    });
    expect(other.body).toEqual({ msg: 'fail', data: PROVIDER_LOGIN_ERRORS.subject });
    // User and token agree here; only the authorisation code is absent, which has an error of its
    // own.
    const noCode = await login({ platform: 'apple', platform_id: 'apple-7', identity_token: appleToken() });
    expect(noCode.body).toEqual({ msg: 'fail', data: PROVIDER_LOGIN_ERRORS.code });
  });
});

describe('POST /mobile/user/source_survey', () => {
  // The two refusals differ in kind: an unlisted answer comes back as a "fail" body with the
  // survey's error, while a call without a token is turned away with HTTP status 401.
  it("keeps a signed-in learner's answer and refuses other answers and anonymous calls", async () => {
    const { token } = await signIn(backend, 'lina');
    const ok = await callApi(backend, '/mobile/user/source_survey', {
      token,
      body: { answer: 'friend', school_id: 11 },
    });
    expect(ok.body).toEqual({ msg: 'success', data: { answer: 'friend' } });
    const bad = await callApi(backend, '/mobile/user/source_survey', { token, body: { answer: 'tv' } });
    expect(bad.body).toEqual({ msg: 'fail', data: SURVEY_ERROR });
    const anonymous = await callApi(backend, '/mobile/user/source_survey', { body: { answer: 'friend' } });
    expect(anonymous.status).toBe(401);
  });
});

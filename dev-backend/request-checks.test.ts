/*
 * Checks the conditions a call must meet before its route answers: a signature on writes made with
 * a token, and a school id on calls that carry the app's client id. It also covers the recording
 * mode that echoes unknown paths. The tests share one running backend whose data is reset before
 * each of them, so a test that needs a session signs in for itself. Signed calls go through one
 * helper that takes the body sent and the text signed separately, so a test can spoil one part of
 * the signature at a time.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SCHOOL_ERRORS } from './routes/request-checks';
import type { DevBackend } from './server';
import { REQUEST_SIGN_SALT, SIGNATURE_ERRORS, SIGNATURE_WINDOW_MS } from './signature';
import { callApi, signIn, startTestBackend } from './testing/fixture';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Nicknames changed by one test would otherwise still be there for the next, as the backend
// outlives them both.
beforeEach(() => backend.control.reset({ data: true }));

const APPID = { appid: 'c0a7e55a1d2b3c4d5e6f' };

// The app's rule, written out once more here as a client would.
function sign(method: string, url: string, t: number, body: string, token: string): string {
  // The HMAC key is the 64-character hex text of the digest, not its 32 raw bytes; keying with the
  // bytes would give another signature.
  const key = createHash('sha256')
    .update(token + REQUEST_SIGN_SALT)
    .digest('hex');
  // The order and the bars are part of the rule: a POST at time 5 with body {} signs "POST|<full
  // url>|5|{}".
  return createHmac('sha256', key).update(`${method}|${url}|${t}|${body}`).digest('hex');
}

/**
 * Sends `sent` but signs `signedText`, so the two may differ on purpose. The same `t` goes into
 * the header and the signature, so an old time fails for its age and not for a mismatch.
 * `signingToken` differs from `token` only where a test wants a signature made with the wrong key.
 */
async function signedPost(
  path: string,
  sent: Record<string, unknown>,
  signedText: string,
  token: string,
  t = Date.now(),
  signingToken = token,
) {
  return callApi(backend, path, {
    token,
    rawBody: JSON.stringify(sent),
    headers: {
      ...APPID,
      'X-Request-Timestamp': String(t),
      'X-Request-Sign': sign('POST', `${backend.url}${path}`, t, signedText, signingToken),
    },
  });
}

describe('signature of non-GET calls made with a token', () => {
  it('accepts the body as sent, and the body without the school_id added after signing', async () => {
    const { token } = await signIn(backend, 'lina');
    const sent = { nickname: 'Li', school_id: 11 };
    // The signed text lacks school_id while the body sent has it; the call must still pass.
    const a = await signedPost('/mobile/update_info', sent, JSON.stringify({ nickname: 'Li' }), token);
    expect(a.body).toMatchObject({ msg: 'success' });
    const b = await signedPost('/mobile/update_info', sent, JSON.stringify(sent), token);
    expect(b.body).toMatchObject({ msg: 'success' });
  });

  it.each([
    [
      'a changed body',
      (t: number, token: string) =>
        signedPost('/mobile/update_info', { nickname: 'Evil', school_id: 11 }, '{"nickname":"Li"}', token, t),
      SIGNATURE_ERRORS.invalid,
    ],
    [
      'a signature made with another token',
      (t: number, token: string) =>
        signedPost(
          '/mobile/update_info',
          { nickname: 'Li', school_id: 11 },
          '{"nickname":"Li"}',
          token,
          t,
          'other',
        ),
      SIGNATURE_ERRORS.invalid,
    ],
    [
      'a stale time',
      (t: number, token: string) =>
        signedPost(
          '/mobile/update_info',
          { nickname: 'Li', school_id: 11 },
          '{"nickname":"Li"}',
          token,
          t - SIGNATURE_WINDOW_MS - 1000,
        ),
      SIGNATURE_ERRORS.stale,
    ],
  ])('refuses %s with 401', async (_name, send, text) => {
    // The table above is built before the backend has started, so its cases are functions that get
    // the token and the time only here. The stale case goes back the whole window plus 1000 ms,
    // which puts it just outside.
    const { token } = await signIn(backend, 'lina');
    const r = await send(Date.now(), token);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ msg: 'fail', data: text });
  });

  it.each([
    ['of the app', APPID],
    ['without the app’s client id', {}],
  ])('refuses a write %s that carries no signature; a GET needs none', async (_name, headers) => {
    const { token } = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/update_info', {
      token,
      body: { nickname: 'x', school_id: 11 },
      headers,
      unsigned: true,
    });
    expect(r.status).toBe(401);
    expect(r.body?.data).toBe(SIGNATURE_ERRORS.missing);
    // The rule covers other writing methods too, not POST alone.
    for (const method of ['PUT', 'DELETE']) {
      const other = await callApi(backend, '/mobile/update_info', {
        token,
        method,
        body: { school_id: 11 },
        headers,
        unsigned: true,
      });
      expect(other.status).toBe(401);
    }
    // Reads the profile back: the refused write must not have stored the nickname x.
    const info = await callApi(backend, '/mobile/user/user_info?school_id=11', { token });
    expect(info.body).toMatchObject({ data: { nickname: expect.not.stringMatching(/^x$/) } });
    const g = await callApi(backend, '/mobile/user/user_info?school_id=11', { token, headers: APPID });
    expect(g.body).toMatchObject({ msg: 'success' });
  });
});

describe('school_id', () => {
  it('a JSON call of the app without school_id fails; a GET may go without one', async () => {
    const r = await callApi(backend, '/mobile/login', {
      body: { username: 'lina', password: 'x' },
      headers: APPID,
    });
    expect(r.body).toEqual({ msg: 'fail', data: SCHOOL_ERRORS.missing });
    // No user name or password is sent either, yet the answer is about the school id, so that
    // check comes before the login's own.
    const bad = await callApi(backend, '/mobile/login', { body: { school_id: 'abc' }, headers: APPID });
    expect(bad.body).toEqual({ msg: 'fail', data: SCHOOL_ERRORS.invalid });
    const g = await callApi(backend, '/mobile/user/user_info', { headers: APPID });
    expect(g.status).toBe(401); // past the school check, stopped by the session check
    // A GET may leave school_id out, but one that is given must still be valid: -3 is refused.
    const gBad = await callApi(backend, '/mobile/user/user_info?school_id=-3', { headers: APPID });
    expect(gBad.body).toEqual({ msg: 'fail', data: SCHOOL_ERRORS.invalid });
  });

  it('calls that do not name the app’s client id are not checked', async () => {
    // The body has no school_id, and the answer is the login's own refusal of the password, so the
    // call got past the school check.
    const r = await callApi(backend, '/mobile/login', { body: { username: 'lina', password: 'x' } });
    expect(r.body).toEqual({ msg: 'fail', data: '用户名或密码错误' });
  });
});

describe('recording mode', () => {
  async function recording(on: unknown, headers: Record<string, string> = {}) {
    return callApi(backend, '/__control/recording', { body: { on }, headers });
  }

  it('echoes unknown API paths while on and records them; answers 404 while off', async () => {
    expect((await recording(true)).body).toEqual({ ok: true, recording: true });
    const r = await callApi(backend, '/mobile/anything/here?x=1', { method: 'PUT', body: { a: 1 } });
    expect(r.body).toEqual({
      msg: 'success',
      data: {
        recorded: true,
        method: 'PUT',
        path: '/mobile/anything/here',
        query: { x: '1' },
        body: { a: 1 },
      },
    });
    expect(backend.control.requests({ path: '/mobile/anything/here' })).toHaveLength(1);
    // Recording only catches paths without a route: login still gives its real answer while the
    // mode is on.
    const known = await callApi(backend, '/mobile/login', { body: { username: 'lina', password: 'x' } });
    expect(known.body?.data).toBe('用户名或密码错误');
    await recording(false);
    const off = await callApi(backend, '/platform/x');
    expect(off.status).toBe(404);
  });

  it('is for loopback pages only and takes a boolean', async () => {
    // The origin header stands for a page on another host, refused with 403; the next call has no
    // such header but sends a string for the boolean, which gives 400.
    expect((await recording(true, { origin: 'https://evil.test' })).status).toBe(403);
    expect((await recording('yes')).status).toBe(400);
  });
});

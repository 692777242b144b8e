/*
 * Drives a running back end through its control surface, both in process and over HTTP at
 * /__control, and watches the effect on ordinary app calls. The cases share one back end, so
 * before each one the data and injections are reset, a user signs in again and the request record
 * is emptied. Many cases probe with the same user-info call: an injection shows in its answer, and
 * a later 200 shows that the rule is spent or cleared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_ERRORS } from './http/envelope';
import type { DevBackend } from './server';
import { callApi, signIn, startTestBackend, type SignedIn } from './testing/fixture';
import { loopbackFetch } from './testing/loopback-fetch';

let backend: DevBackend;
let lina: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Must come before the sign-in: resetting with `data` ends every session, so a token obtained
  // earlier would answer 401.
  backend.control.reset({ data: true });
  lina = await signIn(backend, 'lina');
  // Runs last so that the sign-in above is not in the record, which some cases compare as a whole.
  backend.control.clearRequests();
});

/**
 * Reads `lina` when called, so each case uses the token from its own sign-in.
 */
const userInfo = () => callApi(backend, '/mobile/user/user_info?school_id=11', { token: lina.token });

describe('injected failures', () => {
  it.each([
    [
      'a "fail" answer with a text',
      { kind: 'fail', text: '服务繁忙' },
      200,
      { msg: 'fail', data: '服务繁忙' },
    ],
    ['an HTTP status', { kind: 'status', status: 502 }, 502, { msg: 'fail', data: 'HTTP 502' }],
    ['a 401 token error', { kind: 'token' }, 401, { msg: 'fail', data: TOKEN_ERRORS.expired }],
    [
      'a 401 with a chosen text',
      { kind: 'token', text: TOKEN_ERRORS.invalid },
      401,
      { msg: 'fail', data: 'Token 无效' },
    ],
  ] as const)('answer %s for the next N calls, then the real answer', async (_name, rule, status, body) => {
    // With times at 2, the loop below uses up both failures and the third call gets the real
    // answer.
    backend.control.injectFailure({ path: '/mobile/user/user_info', times: 2, ...rule });
    for (let i = 0; i < 2; i++) {
      const r = await userInfo();
      expect(r.status).toBe(status);
      expect(r.body).toEqual(body);
    }
    const real = await userInfo();
    expect(real.status).toBe(200);
    expect(real.body?.data).toMatchObject({ id: 10001 });
  });

  it('apply to one call by default, and only where method, path and host match', async () => {
    // No `times` is given, so injectFailure fills in 1. The GET must not use it up: the first POST
    // fails and the second succeeds. The rule has no text either, so the failure carries the
    // default one.
    backend.control.injectFailure({ path: '/mobile/*', method: 'POST', kind: 'fail' });
    expect((await userInfo()).status).toBe(200); // a GET: not matched
    const r = await callApi(backend, '/mobile/update_info', { token: lina.token, body: { nickname: 'L' } });
    expect(r.body).toEqual({ msg: 'fail', data: '操作失败' });
    const after = await callApi(backend, '/mobile/update_info', {
      token: lina.token,
      body: { nickname: 'L' },
    });
    expect(after.body?.msg).toBe('success');
  });

  it('tell the media hosts apart', async () => {
    // Five uses leave four over after the cdn request, so the bucket's 200 comes from the host not
    // matching, not from a spent rule.
    backend.control.injectFailure({ path: '/audios/*', host: 'cdn', kind: 'status', status: 404, times: 5 });
    const path = '/audios/cv-1001-zh-normal.wav';
    expect((await loopbackFetch(`${backend.origins.cdn}${path}`)).status).toBe(404);
    expect((await loopbackFetch(`${backend.origins.bucket}${path}`)).status).toBe(200);
  });

  it('hang without an answer until the caller gives up', async () => {
    // The abandoned call spends the rule's single use, which is why the next one is answered
    // normally.
    backend.control.injectFailure({ path: '/mobile/user/user_info', kind: 'hang' });
    const attempt = loopbackFetch(`${backend.url}/mobile/user/user_info`, {
      headers: { token: lina.token },
      signal: AbortSignal.timeout(150),
    });
    await expect(attempt).rejects.toThrow();
    expect((await userInfo()).status).toBe(200);
  });

  it('cut the connection without an answer', async () => {
    backend.control.injectFailure({ path: '/mobile/user/user_info', kind: 'drop' });
    // "fetch failed" is how fetch reports a network error, so this tells a cut connection from an
    // HTTP error answer, which would resolve.
    await expect(
      loopbackFetch(`${backend.url}/mobile/user/user_info`, { headers: { token: lina.token } }),
    ).rejects.toThrow(/fetch failed/);
    expect((await userInfo()).status).toBe(200);
  });
});

describe('injected latency', () => {
  it('delays matching calls by the time asked, for as many calls as asked', async () => {
    backend.control.addLatency({ path: '/mobile/user/*', ms: 400, times: 1 });
    let t = performance.now();
    expect((await userInfo()).status).toBe(200);
    // The 10 ms of slack allows for timer rounding. The second call is held to the same bound from
    // the other side, so it must finish in under 390 ms once the single delay is spent.
    expect(performance.now() - t).toBeGreaterThanOrEqual(390);
    t = performance.now();
    await userInfo();
    expect(performance.now() - t).toBeLessThan(390);
  });

  it('runs on real time while the test fakes its own timers', async () => {
    backend.control.addLatency({ path: '/mobile/user/user_info', ms: 50, times: 1 });
    // Nothing advances the faked timers, so a delay waiting on the global setTimeout would never
    // end; the call finishing shows that the wait uses real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      expect((await userInfo()).status).toBe(200);
    } finally {
      // Restored in `finally` so that a failed assertion does not leave later cases running on
      // fake timers.
      vi.useRealTimers();
    }
  });

  it('delays a call with a body and then answers it', async () => {
    backend.control.addLatency({ path: '/__contract/echo', ms: 100, times: 1 });
    const t = performance.now();
    const res = await loopbackFetch(`${backend.url}/__contract/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(res.status).toBe(200);
    expect(performance.now() - t).toBeGreaterThanOrEqual(95);
  });

  it('can end in a failure after the delay', async () => {
    backend.control.addLatency({ path: '/mobile/user/user_info', ms: 100, times: 1 });
    // Both rules match the same call. The status shows that the failure applied, and the elapsed
    // time shows that it did not skip the wait.
    backend.control.injectFailure({ path: '/mobile/user/user_info', kind: 'status', status: 500 });
    const t = performance.now();
    expect((await userInfo()).status).toBe(500);
    expect(performance.now() - t).toBeGreaterThanOrEqual(95);
  });
});

describe('request record', () => {
  it('keeps method, path, headers, query and body, with password values masked', async () => {
    await signIn(backend, 'wei');
    await callApi(backend, '/mobile/user/user_info?school_id=11&userId=10002', {
      token: lina.token,
      headers: { appid: 'abc', platform_source: 'app' },
    });
    // The record was emptied after lina's sign-in, so wei's is the first login found.
    const [login] = backend.control.requests({ path: '/mobile/login' });
    expect(login).toMatchObject({
      method: 'POST',
      host: 'api',
      body: { platform: 'account', username: 'wei', password: '***', school_id: 11 },
    });
    const [info] = backend.control.requests({ path: '/mobile/user/*', method: 'GET' });
    // Query values are recorded as strings ('11'), while the JSON body above keeps school_id as
    // the number 11.
    expect(info.query).toEqual({ school_id: '11', userId: '10002' });
    expect(info.headers).toMatchObject({ token: lina.token, appid: 'abc', platform_source: 'app' });
  });

  it('records media requests by host and leaves out the control routes', async () => {
    await loopbackFetch(`${backend.origins.cdn}/images/cv-coffee.png`);
    await callApi(backend, '/__control/sockets');
    // Compares the whole list, so a recorded /__control call would fail the case as an extra
    // entry.
    expect(backend.control.requests().map((r) => `${r.host} ${r.path}`)).toEqual([
      'cdn /images/cv-coffee.png',
    ]);
  });
});

describe('/__control over HTTP', () => {
  it('injects, records and resets like the in-process object', async () => {
    const set = await callApi(backend, '/__control/failures', {
      body: { path: '/mobile/user/user_info', kind: 'fail', text: '维护中' },
    });
    expect(set.body).toEqual({ ok: true });
    expect((await userInfo()).body).toEqual({ msg: 'fail', data: '维护中' });
    const rec = await callApi(backend, '/__control/requests?path=/mobile/user/user_info');
    expect((rec.body?.requests as unknown[]).length).toBe(1);
    // None of these three uses is spent before the reset, so the 200 below shows that the reset
    // removed the rule. Its empty body leaves the data alone, which keeps lina's token valid.
    await callApi(backend, '/__control/failures', { body: { path: '/mobile/*', kind: 'token', times: 3 } });
    await callApi(backend, '/__control/reset', { body: {} });
    expect((await userInfo()).status).toBe(200);
  });

  it.each([
    ['an unknown kind', '/__control/failures', { path: '/x', kind: 'explode' }],
    ['no path', '/__control/failures', { kind: 'fail' }],
    ['times of zero', '/__control/latency', { path: '/x', ms: 10, times: 0 }],
    ['a regex that does not compile', '/__control/latency', { regex: '(', ms: 10 }],
    ['a userId that is not a number', '/__control/sockets/push', { userId: 'x', frame: {} }],
  ])('refuses %s with 400 and changes nothing', async (_name, path, body) => {
    const r = await callApi(backend, path, { body });
    expect(r.status).toBe(400);
    expect(r.body?.ok).toBe(false);
    expect((await userInfo()).status).toBe(200);
  });

  it.each([
    'http://evil.example',
    'http://evil.localhost',
    'http://cdn.corvessa.localhost',
    'http://localhost:5173',
    'null',
  ])('refuses a page of another origin: %s', async (origin) => {
    // The port is known only at run time, so the table leaves it out; adding it here makes the cdn
    // origin differ from the app's by host name and not by port.
    const page = origin.includes('corvessa') ? `${origin}:${backend.port}` : origin;
    // Asks for `data` so that a reset which went through would be noticed: it would end lina's
    // session and turn the 200 below into a 401.
    const r = await callApi(backend, '/__control/reset', { body: { data: true }, headers: { origin: page } });
    expect(r.status).toBe(403);
    expect((await userInfo()).status).toBe(200); // the session survived
  });

  it('answers the app’s own pages and loopback tools without an Origin', async () => {
    for (const origin of [backend.url, `http://localhost:${backend.port}`]) {
      const r = await callApi(backend, '/__control/requests', { headers: { origin } });
      expect(r.status).toBe(200);
    }
    expect((await callApi(backend, '/__control/requests')).status).toBe(200);
  });

  it.each([
    ['/__control/faq/reset', {}],
    ['/__control/media', { reset: true }],
    ['/__control/recording', { on: true }],
    ['/__control/chat/messages', {}],
  ])('refuses a page of another origin on %s too', async (path, body) => {
    const r = await callApi(backend, path, { body, headers: { origin: 'http://evil.example' } });
    expect(r.status).toBe(403);
    // Matching the text as well as the status ties the 403 to the origin check instead of some
    // other refusal.
    expect(r.body).toEqual({ ok: false, error: 'the control surface is for loopback peers only' });
  });

  it('resets the data on request, ending every session', async () => {
    // Unlike the reset with an empty body, this one reseeds the database, so the token from
    // beforeEach is no longer known.
    await callApi(backend, '/__control/reset', { body: { data: true } });
    expect((await userInfo()).status).toBe(401);
  });
});

// The request layer against the stand-in back end on loopback, over the node platform's real
// HTTP client: signatures the server verifies, school ids, the duplicate-submit guard, toasts,
// the single token refresh, and where the token may go.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_LOGINS, signIn } from '../../dev-backend/testing/fixture';
import type { DevBackend } from '../../dev-backend/server';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { ApiError } from './apiError';
import { AuthApi } from './endpoints/auth';
import { UserApi } from './endpoints/user';
import { HttpClient, resetRequestLayerState } from './httpClient';
import { computeRequestSign } from './requestSigning';
import { installFakeSession, type FakeSession } from './testing/fakeSession';
import { startApiBackend, stopApiBackend, setRecording } from './testing/apiBackend';

// A POST path the back end has no route for: the recording mode echoes it, else it answers 404.
const UNROUTED = '/mobile/unrouted/echo';

/**
 * One back end serves the whole suite, while the platform and the fake session are replaced before
 * each test; helpers and tests reach all three through these variables.
 */
let backend: DevBackend;
let p: NodePlatform;
let session: FakeSession;

beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));

// Gives each test its own platform, a reset request layer and an empty session. Exact checks such
// as `toasts()` being `[]`, or `refreshes` being 0, depend on this fresh start.
beforeEach(async () => {
  backend.control.reset({ data: true });
  p = nodePlatform({ os: 'android' });
  installPlatform(p);
  resetRequestLayerState();
  session = installFakeSession();
  session.clear();
  // Mutes both console levels for the length of a test; `vi.restoreAllMocks()` in `afterEach` puts
  // them back.
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
// Runs after a failed test too, so a faked `Date`, the console spies or an installed session
// cannot leak into the next one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  session.uninstall();
  await p.dispose();
});

/**
 * Signs in against the back end and stores the result in the fake session, from which requests
 * then get their token. The returned object keeps this first token, so a test can compare it with
 * the one stored after a refresh.
 */
async function signedIn(who: keyof typeof SAMPLE_LOGINS = 'lina') {
  const s = await signIn(backend, who);
  session.store(s);
  return s;
}

/**
 * Both helpers are functions, not values, since `p` is replaced before each test and the records
 * grow while a test runs.
 */
const toasts = () => p.control.ui.toasts.map((t) => t.title);
const recorded = (path: string) => backend.control.requests({ path });

describe('signing and school id', () => {
  it('a signed-in POST carries school_id and a signature the back end accepts', async () => {
    const s = await signedIn();
    const user = await UserApi.updateInfo<{ nickname: string }>({ nickname: 'Lina B' });
    expect(user.nickname).toBe('Lina B');
    const [req] = recorded('/mobile/update_info');
    // The caller gave only `nickname`; the layer added `school_id`. A signed-out login sends 11 as
    // well, so it takes the later test with 23 to show that the user's own id is used.
    expect(req.body).toEqual({ nickname: 'Lina B', school_id: 11 });
    expect(req.headers.token).toBe(s.token);
    // This checks only the shape, 64 hex digits. That the value is right follows from the call
    // having resolved, as the next test shows the back end refusing a wrong one.
    expect(req.headers['x-request-sign']).toMatch(/^[0-9a-f]{64}$/);
    expect(Number(req.headers['x-request-timestamp'])).toBeGreaterThan(Date.now() - 60000);
    expect(req.headers.appid).toMatch(/^[0-9a-f]{20}$/);
    expect(req.headers.platform_source).toBe('android');
  });

  // Works only because a header given by the caller replaces the computed one; otherwise the valid
  // signature would go out and the call would resolve.
  it('a forged or missing signature is refused by the back end', async () => {
    await signedIn();
    await expect(
      HttpClient.post(
        '/mobile/update_info',
        { nickname: 'x' },
        { header: { 'X-Request-Sign': '0'.repeat(64) } },
      ),
    ).rejects.toBe('请求签名无效');
    expect(toasts()).toEqual(['请求签名无效']);
  });

  it('a GET carries no signature and sends school_id as its last query parameter', async () => {
    await signedIn();
    // The null member is there to show that it is dropped before the URL is built; the number
    // 10001 arrives as text.
    await UserApi.fetchUserInfo({ userId: 10001, skip: null });
    const [req] = recorded('/mobile/user/user_info');
    expect(req.headers['x-request-sign']).toBeUndefined();
    expect(req.headers['x-request-timestamp']).toBeUndefined();
    expect(req.query).toEqual({ userId: '10001', school_id: '11' });
    // `toEqual` ignores the order of keys, so the position of `school_id` has to be checked on the
    // text of the URL that was sent.
    const sent = p.control.http.calls.at(-1)!.url;
    expect(sent.endsWith('?userId=10001&school_id=11')).toBe(true);
  });

  it('a signed-out POST carries an empty token and no signature', async () => {
    await expect(AuthApi.login({ platform: 'account', username: 'lina', password: 'nope' })).rejects.toBe(
      '用户名或密码错误',
    );
    const [req] = recorded('/mobile/login');
    // Signed out, the header is present but empty; a request to a foreign host has no token header
    // at all.
    expect(req.headers.token).toBe('');
    expect(req.headers['x-request-sign']).toBeUndefined();
    expect(req.body).toMatchObject({ school_id: 11 });
  });

  it('the user’s own school id wins over the default', async () => {
    const s = await signIn(backend, 'lina');
    // Changes only the user stored on the device and keeps the real token, so the request is still
    // accepted and 23 can come only from the stored session.
    session.store({ ...s, user: { ...s.user, school_id: 23 } });
    await UserApi.updateInfo({ nickname: 'Lina' });
    expect(recorded('/mobile/update_info')[0].body).toMatchObject({ school_id: 23 });
  });
});

describe('duplicate-submit guard', () => {
  it('refuses an identical POST while the first is in flight; a third after it settled goes', async () => {
    await signedIn();
    const path = UNROUTED;
    // The hanging answer is used up by the first POST, which is why 'other' is answered on the
    // same path while 'same' is still pending.
    backend.control.injectFailure({ path, kind: 'hang' });
    await setRecording(backend, true);
    // The `catch` is attached at once and turns the later rejection into a value; without it, a
    // rejection arriving while the test awaits something else would be reported as unhandled.
    const first = HttpClient.post(path, { text: 'same' }).catch((e: unknown) => e);
    // Waits until the back end has the first request, so the identical one that follows is certain
    // to meet it in flight.
    await vi.waitFor(() => expect(recorded(path)).toHaveLength(1));
    await expect(HttpClient.post(path, { text: 'same' })).rejects.toMatchObject({
      kind: 'duplicate',
      message: '操作处理中，请勿重复提交',
    });
    await expect(HttpClient.post(path, { text: 'other' })).resolves.toMatchObject({ recorded: true });
    // Releasing ends the first request with a failure instead of an answer. That settles it and
    // frees its key, so the third send of the same body goes through.
    backend.control.releaseHanging();
    expect(await first).toMatchObject({ errMsg: expect.any(String) });
    await expect(HttpClient.post(path, { text: 'same' })).resolves.toMatchObject({ body: { text: 'same' } });
    // Four posts were made but three recorded: the refused duplicate never left the device.
    expect(recorded(path).map((r) => (r.body as { text: string }).text)).toEqual(['same', 'other', 'same']);
    await setRecording(backend, false);
  });

  it('never guards GET requests nor the token refresh', async () => {
    await signedIn();
    // The delay applies to both GETs and keeps them in flight together, the situation in which a
    // guarded pair would clash.
    backend.control.addLatency({ path: '/mobile/user/user_info', ms: 100, times: 2 });
    await Promise.all([UserApi.fetchUserInfo(), UserApi.fetchUserInfo()]);
    const r = await Promise.allSettled([
      AuthApi.refreshToken({ refreshToken: 'x' }),
      AuthApi.refreshToken({ refreshToken: 'x' }),
    ]);
    expect(r.map((x) => x.status)).toEqual(['rejected', 'rejected']);
    // A guard would reject the second call as well, so two rejections prove nothing by themselves;
    // two recorded requests show that both were sent.
    expect(recorded('/mobile/token/refresh')).toHaveLength(2);
  });

  // The second post repeats path and body exactly, so a key left over from the offline attempt
  // would make it fail as a duplicate.
  it('a request that fails its preparation releases its key', async () => {
    p.control.system.setNetwork({ networkType: 'none' });
    await expect(HttpClient.post('/mobile/update_info', { nickname: 'n' })).rejects.toMatchObject({
      message: '网络不可用，请检查网络连接',
    });
    p.control.system.setNetwork({ networkType: 'wifi' });
    await signedIn();
    await expect(HttpClient.post('/mobile/update_info', { nickname: 'n' })).resolves.toBeTruthy();
  });
});

describe('failures and toasts', () => {
  it('a "fail" answer rejects with the server’s text and toasts it at most once per 3000 ms', async () => {
    // Only `Date` is faked: the clock stands still until the test moves it, while the real timers
    // that network traffic needs keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    backend.control.injectFailure({
      path: UNROUTED,
      kind: 'fail',
      text: '内容不能为空',
      times: 4,
    });
    backend.control.injectFailure({
      path: '/mobile/faq/helpful',
      kind: 'fail',
      text: '已经评价过了',
      times: 1,
    });
    const send = (i: number) => HttpClient.post(UNROUTED, { i });
    // The same text is met at 0, 2900 and 3000 ms. The one at 2900 is not shown, and it does not
    // restart the window, so the one at 3000 is shown again. A different text at 2900 has a toast
    // of its own, and showing it leaves the first text's window as it was.
    await expect(send(1)).rejects.toBe('内容不能为空');
    vi.setSystemTime(Date.now() + 2900);
    await expect(send(2)).rejects.toBe('内容不能为空');
    await expect(HttpClient.post('/mobile/faq/helpful', {})).rejects.toBe('已经评价过了');
    vi.setSystemTime(Date.now() + 100);
    await expect(send(3)).rejects.toBe('内容不能为空');
    expect(toasts()).toEqual(['内容不能为空', '已经评价过了', '内容不能为空']);
    expect(p.control.ui.toasts.every((t) => t.icon === 'none' && t.duration === 2000)).toBe(true);
  });

  it('a silent call never toasts: fail answer, HTTP error, timeout, dropped connection', async () => {
    const path = UNROUTED;
    // Failures injected for one path are used up in the order given: call 1 gets the "fail"
    // answer, call 2 the status 500, call 3 hangs until its 200 ms run out and call 4 is dropped.
    // The first two reject with a plain string, the last two with an object.
    backend.control.injectFailure({ path, kind: 'fail', text: '失败了' });
    backend.control.injectFailure({ path, kind: 'status', status: 500 });
    backend.control.injectFailure({ path, kind: 'hang' });
    backend.control.injectFailure({ path, kind: 'drop' });
    const silent = (i: number, timeout?: number) => HttpClient.post(path, { i }, { silent: true, timeout });
    await expect(silent(1)).rejects.toBe('失败了');
    await expect(silent(2)).rejects.toBe('HTTP 500');
    await expect(silent(3, 200)).rejects.toMatchObject({
      kind: 'timeout',
      message: '请求超时，请检查网络后重试',
    });
    await expect(silent(4)).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') });
    expect(toasts()).toEqual([]);
    backend.control.releaseHanging();
  });

  it('the layer’s timeout aborts the request, toasts its text and frees the guard', async () => {
    backend.control.injectFailure({ path: UNROUTED, kind: 'hang' });
    const body = { text: 'same' };
    await expect(HttpClient.post(UNROUTED, body, { timeout: 150 })).rejects.toMatchObject({
      kind: 'timeout',
    });
    expect(toasts()).toEqual(['请求超时，请检查网络后重试']);
    // A timer could reject the promise and leave the request running; the recorded outcome shows
    // that the request itself was aborted.
    expect(p.control.http.calls.at(-1)!.outcome).toEqual({
      failure: expect.objectContaining({ aborted: true }),
    });
    backend.control.releaseHanging();
    // Sends the same body again. If the timed-out call had kept its key, this would reject as a
    // duplicate and not with the back end's text for an unknown path.
    await expect(HttpClient.post(UNROUTED, body)).rejects.toMatch(/接口不存在/);
  });

  // The status matters here: a 401 with such a text leads to a refresh, while a 200 with it ends
  // the session directly, hence no refresh and one expiry.
  it('a 200 answer whose msg is "fail" with a token-error text expires the session without a refresh', async () => {
    await signedIn();
    backend.control.injectFailure({
      path: '/mobile/user/user_info',
      kind: 'fail',
      text: 'Token 已失效，请重新登录',
    });
    await expect(UserApi.fetchUserInfo()).rejects.toBe('Token 已失效，请重新登录');
    expect(session.refreshes).toBe(0);
    expect(session.expiries).toHaveLength(1);
  });

  it('payloads: data when the body has it (even null), else the whole body', async () => {
    const echo = await HttpClient.post<{ method: string; body: unknown }>(`${backend.url}/__contract/echo`, {
      a: 1,
    });
    expect(echo.method).toBe('POST');
    expect(JSON.stringify(echo.body)).toContain('school_id');
    await signedIn();
    // The answer's `data` is null and must come back as null, so the layer has to ask whether the
    // member is present, not whether it is truthy; otherwise the caller would get the whole body.
    await expect(AuthApi.logout()).resolves.toBeNull();
  });
});

describe('token refresh', () => {
  // Odd indexes make 10 GETs and even ones 10 POSTs, whose nicknames differ so that the duplicate
  // guard lets them all pass. Each call is sent twice, once with the old token and once with the
  // new: 10 × 2 = 20 requests per path, 40 in all, 20 with each token. However many calls meet the
  // 401, they must share a single refresh.
  it('20 concurrent calls that meet a 401 token error cause one refresh and 20 resends', async () => {
    const s = await signedIn();
    backend.control.expireTokens(s.user.id);
    backend.control.clearRequests();
    const calls = Array.from({ length: 20 }, (_, i) =>
      i % 2 ? UserApi.fetchUserInfo({ n: i }) : UserApi.updateInfo({ nickname: `N${i}` }),
    );
    const results = await Promise.all(calls);
    expect(results.every((u) => (u as { id: number }).id === s.user.id)).toBe(true);
    expect(recorded('/mobile/token/refresh')).toHaveLength(1);
    expect(session.refreshes).toBe(1);
    expect(recorded('/mobile/user/user_info')).toHaveLength(20);
    expect(recorded('/mobile/update_info')).toHaveLength(20);
    const fresh = StorageManager.getSecure<{ token: string }>(StorageKeys.USER_TOKEN)!.token;
    const sent = [...recorded('/mobile/user/user_info'), ...recorded('/mobile/update_info')];
    expect(sent.filter((r) => r.headers.token === fresh)).toHaveLength(20);
    expect(sent.filter((r) => r.headers.token === s.token)).toHaveLength(20);
    expect(toasts()).toEqual([]);
    expect(session.expiries).toEqual([]);
  });

  it('the resend after a refresh signs the same body text as the first send', async () => {
    const s = await signedIn();
    backend.control.expireTokens(s.user.id);
    backend.control.clearRequests();
    await UserApi.updateInfo({ nickname: 'Same' });
    const sends = recorded('/mobile/update_info');
    expect(sends).toHaveLength(2);
    const fresh = StorageManager.getSecure<{ token: string }>(StorageKeys.USER_TOKEN)!.token;
    const url = `${backend.url}/mobile/update_info`;
    // The caller's body, before the layer added the school id.
    const body = JSON.stringify({ nickname: 'Same' });
    for (const [req, token] of [
      [sends[0], s.token],
      [sends[1], fresh],
    ] as const) {
      expect(req.body).toEqual({ nickname: 'Same', school_id: 11 });
      const ts = Number(req.headers['x-request-timestamp']);
      // The signature is recomputed from the body without `school_id`, although the body received
      // contains it: the layer signs the caller's text and adds the id outside the signature.
      // Timestamp and token belong to each send, so the resend needs a signature of its own over
      // the same text.
      expect(req.headers['x-request-sign']).toBe(computeRequestSign('POST', url, ts, body, token));
    }
  });

  it('a call whose token is already out of date is resent with the newer one, without a refresh', async () => {
    const old = await signedIn();
    // The expiry comes before the second sign-in, so only the first token is refused. The 120 ms
    // delay then leaves time to store the newer token before the 401 arrives; the layer finds a
    // stored token other than the one it sent and resends with it.
    backend.control.expireTokens(old.user.id);
    const fresh = await signIn(backend, 'lina');
    backend.control.addLatency({ path: '/mobile/user/user_info', ms: 120, times: 1 });
    const call = UserApi.fetchUserInfo();
    await vi.waitFor(() => expect(recorded('/mobile/user/user_info')).toHaveLength(1));
    session.store(fresh); // another call refreshed meanwhile
    await expect(call).resolves.toMatchObject({ id: old.user.id });
    expect(session.refreshes).toBe(0);
    expect(recorded('/mobile/user/user_info').map((r) => r.headers.token)).toEqual([old.token, fresh.token]);
  });

  it('a refused refresh ends the session and rejects with authExpired', async () => {
    const s = await signedIn();
    backend.control.expireTokens(s.user.id);
    // Both ways on are closed: the access token has expired and the refresh token is replaced by
    // one the back end does not know. This refusal is a definite answer, so the stored token is
    // removed.
    session.store({ ...s, refreshToken: 'not-a-refresh-token' });
    await expect(UserApi.fetchUserInfo()).rejects.toMatchObject({
      kind: 'auth-expired',
      message: '登录已过期，请重新登录',
      statusCode: 401,
      authExpired: true,
    });
    expect(session.expiries).toHaveLength(1);
    expect(StorageManager.getSecure(StorageKeys.USER_TOKEN)).toBeNull();
  });

  // A dropped refresh says nothing about whether the session is still valid, so the token must
  // stay stored; otherwise a short loss of network would sign the user out.
  it('a refresh that cannot reach the back end keeps the session and rejects as a network failure', async () => {
    const s = await signedIn();
    backend.control.expireTokens(s.user.id);
    backend.control.injectFailure({ path: '/mobile/token/refresh', kind: 'drop' });
    await expect(UserApi.fetchUserInfo()).rejects.toMatchObject({
      kind: 'network',
      message: '网络异常，请稍后重试',
      statusCode: 0,
      networkError: true,
    });
    expect(toasts()).toEqual(['网络异常，请稍后重试']);
    expect(session.expiries).toEqual([]);
    expect(StorageManager.getSecure(StorageKeys.USER_TOKEN)).not.toBeNull();
  });

  it('after a successful refresh, a resend that gets no answer keeps the session', async () => {
    const s = await signedIn();
    // The two failures are met in this order: the first send gets the token error, which causes
    // the refresh, and the resend is dropped. Having got no answer, the resend must not count
    // against the new token, which stays stored.
    backend.control.injectFailure({ path: '/mobile/update_info', kind: 'token', text: 'Token 无效' });
    backend.control.injectFailure({ path: '/mobile/update_info', kind: 'drop' });
    await expect(UserApi.updateInfo({ nickname: 'x' })).rejects.toMatchObject({ errMsg: expect.any(String) });
    expect(session.refreshes).toBe(1);
    expect(session.expiries).toEqual([]);
    const token = StorageManager.getSecure<{ token: string }>(StorageKeys.USER_TOKEN)!.token;
    expect(token).not.toBe(s.token);
    expect(toasts()).toEqual(['网络请求失败，请检查网络连接']);
  });

  // `times: 2` lets the resend meet the token error too. The layer stops after one refresh and one
  // resend; without that limit it would go round for as long as new tokens were refused.
  it('a resend that meets 401 again does not refresh twice: first text, session expired', async () => {
    await signedIn();
    backend.control.injectFailure({
      path: '/mobile/update_info',
      kind: 'token',
      text: 'Token 无效',
      times: 2,
    });
    await expect(UserApi.updateInfo({ nickname: 'x' })).rejects.toBe('Token 无效');
    expect(recorded('/mobile/token/refresh')).toHaveLength(1);
    expect(recorded('/mobile/update_info')).toHaveLength(2);
    expect(session.expiries).toHaveLength(1);
    expect(toasts()).toEqual(['Token 无效']);
  });

  it.each([
    ['answered without a token', 'invalid'],
    ['that found no refresh token', 'no-token'],
  ] as const)('a refresh %s ends the session with the first answer’s text', async (_name, reason) => {
    await signedIn();
    // `scripted` fixes the outcome of the fake session's refresh. Even with `authExpired` false,
    // these two reasons end the session, unlike a refresh that got no answer; with no new token
    // there is also no resend, hence the single recorded request.
    session.scripted = { ok: false, authExpired: false, reason };
    backend.control.injectFailure({ path: '/mobile/update_info', kind: 'token', text: 'Token 无效' });
    await expect(UserApi.updateInfo({ nickname: 'x' })).rejects.toBe('Token 无效');
    expect(session.expiries).toHaveLength(1);
    expect(recorded('/mobile/update_info')).toHaveLength(1);
    expect(toasts()).toEqual(['Token 无效']);
  });

  // The endpoint's `skipAuthRefresh` makes this 401 final; without it, a refused refresh would
  // start another refresh. Its `silent` option accounts for the empty list of toasts.
  it('a 401 of the refresh call itself fails at once with authExpired', async () => {
    await expect(AuthApi.refreshToken({ refreshToken: 'unknown' })).rejects.toMatchObject({
      statusCode: 401,
      authExpired: true,
      message: 'Token 令牌不合法，请重新登录',
    });
    expect(session.refreshes).toBe(0);
    expect(toasts()).toEqual([]);
  });

  // The text decides, not the status alone: a 401 for a missing permission must neither use up a
  // refresh nor cost the user the session.
  it('a 401 without a token-error text is an ordinary failure', async () => {
    await signedIn();
    backend.control.injectFailure({
      path: '/mobile/update_info',
      kind: 'status',
      status: 401,
      text: '无权操作',
    });
    await expect(UserApi.updateInfo({ nickname: 'x' })).rejects.toBe('无权操作');
    expect(session.refreshes).toBe(0);
    expect(session.expiries).toEqual([]);
  });
});

describe('the token stays with the back end', () => {
  it('never reaches a foreign host, signed or not', async () => {
    await signedIn();
    const cdn = backend.origins.cdn;
    // The outcome of the three requests is ignored, since only what was sent matters here.
    await HttpClient.get(`${cdn}/images/none.png`, {}, { silent: true }).catch(() => undefined);
    await HttpClient.post(`${cdn}/anything`, { a: 1 }, { silent: true }).catch(() => undefined);
    await HttpClient.download(`${cdn}/images/none.png`).catch(() => undefined);
    const foreign = backend.control.requests({ host: 'cdn' });
    // Makes sure that all three requests arrived; with an empty list the loop below would pass
    // without checking anything.
    expect(foreign.length).toBe(3);
    for (const r of foreign) {
      expect(r.headers.token).toBeUndefined();
      expect(r.headers['x-request-sign']).toBeUndefined();
    }
  });

  it('a foreign host’s token text neither refreshes nor ends the session', async () => {
    await signedIn();
    // The two failures have the shapes that, coming from the back end's own host, lead to a
    // refresh (`/x`) and to the end of the session (`/y`). From another host they are ordinary
    // failures that reject with their text.
    backend.control.injectFailure({ host: 'cdn', path: '/x', kind: 'token' });
    backend.control.injectFailure({
      host: 'cdn',
      path: '/y',
      kind: 'fail',
      text: 'Token 已失效，请重新登录',
    });
    await expect(HttpClient.get(`${backend.origins.cdn}/x`)).rejects.toBe('Token 已失效，请重新登录');
    await expect(HttpClient.get(`${backend.origins.cdn}/y`)).rejects.toBe('Token 已失效，请重新登录');
    expect(session.refreshes).toBe(0);
    expect(session.expiries).toEqual([]);
    expect(backend.control.requests({ host: 'cdn' })[0].headers.token).toBeUndefined();
  });
});

describe('file transfers', () => {
  it('upload: the file under "file", the token and no JSON content type; the whole answer back', async () => {
    const s = await signedIn();
    await p.fs.writeFile('_doc/pic.png', new Uint8Array([1, 2, 3, 4, 5]));
    const answer = await HttpClient.upload<Record<string, unknown>>(
      `${backend.url}/__contract/upload`,
      '_doc/pic.png',
      {
        note: 'n',
      },
    );
    // `fields` is read at the top level because an upload resolves with the whole answer, not with
    // its `data` member.
    expect(answer).toMatchObject({ fields: expect.objectContaining({ note: 'n' }) });
    const [req] = recorded('/__contract/upload');
    expect(req.headers.token).toBe(s.token);
    // A form upload needs the multipart type, which names the boundary between its parts; a JSON
    // content type would leave the server unable to split them.
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data/);
  });

  it('download into a temporary file; a failed status rejects', async () => {
    const path = await HttpClient.download(`${backend.url}/__contract/bytes/64`);
    expect(path).toMatch(/^_downloads\//);
    // The path has no route, so an answer does arrive, but with a failed status; the layer then
    // rejects with its own message.
    await expect(HttpClient.download('/mobile/nothing-here')).rejects.toMatchObject({ message: '下载失败' });
  });

  it('a transfer that gets no answer toasts and rejects with the failure', async () => {
    backend.control.injectFailure({ path: '/__contract/bytes/8', kind: 'drop' });
    // Here no answer arrives at all, so the caller gets the platform's failure with its `errMsg`
    // instead of the layer's message for a failed status.
    await expect(HttpClient.download(`${backend.url}/__contract/bytes/8`)).rejects.toMatchObject({
      errMsg: expect.any(String),
    });
    expect(toasts()).toEqual(['文件下载失败']);
  });
});

describe('preparation failures reject without a toast and send nothing', () => {
  // The second row arranges nothing: its case comes from the expected message, which makes the
  // test body post to an empty URL.
  it.each([
    ['no network', () => p.control.system.setNetwork({ networkType: 'none' }), '网络不可用，请检查网络连接'],
    ['no URL', () => undefined, '请求URL不能为空'],
  ])('%s', async (_n, arrange, message) => {
    arrange();
    const before = p.control.http.calls.length;
    // Each case posts twice, since one `rejects` check looks at the class of the error and the
    // other at its message.
    await expect(
      HttpClient.post(message === '请求URL不能为空' ? '' : '/mobile/x', {}),
    ).rejects.toBeInstanceOf(ApiError);
    await expect(HttpClient.post(message === '请求URL不能为空' ? '' : '/mobile/y', {})).rejects.toMatchObject(
      {
        message,
      },
    );
    // An unchanged count shows that both posts were stopped before they reached the platform's
    // HTTP client.
    expect(p.control.http.calls.length).toBe(before);
    expect(toasts()).toEqual([]);
  });

  it('an over-long field is refused before anything is sent; offline wins over it', async () => {
    // 5001 characters are one more than the limit of 5000. The same body sent offline rejects as
    // `offline`, so the network is checked before the fields are.
    await expect(HttpClient.post('/mobile/x', { text: 'a'.repeat(5001) })).rejects.toMatchObject({
      kind: 'invalid-field',
      message: '参数 "text" 长度超过限制 (5001/5000)',
    });
    p.control.system.setNetwork({ networkType: 'none' });
    await expect(HttpClient.post('/mobile/x', { text: 'a'.repeat(5001) })).rejects.toMatchObject({
      kind: 'offline',
    });
    expect(p.control.http.calls).toHaveLength(0);
  });
});

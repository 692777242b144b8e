/*
 * Checks how a request is prepared before it is sent, and the helpers around that: signature,
 * headers, school id, time limits, field checks, session caches, duplicate guard and unwrapping of
 * answers. Each test runs on a fresh Node platform held in `p`, installed for the whole layer
 * together with a test base URL. The token and user caches live at module level and outlive a
 * test, so they are reset after the platform is installed and again after a sign-in is stored.
 * Expected signatures come from `node:crypto`, apart from the code under test.
 */
import { createHash, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { setApiBaseURL } from './apiBase';
import { getCachedToken, getCachedUser, resetAuthCache } from './authCache';
import { isTokenError, unwrapResponse } from './httpClient';
import {
  checkRequestFields,
  defaultTimeout,
  getAcceptLanguage,
  injectSchoolId,
  prepareRequest,
  upgradeToHttps,
  type PreparedRequest,
} from './prepareRequest';
import { buildSignHeaders, computeRequestSign } from './requestSigning';
import { SubmitGuard } from './submitGuard';

/**
 * Read from the configuration, so the expected signatures follow a changed salt without edits
 * here.
 */
const SALT = Config.security.requestSignSalt;

/**
 * The reference signature: the signed text is method, URL, timestamp and body joined by `|`. The
 * key is the 64-character hex text of the digest, passed to HMAC as a string and not as bytes.
 */
function opensslSign(method: string, url: string, t: number, body: string, token: string): string {
  const key = createHash('sha256')
    .update(token + SALT)
    .digest('hex');
  return createHmac('sha256', key).update(`${method}|${url}|${t}|${body}`).digest('hex');
}

/**
 * Some tests replace this platform midway. They must dispose of the old one first, since
 * `afterEach` only disposes of the one held here at the end.
 */
let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform({ os: 'android' });
  installPlatform(p);
  setApiBaseURL('https://api.test.corvessa.app');
  resetAuthCache();
  // Keeps the test output quiet, and makes `console.warn` a spy that the HTTPS upgrade test
  // counts.
  for (const level of ['warn', 'error', 'log', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  setApiBaseURL(null);
  SubmitGuard.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

describe('request signature', () => {
  it('equals HMAC-SHA256 of node:crypto on fixed vectors, keyed by the hex text of SHA-256(token + salt)', () => {
    // The vectors cover a non-ASCII body, an empty body with a non-ASCII token, and a 64-character
    // token, which with the salt no longer fits one SHA-256 block. The first two would expose a
    // wrong text encoding.
    const vectors: Array<[string, string, number, string, string]> = [
      ['POST', 'https://api.corvessa.app/mobile/update_info', 1700000000000, '{"nickname":"李"}', 'tok-abc'],
      ['PUT', 'http://127.0.0.1:7001/mobile/x?a=1', 1, '', 'τοκεν'],
      ['DELETE', 'https://api.corvessa.app/mobile/y', 1712345678901, '{}', 'a'.repeat(64)],
    ];
    for (const [m, url, t, body, token] of vectors) {
      expect(computeRequestSign(m, url, t, body, token)).toBe(opensslSign(m, url, t, body, token));
    }
    // a key of the 32 digest bytes would give another signature
    const bytesKey = createHash('sha256')
      .update('tok-abc' + SALT)
      .digest();
    // `POST|u|1|b` is the text signed for the arguments in the next line, so only the form of the
    // key can make the two results differ.
    const wrong = createHmac('sha256', bytesKey).update('POST|u|1|b').digest('hex');
    expect(computeRequestSign('POST', 'u', 1, 'b', 'tok-abc')).not.toBe(wrong);
  });

  // Tokens have at least one character because an empty token yields no signature at all, as the
  // next test shows.
  it('property: any method, URL, body and token', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('POST', 'PUT', 'DELETE'),
        fc.webUrl(),
        fc.nat(),
        fc.string(),
        fc.string({ minLength: 1 }),
        (m, url, t, body, token) => {
          expect(computeRequestSign(m, url, t, body, token)).toBe(opensslSign(m, url, t, body, token));
        },
      ),
    );
  });

  it('no signature for GET or without a token', () => {
    expect(buildSignHeaders({ method: 'GET', url: 'u' }, 'tok')).toBeUndefined();
    expect(buildSignHeaders({ method: 'get', url: 'u' }, 'tok')).toBeUndefined();
    // A missing method counts as GET, so even a call with data stays unsigned.
    expect(buildSignHeaders({ url: 'u', data: { a: 1 } }, 'tok')).toBeUndefined();
    expect(buildSignHeaders({ method: 'POST', url: 'u' }, '')).toBeUndefined();
    // The lower-case method is signed as `POST` and the object as its JSON text `{}`. The third
    // argument, 5, fixes the timestamp, which otherwise would vary between runs.
    expect(buildSignHeaders({ method: 'post', url: 'u', data: {} }, 'tok', 5)).toEqual({
      'X-Request-Timestamp': '5',
      'X-Request-Sign': opensslSign('POST', 'u', 5, '{}', 'tok'),
    });
  });
});

describe('prepareRequest', () => {
  // Stores a session the way the app keeps it, then drops the cached values so that the next read
  // sees it. The record's times, 1 and 2, lie far in the past, yet the tests expect the token to
  // be sent: preparation does not judge expiry.
  function signIn(token = 'session-token-1', user: Record<string, unknown> = { id: 7 }) {
    StorageManager.setSecure(StorageKeys.USER_TOKEN, { token, issuedAt: 1, expiresIn: 2 });
    StorageManager.setSecure(StorageKeys.USER_INFO, user);
    resetAuthCache();
  }

  it('builds the header set in order, signs the body as the caller gave it, then adds school_id', async () => {
    // Only `Date` is faked: the timestamp becomes predictable while real timers keep running for
    // the awaited preparation.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    signIn();
    const data = { text: 'hi' };
    const r = await prepareRequest({
      url: '/mobile/post/save',
      method: 'post',
      data,
      header: { 'X-Extra': '1' },
    });
    expect(r.url).toBe('https://api.test.corvessa.app/mobile/post/save');
    expect(r.method).toBe('POST');
    expect(r.timeout).toBe(15000);
    // `Object.keys` keeps insertion order, so this also pins that the caller's entries are merged
    // after the layer's own headers and the signature.
    expect(Object.keys(r.header)).toEqual([
      'appid',
      'token',
      'platform_source',
      'Accept-Language',
      'User-Agent',
      'Content-Type',
      'X-Request-Timestamp',
      'X-Request-Sign',
      'X-Extra',
    ]);
    expect(r.header).toMatchObject({
      appid: Config.appid,
      token: 'session-token-1',
      platform_source: 'android',
      'Content-Type': 'application/json',
      'X-Request-Timestamp': '1700000000000',
    });
    expect(r.header['User-Agent']).toMatch(/^CorvessaApp\/android \S/);
    // The signed text has no `school_id`, though the data sent does. Injecting the id before
    // signing would change this signature.
    expect(r.header['X-Request-Sign']).toBe(
      opensslSign('POST', r.url, 1_700_000_000_000, '{"text":"hi"}', 'session-token-1'),
    );
    expect(data).toEqual({ text: 'hi', school_id: 11 }); // the caller's own object carries it
  });

  it.each([
    [{ os: 'ios' as const }, 'apple'],
    [{ os: 'web' as const }, 'app'],
  ])('platform_source for %j is %s', async (opts, source) => {
    await p.dispose();
    p = nodePlatform(opts);
    installPlatform(p);
    const r = await prepareRequest({ url: '/mobile/x' });
    expect(r.header.platform_source).toBe(source);
  });

  it('on HarmonyOS: the Harmony-OS header after the caller’s entries, and at least 25000 ms', async () => {
    await p.dispose();
    p = nodePlatform({ os: 'android', system: { system: 'HarmonyOS 4.2', osVersion: '4.2.0' } });
    installPlatform(p);
    const r = await prepareRequest({ url: '/mobile/x', header: { 'Harmony-OS': 'mine' } });
    // The caller's `mine` is overwritten because this header is set after the caller's entries are
    // merged.
    expect(r.header['Harmony-OS']).toBe('4.2.0');
    expect(r.header.platform_source).toBe('harmony');
    expect(r.timeout).toBe(25000);
    // 25000 ms is a floor, not a fixed value: the caller's 10000 is raised to it, while the 40000
    // below is already larger and stays.
    expect(
      (await prepareRequest({ url: '/mobile/token/refresh', method: 'POST', timeout: 10000 })).timeout,
    ).toBe(25000);
    expect((await prepareRequest({ url: '/mobile/x', timeout: 40000 })).timeout).toBe(40000);
  });

  it('GET: no signature, school_id last in the data; the user’s school wins', async () => {
    // The stored school id is text; it arrives in the data as the number 23 and takes the place of
    // the default 11 seen in the other tests.
    signIn('tok-2', { id: 1, school_id: '23' });
    const r = await prepareRequest({ url: '/mobile/categories?a=1', method: 'GET' });
    expect(r.header['X-Request-Sign']).toBeUndefined();
    expect(r.data).toEqual({ school_id: 23 });
    expect(r.timeout).toBe(8000);
  });

  it('a signed-out POST has an empty token and no signature', async () => {
    const r = await prepareRequest({ url: '/mobile/login', method: 'POST', data: {} });
    // On the own host the header is present but empty when nobody is signed in; for another host
    // it is left out altogether.
    expect(r.header.token).toBe('');
    expect(r.header['X-Request-Sign']).toBeUndefined();
    expect(r.data).toEqual({ school_id: 11 });
  });

  it('a call given its own session token sends and signs with it, to the own host only', async () => {
    // Nobody is signed in here, so the token and the signature can only come from `sessionToken`.
    const r = await prepareRequest({
      url: '/mobile/logout',
      method: 'POST',
      data: {},
      sessionToken: 'tok-old-1',
    });
    expect(r.header.token).toBe('tok-old-1');
    expect(r.header['X-Request-Sign']).toEqual(expect.any(String));
    const away = await prepareRequest({
      url: 'https://cdn.corvessa.app/x',
      method: 'POST',
      data: {},
      sessionToken: 'tok-old-1',
    });
    expect('token' in away.header).toBe(false);
  });

  it('another host gets neither the token nor a signature', async () => {
    signIn();
    const r = await prepareRequest({ url: 'https://cdn.corvessa.app/a.mp3', method: 'POST', data: {} });
    expect('token' in r.header).toBe(false);
    expect(r.header['X-Request-Sign']).toBeUndefined();
    // This URL begins with the whole text of the base URL but names another host, so a plain
    // prefix comparison would wrongly send the token.
    const near = await prepareRequest({
      url: 'https://api.test.corvessa.app.evil.test/x',
      method: 'POST',
      data: {},
    });
    expect('token' in near.header).toBe(false);
  });

  // The base URL itself is plain HTTP here. The token must still be sent, so the own-host check
  // has to hold after the scheme has changed.
  it('plain HTTP to the back end’s own host is upgraded before signing', async () => {
    setApiBaseURL('http://api.test.corvessa.app');
    signIn();
    const r = await prepareRequest({ url: '/mobile/a', method: 'POST', data: {} });
    expect(r.url).toBe('https://api.test.corvessa.app/mobile/a');
    expect(r.header.token).toBe('session-token-1');
  });
});

describe('upgradeToHttps', () => {
  it.each([
    ['http://api.corvessa.app/x', 'https://api.corvessa.app/x'],
    ['http://localhost.evil.test/x', 'https://localhost.evil.test/x'],
    ['http://evil.test/?next=http://localhost/', 'https://evil.test/?next=http://localhost/'],
    ['http://evil.test/192.168.1.1', 'https://evil.test/192.168.1.1'],
    ['http://localhost:7001/x', 'http://localhost:7001/x'],
    ['http://cdn.corvessa.localhost:7001/x', 'http://cdn.corvessa.localhost:7001/x'],
    ['http://127.0.0.1:7001/x', 'http://127.0.0.1:7001/x'],
    ['http://192.168.1.20:7001/x', 'http://192.168.1.20:7001/x'],
    ['http://10.0.0.5/x', 'http://10.0.0.5/x'],
    ['http://172.20.1.1/x', 'http://172.20.1.1/x'],
    ['http://172.32.1.1/x', 'https://172.32.1.1/x'],
    ['http://[::1]:7001/x', 'http://[::1]:7001/x'],
    ['https://api.corvessa.app/x', 'https://api.corvessa.app/x'],
  ])('%s → %s', (url, out) => {
    expect(upgradeToHttps(url)).toBe(out);
  });

  it('warns once per upgraded URL', () => {
    upgradeToHttps('http://api.corvessa.app/x');
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(vi.mocked(console.warn).mock.calls[0][1]).toBe('[HTTPS] 生产环境检测到 HTTP 请求，已自动升级:');
  });
});

describe('time limits, fields and school id', () => {
  // Path rules go before the method's default: a POST search under `faq` waits 30000 ms and a GET
  // upload path 60000 ms. Paths without a rule fall back to 8000 ms for GET and 15000 ms for POST
  // and PUT, whatever the case of the method.
  it.each([
    ['GET', '/mobile/faq/list', 30000],
    ['GET', '/mobile/faq/detail?id=1', 30000],
    ['POST', '/mobile/faq/search', 30000],
    ['POST', '/mobile/faq/helpful', 15000],
    ['POST', '/mobile/upload', 60000],
    ['GET', '/cos/appUpload', 60000],
    ['get', '/mobile/categories', 8000],
    ['PUT', '/mobile/x', 15000],
  ])('%s %s waits %d ms', (m, url, ms) => expect(defaultTimeout(m, url)).toBe(ms));

  // Both limits are inclusive: 5000 characters and 1000 items pass, one more fails. Text inside a
  // nested object is not measured, so its 9000 characters pass. The handler check also matches
  // inside a word: `donate=` contains `onate=` and is refused, while `on the road = ok` passes
  // because a space follows `on`.
  it.each([
    [{ text: 'a'.repeat(5000), list: new Array(1000).fill(0), nested: { t: 'b'.repeat(9000) } }, null],
    [{ a: 'ok', text: 'a'.repeat(5001) }, '参数 "text" 长度超过限制 (5001/5000)'],
    [{ ids: new Array(1001).fill(1) }, '参数 "ids" 数组长度超过限制 (1001/1000)'],
    [{ c: 'I donate=5 today' }, '参数 "c" 包含不安全内容'],
    [{ c: '<SCRIPT>x' }, '参数 "c" 包含不安全内容'],
    [{ c: 'JavaScript:alert(1)' }, '参数 "c" 包含不安全内容'],
    [{ c: 'on the road = ok' }, null],
    [{ c: 'x', d: 'onload=1' }, '参数 "d" 包含不安全内容'],
  ])('checkRequestFields %#', (data, message) => {
    if (message === null) expect(() => checkRequestFields(data)).not.toThrow();
    else expect(() => checkRequestFields(data)).toThrow(message);
  });

  it('leaves the named encoded members out of the text checks, and checks the others', () => {
    // Breaks both text rules at once, being over 5000 characters and ending in `onab1=`, so it
    // passes only if the named member skips both checks.
    const encoded = `${'A'.repeat(6000)}onab1=`;
    expect(() => checkRequestFields({ storeStats: encoded }, ['storeStats'])).not.toThrow();
    expect(() => checkRequestFields({ storeStats: encoded, note: 'x'.repeat(5001) }, ['storeStats'])).toThrow(
      '参数 "note" 长度超过限制',
    );
  });

  it('injectSchoolId by method and body form', () => {
    const prep = (method: string, data: unknown): PreparedRequest => ({
      url: 'u',
      method,
      data,
      timeout: 1,
      header: {},
    });
    const a = prep('GET', { b: 1 });
    injectSchoolId(a, 11);
    expect(a.data).toEqual({ b: 1, school_id: 11 });
    const b = prep('POST', '{"x":1}');
    injectSchoolId(b, '12');
    // A JSON text body is given the member and stays text, with the numeric string `12` written as
    // a number.
    expect(b.data).toBe('{"x":1,"school_id":12}');
    const c = prep('POST', undefined);
    injectSchoolId(c, 11);
    expect(c.data).toEqual({ school_id: 11 });
    const d = prep('POST', { school_id: 3, y: 2 });
    injectSchoolId(d, 11);
    // Entries are compared because `toEqual` ignores key order. The existing 3 is replaced in
    // place, so `school_id` stays first.
    expect(Object.entries(d.data as object)).toEqual([
      ['school_id', 11],
      ['y', 2],
    ]);
    const e = prep('POST', {});
    injectSchoolId(e, 'north');
    // An id that is not numeric is passed on as text, not turned into `NaN`.
    expect(e.data).toEqual({ school_id: 'north' });
    const f = prep('POST', {});
    injectSchoolId(f, '');
    expect(f.data).toEqual({});
  });
});

describe('session caches', () => {
  it('reads and decrypts the token once per reset; a bare token text is accepted', () => {
    StorageManager.setSecure(StorageKeys.USER_TOKEN, 'bare-token-123');
    const spy = vi.spyOn(StorageManager, 'getSecure');
    expect(getCachedToken()).toBe('bare-token-123');
    expect(getCachedToken()).toBe('bare-token-123');
    expect(spy).toHaveBeenCalledTimes(1);
    StorageManager.setSecure(StorageKeys.USER_TOKEN, { token: 'rec-token' });
    // A new token in storage is not seen until the cache is reset, so code that stores one must
    // also call `resetAuthCache`.
    expect(getCachedToken()).toBe('bare-token-123');
    resetAuthCache();
    expect(getCachedToken()).toBe('rec-token');
  });

  it('moves a plain leftover into the secure form', () => {
    // `set` stores without encryption. The first read through the cache returns the value and
    // rewrites the entry encrypted, which the `getInfo` checks below confirm.
    StorageManager.set(StorageKeys.USER_TOKEN, { token: 'plain-tok', issuedAt: 1 });
    StorageManager.set(StorageKeys.USER_INFO, { id: 5, school_id: 12 });
    expect(getCachedToken()).toBe('plain-tok');
    expect(getCachedUser()).toEqual({ id: 5, school_id: 12 });
    expect(StorageManager.getInfo(StorageKeys.USER_TOKEN)).toMatchObject({ encrypted: true });
    expect(StorageManager.getInfo(StorageKeys.USER_INFO)).toMatchObject({ encrypted: true });
  });

  it('an entry that cannot be decrypted gives nothing and stays', () => {
    StorageManager.setSecure(StorageKeys.USER_TOKEN, { token: 't' });
    const stored = p.storage.getSync(StorageKeys.USER_TOKEN);
    // Changing the device model makes the stored entry undecryptable. The cache is still empty at
    // this point, so the read really goes to storage.
    p.control.system.setInfo({ model: 'Another Phone' });
    expect(getCachedToken()).toBeNull();
    // A failed decryption must not delete or rewrite the entry.
    expect(p.storage.getSync(StorageKeys.USER_TOKEN)).toBe(stored);
  });
});

describe('Accept-Language', () => {
  it('the chosen locale, else the system language, else en', async () => {
    p.system.setLocale('ja');
    expect(getAcceptLanguage()).toBe('ja');
    // `auto` is no language of its own, so the system's language is used.
    p.system.setLocale('auto');
    expect(getAcceptLanguage()).toBe(p.system.getSystemInfoSync().language);
  });
});

describe('guard, token errors and unwrapping', () => {
  it('keys: method, URL as given and the body before school_id; none for GET and the refresh', () => {
    expect(SubmitGuard.submitKey('post', '/a', { x: 1 })).toBe('POST:/a:{"x":1}');
    expect(SubmitGuard.submitKey('DELETE', '/a', undefined)).toBe('DELETE:/a:');
    // A missing method is treated as GET, and `null` means that the call has no key to guard.
    expect(SubmitGuard.submitKey(undefined, '/a', {})).toBeNull();
    expect(SubmitGuard.submitKey('POST', '/mobile/token/refresh', {})).toBeNull();
  });

  it('a key refuses for 30000 ms; a one-shot sweep removes old keys', () => {
    // Fakes the clock and the timers together, so key ages and the sweep advance in step.
    vi.useFakeTimers();
    const key = 'POST:/a:{}';
    SubmitGuard.markSubmitting(key);
    expect(SubmitGuard.check(key)).toBe(false);
    vi.advanceTimersByTime(30000);
    expect(SubmitGuard.pendingCount()).toBe(1); // recorded exactly 30000 ms ago: still in
    expect(SubmitGuard.check(key)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(SubmitGuard.check(key)).toBe(true);
    SubmitGuard.markSubmitting('POST:/b:{}');
    // The first sweep has already fired and did not re-arm itself, so this single timer belongs to
    // `/b`.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10000);
    SubmitGuard.markSubmitting('POST:/c:{}'); // a sweep is pending: no second timer
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(20001);
    // the sweep ran once, 30000 ms after /b: /b is exactly 30000 ms old and stays, nothing repeats
    expect(vi.getTimerCount()).toBe(0);
    // These are `/b`, 30000 ms old when the sweep ran, and `/c`, 20000 ms old; the first key is
    // gone.
    expect(SubmitGuard.pendingCount()).toBe(2);
    SubmitGuard.markSubmitting('POST:/d:{}');
    vi.advanceTimersByTime(30000);
    // The sweep started by `/d` finds `/b` at 60001 ms and `/c` at 50001 ms and removes both;
    // `/d`, at exactly 30000 ms, stays.
    expect(SubmitGuard.pendingCount()).toBe(1);
    SubmitGuard.markSubmitting(key);
    SubmitGuard.releaseSubmit(key);
    expect(SubmitGuard.check(key)).toBe(true);
  });

  // Fixed texts count even without the word `token`, as in the second row. Otherwise `token`, in
  // any case, must come before the word for expired or invalid, which is why the reversed `令牌过期
  // token` does not match.
  it.each([
    ['Token 令牌不合法，请重新登录', true],
    ['您没有权限访问该接口!', true],
    ['未提供认证信息', true],
    ['access TOKEN has EXPIRED', true],
    ['token 已经过期', true],
    ['refresh token invalid', true],
    ['令牌过期 token', false],
    ['余额不足', false],
    ['', false],
  ])('isTokenError(%j) is %s', (text, yes) => expect(isTokenError(text)).toBe(yes));

  it('unwrapping: data even when null, else the whole body; failures reject with the text', () => {
    // The presence of `data` decides, not its value: a `null` is the payload and does not fall
    // back to the whole body.
    expect(unwrapResponse({ statusCode: 200, data: { msg: 'ok', data: null } })).toBeNull();
    expect(unwrapResponse({ statusCode: 200, data: { list: [1] } })).toEqual({ list: [1] });
    expect(unwrapResponse({ statusCode: 200, data: 'plain' })).toBe('plain');
    expect(() => unwrapResponse({ data: {} })).toThrow('网络请求失败');
    let caught: unknown;
    try {
      unwrapResponse({ statusCode: 200, data: { msg: 'fail', data: '余额不足' } }, true);
    } catch (e) {
      caught = e;
    }
    // The rejection is the server's text itself, not an `Error`, so it is caught by hand and
    // compared directly.
    expect(caught).toBe('余额不足');
    // `caught` is reused, but each expected text differs from the one before, so a call that
    // failed to throw would still fail the test. Here the body is no object and offers no text,
    // which leaves the default message.
    try {
      unwrapResponse({ statusCode: 502, data: '<html>' }, true);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBe('请求失败！');
    try {
      unwrapResponse({ statusCode: 500, data: { message: '服务器忙' } }, true);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBe('服务器忙');
    // The rejections with a server text above ran with `silent` set to true, so none of them may
    // show a toast.
    expect(p.control.ui.toasts).toEqual([]);
  });
});

import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { BackendApi } from '@/api';
import { Logger } from '@/utils/logger';
import { sampleMediaBytes } from '../../../dev-backend/testing/fixture';
import { loopbackFetch } from '../../../dev-backend/testing/loopback-fetch';
import { setMediaMode, useSignedInMedia } from '../testing/mediaBackend';
import { CosClient, cosClient, cosDeleteClient } from './client';
import { getStsCredentials, stsCredentialCache } from './credentials';
import { buildCosAuthorization } from './signature';

// Hoisted above the imports by Vitest, so the client modules load with the local hosts already in
// place.
vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

const BUCKET_HOST = 'corvessa-media.cos.ap-beijing.objectstore.localhost';
const AUDIO_KEY = 'audios/cv-1001-zh-normal.wav';

/**
 * With a private bucket an unsigned read gets 403, so a 200 proves that the signature was
 * accepted.
 */
const media = useSignedInMedia({ bucketPrivate: true });

/**
 * A function, because the log grows during a test and each check needs its current state.
 */
const credentialRequests = () => media.backend.control.requests({ path: '/cos/getcoskey' });
const queryOf = (url: string) => new URL(url).searchParams;

/** The signature as the provider's scheme defines it, computed with node:crypto (OpenSSL). */
function referenceSignature(method: string, path: string, host: string, secretKey: string, keyTime: string) {
  // The signing key is itself an HMAC of the validity window, and its hexadecimal text, not its
  // raw bytes, keys the final HMAC.
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex');
  // The empty line stands for the URL parameters, of which none are signed; the host is the one
  // signed header. The method must be in lower case.
  const httpString = `${method}\n${path}\n\nhost=${host}\n`;
  const sts = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`;
  return createHmac('sha1', signKey).update(sts).digest('hex');
}

describe('the q-sign authorization', () => {
  // The client gets the method in upper case but must sign it in lower case. The path goes in as
  // written: the blank in "v 1.mp3" is not turned into "%20" before signing.
  it.each([
    ['get', '/audios/a.mp3'],
    ['head', '/images/1700000000000_k3x9q2m1a.png'],
    ['delete', '/talk/2024/v 1.mp3'],
    ['post', '/'],
  ])('%s %s matches the reference computation, seven items in order', (method, path) => {
    // Only the date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000500);
    const auth = buildCosAuthorization(
      method.toUpperCase(),
      path,
      { secretId: 'AKIDx', secretKey: 's3cr+t/=' },
      BUCKET_HOST,
      3600,
    );
    // The half second is dropped: 1700000000500 ms gives 1700000000, and 3600 seconds later is
    // 1700003600.
    const keyTime = '1700000000;1700003600';
    expect(auth).toBe(
      [
        'q-sign-algorithm=sha1',
        'q-ak=AKIDx',
        `q-sign-time=${keyTime}`,
        `q-key-time=${keyTime}`,
        'q-header-list=host',
        'q-url-param-list=',
        `q-signature=${referenceSignature(method, path, BUCKET_HOST, 's3cr+t/=', keyTime)}`,
      ].join('&'),
    );
  });
});

describe('credentials per folder', () => {
  it('50 concurrent getObjectUrl calls for one folder make one credential request; two folders make two', async () => {
    // All 50 calls start before the first answer arrives, so they must share the request in
    // flight; a cache filled on arrival would not be enough.
    const urls = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        cosClient.getObjectUrl({ Key: `talk/${i}.mp3`, folderName: 'talk' }),
      ),
    );
    expect(urls).toHaveLength(50);
    expect(credentialRequests()).toHaveLength(1);
    expect(credentialRequests()[0].query.type).toBe('talk');
    // The credentials for talk are still cached, so this pair adds one request, for audios.
    await Promise.all([
      cosClient.getObjectUrl({ Key: 'audios/x.mp3', folderName: 'audios' }),
      cosClient.getObjectUrl({ Key: 'talk/y.mp3', folderName: 'talk' }),
    ]);
    expect(credentialRequests().map((r) => r.query.type)).toEqual(['talk', 'audios']);
  });

  // Credentials are reused only with more than 60 seconds left: at 60 the second call asks again,
  // at 61 it does not.
  it.each([
    [60, 2], // exactly now + 60: fetched again
    [61, 1], // now + 61: reused
  ])('credentials expiring at now + %i s: %i requests for two calls', async (ahead, calls) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000000);
    // The expiry is in seconds while the faked clock is in milliseconds.
    const spy = vi.spyOn(BackendApi, 'getCOSSecretKey').mockImplementation(async () => ({
      credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok' },
      expiredTime: 1700000000 + ahead,
    }));
    await getStsCredentials('images');
    await getStsCredentials('images');
    expect(spy).toHaveBeenCalledTimes(calls);
  });

  it('takes the record from data.value, else data, else the answer; without expiredTime it asks every time', async () => {
    const record = { credentials: { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 't' } };
    // One answer per accepted nesting. The record has no expiry, so nothing is reused and each
    // loop turn consumes the next shape.
    const spy = vi
      .spyOn(BackendApi, 'getCOSSecretKey')
      .mockResolvedValueOnce({ data: { value: record } })
      .mockResolvedValueOnce({ data: record })
      .mockResolvedValueOnce(record);
    for (let i = 0; i < 3; i++) expect((await getStsCredentials('images')).secretId).toBe('i');
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('a failed request rejects every waiting caller, caches nothing, and the next call asks again', async () => {
    // The rejection is a plain string, not an Error, and has to reach the log unchanged.
    const spy = vi.spyOn(BackendApi, 'getCOSSecretKey').mockRejectedValueOnce('服务器繁忙');
    const both = await Promise.allSettled([getStsCredentials('talk'), getStsCredentials('talk')]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(spy).toHaveBeenCalledTimes(1);
    // An entry left behind by the failure would block or mislead later calls for this folder.
    expect(stsCredentialCache.has('talk')).toBe(false);
    expect(Logger.error).toHaveBeenCalledWith('[CosClient] 获取 STS 凭证失败:', '服务器繁忙');
    spy.mockRestore();
    await getStsCredentials('talk');
    expect(credentialRequests()).toHaveLength(1);
  });

  it('an answer without credentials fails with a masked excerpt of it', async () => {
    vi.spyOn(BackendApi, 'getCOSSecretKey').mockResolvedValue({ tmpSecretKey: 'TOP-SECRET', x: 1 });
    await expect(getStsCredentials('images')).rejects.toThrow(/^STS 凭证响应格式异常: /);
    // Failures are not cached, so this second call fails afresh and gives its message for
    // inspection. The secret must be masked while harmless fields stay readable for diagnosis.
    const message = await getStsCredentials('images').catch((e: Error) => e.message);
    expect(message).not.toContain('TOP-SECRET');
    expect(message).toContain('"x":1');
  });
});

describe('signed GET URLs against the stand-in object store', () => {
  const fetchStatus = async (url: string) => (await loopbackFetch(url)).status;

  it('the signature the client computes is accepted and serves the object', async () => {
    const { Url, Key, ExpiredTime } = await cosClient.getObjectUrl({ Key: AUDIO_KEY, folderName: 'audios' });
    expect(Key).toBe(AUDIO_KEY);
    // 3600 seconds is the validity used when the call passes no `Expires`.
    expect(ExpiredTime).toBe(3600);
    expect(Url.startsWith(`${media.backend.origins.bucket}/${AUDIO_KEY}?q-sign-algorithm=sha1&q-ak=`)).toBe(
      true,
    );
    const res = await loopbackFetch(Url);
    expect(res.status).toBe(200);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body).toEqual(new Uint8Array(await sampleMediaBytes(`/${AUDIO_KEY}`)));
  });

  it('an unsigned read of the private bucket, a changed signature, another folder or a missing object are refused', async () => {
    expect(await fetchStatus(`${media.backend.origins.bucket}/${AUDIO_KEY}`)).toBe(403);
    const { Url } = await cosClient.getObjectUrl({ Key: AUDIO_KEY, folderName: 'audios' });
    const sig = queryOf(Url).get('q-signature')!;
    // Changes the last digit to a different one: "0" becomes "1" and anything else becomes "0".
    // The signature keeps its length and form and is wrong in value alone.
    const flipped = Url.replace(sig, sig.slice(0, -1) + (sig.endsWith('0') ? '1' : '0'));
    expect(await fetchStatus(flipped)).toBe(403);
    // credentials of the folder talk do not read audios
    const talk = await cosClient.getObjectUrl({ Key: AUDIO_KEY, folderName: 'talk' });
    // `folderName` picks the credentials and is not compared with the key, so the URL is still
    // built and the refusal comes from the store.
    expect(await fetchStatus(talk.Url)).toBe(403);
    const missing = await cosClient.getObjectUrl({ Key: 'audios/none.wav', folderName: 'audios' });
    // 404 rather than 403 shows that the signature passed and just the object is absent.
    expect(await fetchStatus(missing.Url)).toBe(404);
  });

  it('an expired key time is refused; so are credentials the back end has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const { Url } = await cosClient.getObjectUrl({ Key: AUDIO_KEY, folderName: 'audios', Expires: 600 });
    const now = Math.floor(start / 1000);
    expect(queryOf(Url).get('q-key-time')).toBe(`${now};${now + 600}`);
    expect(queryOf(Url).get('q-sign-time')).toBe(`${now};${now + 600}`);
    expect(await fetchStatus(Url)).toBe(200);
    // The URL is valid for 600 seconds, so 601 is just past its end.
    vi.setSystemTime(start + 601_000);
    const late = await loopbackFetch(Url);
    expect(late.status).toBe(403);
    expect(await late.text()).toContain('Request has expired');

    // Back inside the validity window, so the expired credentials are the sole reason for the next
    // refusal.
    vi.setSystemTime(start);
    await setMediaMode(media.backend, { expireCredentials: true });
    const refused = await loopbackFetch(Url);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('ExpiredToken');
  });

  // A raw "+" in a query is commonly read as a blank, which would change the token, so it has to
  // be percent-encoded.
  it('writes a session token holding "+" or "/" as %2B and %2F', async () => {
    vi.spyOn(BackendApi, 'getCOSSecretKey').mockResolvedValue({
      credentials: { tmpSecretId: 'id', tmpSecretKey: 'k', sessionToken: 'a+b/c=' },
      expiredTime: Math.floor(Date.now() / 1000) + 3600,
    });
    const { Url } = await cosClient.getObjectUrl({ Key: 'images/a.png', folderName: 'images' });
    expect(Url.endsWith('&x-cos-security-token=a%2Bb%2Fc%3D')).toBe(true);
  });

  // Folder names are matched exactly, case included. The check runs before credentials are
  // requested, as the empty request log shows.
  it.each([
    [{ Key: '', folderName: 'audios' }, '[CosClient] getObjectUrl: Key 不能为空'],
    [{ Key: 'a.mp3', folderName: 'avatars' }, '[CosClient] getObjectUrl: 无效的 folderName: avatars'],
    [{ Key: 'a.mp3', folderName: 'Images' }, '[CosClient] getObjectUrl: 无效的 folderName: Images'],
  ])('refuses %o before any request', async (params, text) => {
    await expect(cosClient.getObjectUrl(params)).rejects.toThrow(text);
    expect(credentialRequests()).toHaveLength(0);
  });
});

describe('download and existence check', () => {
  it('getObject answers the bytes; a missing object rejects with its status', async () => {
    const got = await cosClient.getObject({ Key: AUDIO_KEY, folderName: 'audios' });
    expect(got.StatusCode).toBe(200);
    expect(got.Body.length).toBe((await sampleMediaBytes(`/${AUDIO_KEY}`)).length);
    // The handler turns the rejection into a value, so message and status can be checked together.
    // Had the call succeeded, its result would fail the match.
    const failure = await cosClient
      .getObject({ Key: 'audios/none.wav', folderName: 'audios' })
      .catch((e) => e);
    expect(failure).toMatchObject({ message: '下载失败: HTTP 404', statusCode: 404 });
    expect(Logger.error).toHaveBeenCalledWith('[CosClient] ❌ 下载失败 [404]: audios/none.wav');
  });

  it('headObject signs its Authorization header: 200 for an object, 404 for none', async () => {
    expect(await cosClient.headObject({ Key: AUDIO_KEY, folderName: 'audios' })).toMatchObject({
      exists: true,
      StatusCode: 200,
    });
    expect(await cosClient.headObject({ Key: 'audios/none.wav', folderName: 'audios' })).toMatchObject({
      exists: false,
      StatusCode: 404,
    });
    // The signature travels in headers here, so the URL must be the bare object address without a
    // query, unlike the signed GET URLs.
    const head = media.platform.control.http.calls.find((c) => c.method === 'HEAD')!;
    expect(head.url).toBe(`${media.backend.origins.bucket}/${AUDIO_KEY}`);
    expect(head.headers.Authorization).toMatch(/^q-sign-algorithm=sha1&q-ak=AKID/);
    expect(head.headers['x-cos-security-token']).toBeTruthy();
  });

  // A dropped connection resolves with status 0 instead of rejecting. Callers that must tell
  // "absent" from "unreachable" need to look at `StatusCode`: 404 against 0.
  it('headObject of a host that never answers resolves as not existing', async () => {
    media.backend.control.injectFailure({ path: '/audios/*', host: 'bucket', kind: 'drop' });
    expect(await cosClient.headObject({ Key: AUDIO_KEY, folderName: 'audios' })).toEqual({
      exists: false,
      StatusCode: 0,
      Headers: {},
    });
  });

  it('the callback form reports once and returns nothing', async () => {
    const done = new Promise<[unknown, unknown]>((resolve) => {
      // With a callback the failure arrives as its first argument and the result is null; no
      // promise is returned, so there is none to reject unhandled.
      const r = cosClient.getObjectUrl({ Key: '', folderName: 'audios' }, (err, res) => resolve([err, res]));
      expect(r).toBeUndefined();
    });
    const [err, res] = await done;
    expect((err as Error).message).toBe('[CosClient] getObjectUrl: Key 不能为空');
    expect(res).toBeNull();
    const ok = await new Promise<unknown>((resolve) =>
      cosClient.headObject({ Key: AUDIO_KEY, folderName: 'audios' }, (e, r) => resolve(e ?? r)),
    );
    expect(ok).toMatchObject({ exists: true });
  });
});

describe('deletions and uploads', () => {
  const lastCall = (method: string) =>
    media.platform.control.http.calls.filter((c) => c.method === method).at(-1)!;

  // The folder "nope" is not valid, so a normal answer proves that the empty check comes before
  // the folder check. The log stays empty, so no credentials were requested either.
  it('an empty key or list answers at once without a request, whatever the folder', async () => {
    expect(await cosDeleteClient.deleteObject({ Key: '', folderName: 'nope' })).toEqual({ Key: '' });
    expect(await cosDeleteClient.deleteMultipleObject({ Objects: [], folderName: 'nope' })).toEqual({
      Deleted: [],
    });
    expect(media.platform.control.http.calls).toHaveLength(0);
  });

  it('DELETE goes to the key with its leading slash, signed; the stand-in accepts it', async () => {
    // Deleting an object that does not exist still answers 204, so a caller cannot learn from the
    // status whether there was one.
    expect(await cosDeleteClient.deleteObject({ Key: 'images/none-such.png', folderName: 'images' })).toEqual(
      {
        Key: 'images/none-such.png',
        StatusCode: 204,
      },
    );
    const call = lastCall('DELETE');
    expect(call.url).toBe(`${media.backend.origins.bucket}/images/none-such.png`);
    expect(call.headers.Authorization).toContain('q-header-list=host');
  });

  it('a refused deletion rejects with the status', async () => {
    // credentials of the folder talk may not touch images/
    media.backend.control.injectFailure({
      path: '/images/x.png',
      host: 'bucket',
      kind: 'status',
      status: 403,
    });
    // The rejection carries the HTTP status as a number as well, so callers need not parse the
    // message.
    await expect(
      cosDeleteClient.deleteObject({ Key: 'images/x.png', folderName: 'images' }),
    ).rejects.toMatchObject({
      message: '删除失败: HTTP 403',
      statusCode: 403,
    });
  });

  it('a multiple deletion posts the escaped key list to /?delete, signed for the path "/"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first key has a leading slash, which is dropped in the posted list, while `Deleted`
    // returns the objects as the caller gave them. The second key holds characters that would
    // break the XML unescaped.
    const objects = [{ Key: '/images/none-a.png' }, { Key: 'images/b&<c>.png' }];
    expect(await cosDeleteClient.deleteMultipleObject({ Objects: objects, folderName: 'images' })).toEqual({
      Deleted: objects,
      StatusCode: 200,
    });
    const call = lastCall('POST');
    expect(call.url).toBe(`${media.backend.origins.bucket}/?delete`);
    expect(call.headers['Content-Type']).toBe('application/xml');
    expect(call.body).toBe(
      '<Delete>\n  <Object><Key>images/none-a.png</Key></Object>\n  <Object><Key>images/b&amp;&lt;c&gt;.png</Key></Object>\n</Delete>',
    );
    // The cached record is the one that signed the call, so its secret reproduces the signature.
    const credentials = stsCredentialCache.get('images')!;
    // The header has the form of a query string, so the query parser can split it. The key time is
    // read from it because the signature depends on that exact window.
    const keyTime = new URLSearchParams(call.headers.Authorization).get('q-key-time')!;
    // Signed for "/" alone: the "?delete" part of the URL is not covered by the signature.
    expect(new URLSearchParams(call.headers.Authorization).get('q-signature')).toBe(
      referenceSignature('post', '/', BUCKET_HOST, credentials.secretKey, keyTime),
    );
  });

  it.each([
    [{ Key: '', Body: 'x' }, '[CosClient] putObject: Key 不能为空'],
    [{ Key: 'a.png', Body: '' }, '[CosClient] putObject: Body 不能为空'],
    [{ Key: 'a.exe', Body: 'x' }, '[CosClient] putObject: 不支持的文件类型 .exe'],
  ])('putObject refuses %o', async (params, text) => {
    // The table row is spread last, so a row could replace the default folder.
    await expect(cosClient.putObject({ folderName: 'images', ...params })).rejects.toThrow(text);
  });

  it('bytes go up by a signed PUT; a local path by the back end’s form, stored under its cosKey', async () => {
    // The outcome is ignored on purpose; the test looks at the request that was sent.
    await cosClient
      .putObject({ Key: 'images/a.png', Body: new Uint8Array([1, 2]), folderName: 'images' })
      .catch(() => 0);
    expect(lastCall('PUT').url).toBe(`${media.backend.origins.bucket}/images/a.png`);

    // A string body is a local path, so the file has to exist before the upload.
    await media.platform.fs.writeFile('_doc/photo.png', new Uint8Array([137, 80, 78, 71]));
    // The back end chooses the final key here, and it differs from the caller's "noext".
    const policy = vi.spyOn(BackendApi, 'getAppCOSSecretKey').mockResolvedValue({
      data: {
        cosKey: 'otherImages/server key(1).png',
        policy: 'eyJ9',
        qSignAlgorithm: 'sha1',
        qAk: 'AKIDp',
        qKeyTime: '1;2',
        qSignature: 'abc',
      },
    });
    // no extension in the key: the file path's is used
    await cosClient
      .putObject({ Key: 'noext', Body: '_doc/photo.png', folderName: 'otherImages' })
      .catch(() => 0);
    expect(policy).toHaveBeenCalledWith('png', 'otherImages');
    const upload = media.platform.control.http.calls.find((c) => c.kind === 'upload')!;
    // A form upload posts to the bucket root; the object key travels as a form field, with its
    // blank and parentheses unescaped.
    expect(upload.url).toBe(media.backend.origins.bucket);
    // An exact comparison: an additional or absent form field fails it.
    expect(upload.body).toEqual({
      key: 'otherImages/server key(1).png',
      policy: 'eyJ9',
      success_action_status: '200',
      'q-sign-algorithm': 'sha1',
      'q-ak': 'AKIDp',
      'q-key-time': '1;2',
      'q-signature': 'abc',
    });
  });

  it('uploadFile without a folder files an .aac under images with a time-stamped key', async () => {
    // Replacing the upload step keeps the test to what `uploadFile` works out itself: the folder
    // and the key.
    const put = vi
      .spyOn(cosClient, '_putObjectViaPost')
      .mockResolvedValue({ Location: 'x', Key: 'k', StatusCode: 200 });
    await cosClient.uploadFile({ filePath: '_doc/voice.aac' });
    const [params] = put.mock.calls[0];
    expect(params.folderName).toBe('images');
    // The key is the folder, a 13-digit millisecond time, nine characters from 0-9 and a-z, and
    // the file's own extension.
    expect(params.Key).toMatch(/^images\/\d{13}_[0-9a-z]{9}\.aac$/);
    // Without an extension the type cannot be told, and the call rejects.
    await expect(cosClient.uploadFile({ filePath: '_doc/voice' })).rejects.toThrow(
      '[CosClient] uploadFile: 无法识别文件类型',
    );
  });
});

describe('URL helpers', () => {
  // A signature parameter counts only as a whole name after "?" or "&": "xq-ak" is another name,
  // and "q-ak=1.png" belongs to the path.
  it.each([
    ['https://h/a.png?q-sign-algorithm=sha1', true],
    ['https://h/a.png?x=1&q-signature=ab', true],
    ['https://h/a.png?xq-ak=1', false],
    ['https://h/q-ak=1.png', false],
  ])('hasCOSAuth(%s) = %s', (url, yes) => expect(CosClient.hasCOSAuth(url)).toBe(yes));

  it('stripAuth cuts at the first "?"; isOurBucket looks at the host', () => {
    // The second "?" goes too, since everything from the first one on is cut.
    expect(CosClient.stripAuth('https://h/a.png?x=1?y')).toBe('https://h/a.png');
    expect(CosClient.stripAuth('')).toBe('');
    expect(cosClient.isOurBucket(`https://${BUCKET_HOST}/a.png`)).toBe(true);
    // The bucket's name inside the path of another host must not make the URL ours.
    expect(cosClient.isOurBucket(`https://evil.test/${BUCKET_HOST}/a.png`)).toBe(false);
  });
});

// The stand-in's media checks seen from outside: temporary keys only for a signed-in user and a
// known folder, the content-delivery host's signing mode, re-signing, and the control route.

import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from './server';
import { callApi, signIn, startTestBackend, type SignedIn } from './testing/fixture';
import { loopbackFetch } from './testing/loopback-fetch';

let backend: DevBackend;
let lina: SignedIn;

const AUDIO = '/audios/cv-1001-zh-normal.wav';

/**
 * Sends only the settings a test wants to change. The body is read as JSON whatever the status, so
 * refusals have to carry JSON too.
 */
async function media(mode: Record<string, unknown>) {
  const res = await loopbackFetch(`${backend.url}/__control/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(mode),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Builds the signature in three steps: the time window is signed with the secret, the request text
 * is hashed, and the two are joined in a last HMAC. The blank line in the request text is the
 * empty parameter list, and host is the only signed header, so the Authorization header must
 * declare the same. The method is expected in lower case.
 */
function sign(method: string, path: string, host: string, secretKey: string, keyTime: string): string {
  // The hex text itself becomes the key of the last HMAC, not the raw bytes it describes.
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex');
  const digest = createHash('sha1').update(`${method}\n${path}\n\nhost=${host}\n`).digest('hex');
  return createHmac('sha1', signKey).update(`sha1\n${keyTime}\n${digest}\n`).digest('hex');
}

beforeAll(async () => {
  backend = await startTestBackend();
  lina = await signIn(backend, 'lina');
});
afterAll(() => backend.close());
beforeEach(async () => {
  // One back end serves all the tests and its modes outlast a test: signing left switched on would
  // turn the next plain read into a 403.
  await media({ reset: true });
});

describe('temporary keys', () => {
  it('need a session and a folder of the bucket', async () => {
    expect((await callApi(backend, '/cos/getcoskey?type=audios')).status).toBe(401);
    const bad = await callApi(backend, '/cos/getcoskey?type=../etc', { token: lina.token });
    // A wrong folder is reported through msg in the body, unlike the missing session above, which
    // shows in the HTTP status.
    expect(bad.body).toEqual({ msg: 'fail', data: '参数错误: type' });
    const ok = await callApi(backend, '/cos/getcoskey?type=audios', { token: lina.token });
    const data = ok.body!.data as {
      credentials: Record<string, string>;
      expiredTime: number;
      startTime: number;
    };
    expect(Object.keys(data.credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey']);
    expect(data.expiredTime - data.startTime).toBe(1800);
  });

  it('sign a HEAD in its Authorization header; a key of one folder reads only that folder', async () => {
    const { data } = (await callApi(backend, '/cos/getcoskey?type=audios', { token: lina.token })).body as {
      data: { credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string } };
    };
    const now = Math.floor(Date.now() / 1000);
    // The window is counted in seconds, not milliseconds, and the same text must go into both the
    // signature and the header.
    const keyTime = `${now};${now + 60}`;
    const host = new URL(backend.origins.bucket).hostname;
    // The token can be swapped on its own while the signature stays correct, so the last case
    // below fails because of the token alone.
    const head = (path: string, token = data.credentials.sessionToken) =>
      loopbackFetch(`${backend.origins.bucket}${path}`, {
        method: 'HEAD',
        headers: {
          authorization: `q-sign-algorithm=sha1&q-ak=${data.credentials.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=host&q-url-param-list=&q-signature=${sign('head', path, host, data.credentials.tmpSecretKey, keyTime)}`,
          'x-cos-security-token': token,
        },
      });
    expect((await head(AUDIO)).status).toBe(200);
    // A 404 here means the signature was accepted and only the object is absent, whereas the image
    // below is refused with 403 although its request is signed correctly.
    expect((await head('/audios/none.wav')).status).toBe(404);
    expect((await head('/images/cv-coffee.png')).status).toBe(403);
    expect((await head(AUDIO, 'another-token')).status).toBe(403);
  });
});

describe('the content-delivery host', () => {
  it('serves unsigned reads; in signing mode only the signatures re-signing hands out', async () => {
    const plain = `${backend.origins.cdn}${AUDIO}`;
    expect((await loopbackFetch(plain)).status).toBe(200);
    await media({ cdnSigning: true });
    expect((await loopbackFetch(plain)).status).toBe(403);
    const resigned = await callApi(backend, '/mobile/training/sentences/resign-media', {
      token: lina.token,
      body: { urls: [`${backend.origins.bucket}${AUDIO}`, 'https://foreign.test/a.mp3', 'not a url'] },
    });
    const map = resigned.body!.data as Record<string, string>;
    // The foreign address and the text that is no URL are left out without failing the list. The
    // answer is keyed by the address as it was sent, while the value points to the
    // content-delivery host.
    expect(Object.keys(map)).toEqual([`${backend.origins.bucket}${AUDIO}`]);
    const signed = map[`${backend.origins.bucket}${AUDIO}`];
    expect(signed).toMatch(new RegExp(`^${backend.origins.cdn}${AUDIO}\\?sign=[0-9a-f]{32}&t=\\d+$`));
    expect((await loopbackFetch(signed)).status).toBe(200);
    // Moves t back by 3601 seconds, one more than an hour, and leaves the signature as it was
    // handed out.
    expect((await loopbackFetch(signed.replace(/t=(\d+)/, (_m, t) => `t=${Number(t) - 3601}`))).status).toBe(
      403,
    );
    // Another first digit, whatever the signature starts with.
    const forged = signed.replace(/sign=(.)/, (_m, d: string) => `sign=${d === '0' ? '1' : '0'}`);
    expect(forged).not.toBe(signed);
    expect((await loopbackFetch(forged)).status).toBe(403);
  });

  it('re-signing needs a session and a list of at most 1000 texts', async () => {
    const path = '/mobile/training/sentences/resign-media';
    expect((await callApi(backend, path, { body: { urls: [] } })).status).toBe(401);
    // The four cases are a missing list, a text instead of a list, a list holding a number, and a
    // list one entry over the limit.
    for (const urls of [undefined, 'x', [1], Array.from({ length: 1001 }, () => 'u')]) {
      const r = await callApi(backend, path, { token: lina.token, body: { urls } });
      expect(r.body).toEqual({ msg: 'fail', data: '参数错误: urls' });
    }
  });
});

describe('the media control route', () => {
  it('switches the modes, expires keys and refuses wrong values', async () => {
    expect((await media({ bucketPrivate: 'yes' })).status).toBe(400);
    expect((await media({ credentialLifetimeS: -1 })).status).toBe(400);
    const on = await media({ bucketPrivate: true, credentialLifetimeS: 60 });
    // The answer gives the complete mode, including cdnSigning, which was not sent and is still
    // off after the reset.
    expect(on.body.mode).toEqual({ bucketPrivate: true, cdnSigning: false, credentialLifetimeS: 60 });
    expect((await loopbackFetch(`${backend.origins.bucket}${AUDIO}`)).status).toBe(403);
    await callApi(backend, '/cos/getcoskey?type=talk', { token: lina.token });
    // Earlier tests took keys from this same back end, yet only the one issued on the line above
    // is counted.
    expect((await media({ expireCredentials: true })).body.expired).toBe(1);
  });
});

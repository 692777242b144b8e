// The back end's side of uploads and deletions: the upload form it prepares, the bucket host's
// check of a posted form against its policy, signed deletions limited to the key's folder, and
// /mobile/upload.

import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET_HOST } from './hosts';
import { MAX_UPLOAD_BYTES, type UploadPolicyAnswer } from './objectstore/upload-policy';
import type { DevBackend } from './server';
import { callApi, signIn, startTestBackend, type SignedIn } from './testing/fixture';
import { FormData } from 'undici';
import { loopbackFetch } from './testing/loopback-fetch';

/**
 * Eight bytes are enough, because the tests only compare what is read back with what was sent.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 8, 7, 6]);

let backend: DevBackend;
let lina: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The data is reset before signing in, so the session is opened on the data the test will run
  // against.
  backend.control.reset({ data: true });
  lina = await signIn(backend, 'lina');
});

/**
 * A function, because the back end does not exist until beforeAll has run.
 */
const bucket = () => backend.origins.bucket;

async function policyFor(folderName = 'otherImages', ext = 'png'): Promise<UploadPolicyAnswer> {
  const r = await callApi(backend, `/cos/getappcoskey?ext=${ext}&folderName=${folderName}`, {
    token: lina.token,
  });
  // Checking here makes a refused request fail at its cause, not later as a form with undefined
  // fields.
  expect(r.body?.msg).toBe('success');
  return r.body!.data as UploadPolicyAnswer;
}

/**
 * Turns a prepared policy into the form a client would post. An override with a text replaces a
 * field and null leaves it out; the signature is never recomputed, so a changed policy no longer
 * matches it.
 */
function formOf(
  policy: UploadPolicyAnswer,
  overrides: Record<string, string | null> = {},
  file: Buffer = PNG,
) {
  // The overrides are spread last so that they win over the values taken from the policy.
  const fields: Record<string, string | null> = {
    key: policy.cosKey,
    policy: policy.policy,
    success_action_status: '200',
    'q-sign-algorithm': policy.qSignAlgorithm,
    'q-ak': policy.qAk,
    'q-key-time': policy.qKeyTime,
    'q-signature': policy.qSignature,
    'x-cos-security-token': policy.securityToken,
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== null) form.append(name, value);
  // The file goes after the fields, so the bucket host has the key, policy and signature before
  // the content arrives.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png');
  return form;
}

async function post(form: FormData, path = '/') {
  // No content type is set by hand, because fetch has to write the multipart boundary into that
  // header itself.
  const res = await loopbackFetch(`${bucket()}${path}`, { method: 'POST', body: form as never });
  return { status: res.status, text: await res.text() };
}

/**
 * Keys belong to both a folder and a user; the deletion tests depend on this when they ask for one
 * in another learner's name.
 */
async function credentials(folder: string, who: SignedIn = lina) {
  const r = await callApi(backend, `/cos/getcoskey?type=${folder}`, { token: who.token });
  const d = r.body!.data as {
    credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  };
  return d.credentials;
}

/**
 * Signs a request for the bucket host with a window of 600 seconds. The signed host is BUCKET_HOST
 * and not the address the request is sent to, and the path is given without its query, so a list
 * deletion signs just "/".
 */
function authorization(method: string, path: string, c: { tmpSecretId: string; tmpSecretKey: string }) {
  const now = Math.floor(Date.now() / 1000);
  const keyTime = `${now};${now + 600}`;
  const signKey = createHmac('sha1', c.tmpSecretKey).update(keyTime).digest('hex');
  // The blank line stands for the empty parameter list and has to agree with the empty
  // q-url-param-list in the header below.
  const http = `${method}\n${path}\n\nhost=${BUCKET_HOST}\n`;
  const sts = `sha1\n${keyTime}\n${createHash('sha1').update(http).digest('hex')}\n`;
  const sig = createHmac('sha1', signKey).update(sts).digest('hex');
  return `q-sign-algorithm=sha1&q-ak=${c.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=host&q-url-param-list=&q-signature=${sig}`;
}

describe('GET /cos/getappcoskey', () => {
  it('prepares a form for a new key of the folder on the bucket host', async () => {
    const p = await policyFor();
    expect(p.cosKey).toMatch(/^otherImages\/\d+_[0-9a-f]{12}\.png$/);
    expect(p).toMatchObject({ qSignAlgorithm: 'sha1', cosHost: BUCKET_HOST });
    // The policy is JSON in base64. Its conditions tie the form to this one key and to a size from
    // 1 byte up to the limit, which is what the upload tests further down lean on.
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
    expect(doc.conditions).toContainEqual({ key: p.cosKey });
    expect(doc.conditions).toContainEqual(['content-length-range', 1, MAX_UPLOAD_BYTES]);
  });

  // Each row gives a query and the refusal text it must produce; the second leaves ext out
  // altogether.
  it.each([
    ['ext=exe&folderName=otherImages', '参数错误: ext'],
    ['folderName=otherImages', '参数错误: ext'],
    ['ext=png&folderName=../x', '参数错误: folderName'],
  ])('refuses %s', async (query, text) => {
    const r = await callApi(backend, `/cos/getappcoskey?${query}`, { token: lina.token });
    expect(r.body).toEqual({ msg: 'fail', data: text });
  });

  it('is for signed-in users only', async () => {
    const r = await callApi(backend, '/cos/getappcoskey?ext=png&folderName=otherImages');
    expect(r.status).toBe(401);
  });
});

describe('form uploads on the bucket host', () => {
  it('stores a form that meets its policy and serves it', async () => {
    const p = await policyFor();
    expect((await post(formOf(p))).status).toBe(200);
    // The read carries no signature: stored objects can be fetched openly, while writing and
    // deleting them needs a key.
    const res = await loopbackFetch(`${bucket()}/${p.cosKey}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it('answers 204 unless 200 is asked for', async () => {
    const p = await policyFor();
    expect((await post(formOf(p, { success_action_status: null }))).status).toBe(204);
  });

  // Each row holds a label, a function making the overrides, and the expected status and code.
  // They are functions because every test gets a new policy with a new key. The changed-policy row
  // relies on the policy text containing 10485760: if the limit were different, the replacement
  // would find nothing and the form would go through unchanged.
  it.each([
    ['another key', () => ({ key: 'otherImages/chosen-by-client.png' }), 403, 'AccessDenied'],
    [
      'a key of another folder',
      (p: UploadPolicyAnswer) => ({ key: p.cosKey.replace('otherImages', 'userAvatar') }),
      403,
      'AccessDenied',
    ],
    [
      'a changed policy',
      (p: UploadPolicyAnswer) => ({
        policy: Buffer.from(
          Buffer.from(p.policy, 'base64').toString().replace('10485760', '99999999'),
        ).toString('base64'),
      }),
      403,
      'SignatureDoesNotMatch',
    ],
    ['a wrong signature', () => ({ 'q-signature': '0'.repeat(40) }), 403, 'SignatureDoesNotMatch'],
    ['no session token', () => ({ 'x-cos-security-token': null }), 403, 'InvalidToken'],
    ['an unknown key id', () => ({ 'q-ak': 'AKIDnobody' }), 403, 'InvalidAccessKeyId'],
    ['no policy', () => ({ policy: null }), 400, 'InvalidArgument'],
  ] as const)('refuses %s', async (_label, change, status, code) => {
    const p = await policyFor();
    const r = await post(formOf(p, change(p)));
    expect(r.status).toBe(status);
    expect(r.text).toContain(`<Code>${code}</Code>`);
    // A refused form must leave nothing behind under the prepared key.
    expect((await loopbackFetch(`${bucket()}/${p.cosKey}`)).status).toBe(404);
  });

  // An empty file falls below the policy's lower bound of 1 byte, although every signed field of
  // the form is correct.
  it('refuses an empty file', async () => {
    const p = await policyFor();
    const r = await post(formOf(p, {}, Buffer.alloc(0)));
    expect(r.status).toBe(400);
    expect(r.text).toContain('<Code>EntityTooLarge</Code>');
  });
});

describe('deletions on the bucket host', () => {
  // Puts a fresh object in place and returns its key without a leading slash; del adds the slash
  // to both the address and the signed path.
  async function uploaded(folder = 'otherImages'): Promise<string> {
    const p = await policyFor(folder);
    expect((await post(formOf(p))).status).toBe(200);
    return p.cosKey;
  }

  // The token travels in its own header and is not part of the signed text, so a test can pass a
  // wrong one while the signature stays valid.
  async function del(key: string, c: Awaited<ReturnType<typeof credentials>>, token = c.sessionToken) {
    const res = await loopbackFetch(`${bucket()}/${key}`, {
      method: 'DELETE',
      headers: { authorization: authorization('delete', `/${key}`, c), 'x-cos-security-token': token },
    });
    return { status: res.status, text: await res.text() };
  }

  it('deletes with a signed request of a key of the folder', async () => {
    const key = await uploaded();
    expect((await del(key, await credentials('otherImages'))).status).toBe(204);
    expect((await loopbackFetch(`${bucket()}/${key}`)).status).toBe(404);
  });

  it('refuses an unsigned deletion, a key of another folder and a wrong token', async () => {
    const key = await uploaded();
    const unsigned = await loopbackFetch(`${bucket()}/${key}`, { method: 'DELETE' });
    expect(unsigned.status).toBe(403);
    const other = await credentials('userAvatar');
    // The request is signed correctly, but with a key issued for userAvatar, so it is the folder
    // that stops it.
    expect((await del(key, other)).text).toContain('AccessDenied');
    const own = await credentials('otherImages');
    expect((await del(key, own, 'not-the-token')).text).toContain('InvalidToken');
    // After three refusals the object must still be readable, which shows that no check ran only
    // after the deletion.
    expect((await loopbackFetch(`${bucket()}/${key}`)).status).toBe(200);
  });

  it('refuses to delete an object another learner uploaded, alone or in a list', async () => {
    const key = await uploaded();
    // The last argument makes user 10002 the owner of the object, which is why wei may delete it
    // below but not the one lina uploaded.
    await backend.control.putObject('otherImages/by-wei.png', PNG, 10002);
    // This key covers the same folder as the object, so the refusal comes from ownership and not
    // from the folder.
    const wei = await credentials('otherImages', await signIn(backend, 'wei'));
    const single = await del(key, wei);
    expect(single.status).toBe(403);
    expect(single.text).toContain('<Code>AccessDenied</Code>');
    // The list mixes lina's object with wei's own. Keys are judged one by one, so the refused
    // first key does not keep the second from being deleted.
    const res = await loopbackFetch(`${bucket()}/?delete`, {
      method: 'POST',
      headers: {
        authorization: authorization('post', '/', wei),
        'x-cos-security-token': wei.sessionToken,
        'content-type': 'application/xml',
      },
      body: `<Delete><Object><Key>${key}</Key></Object><Object><Key>otherImages/by-wei.png</Key></Object></Delete>`,
    });
    const text = await res.text();
    expect(text).toContain(`<Error><Key>${key}</Key><Code>AccessDenied</Code>`);
    expect(text).toContain('<Deleted><Key>otherImages/by-wei.png</Key></Deleted>');
    expect((await loopbackFetch(`${bucket()}/${key}`)).status).toBe(200);
    expect((await loopbackFetch(`${bucket()}/otherImages/by-wei.png`)).status).toBe(404);
  });

  it('never deletes the sample media', async () => {
    const key = 'images/cv-coffee.png';
    // The answer is 204 as for a real deletion, so only the read that follows shows that the
    // sample image is still there.
    expect((await del(key, await credentials('images'))).status).toBe(204);
    expect((await loopbackFetch(`${bucket()}/${key}`)).status).toBe(200);
  });

  it('deletes a list in one request, reporting keys outside the folder', async () => {
    const a = await uploaded();
    const b = await uploaded();
    const c = await credentials('otherImages');
    // The key of another folder stands between the two valid ones, so stopping at the first
    // refusal would leave the last object in place.
    const body = `<Delete>\n  <Object><Key>${a}</Key></Object>\n  <Object><Key>userAvatar/x.png</Key></Object>\n  <Object><Key>${b}</Key></Object>\n</Delete>`;
    const res = await loopbackFetch(`${bucket()}/?delete`, {
      method: 'POST',
      headers: {
        authorization: authorization('post', '/', c),
        'x-cos-security-token': c.sessionToken,
        'content-type': 'application/xml',
      },
      body,
    });
    const text = await res.text();
    // The status is 200 even though one key was refused; a caller has to read the body to learn
    // what became of each key.
    expect(res.status).toBe(200);
    expect(text).toContain(`<Deleted><Key>${a}</Key></Deleted>`);
    expect(text).toContain(`<Deleted><Key>${b}</Key></Deleted>`);
    expect(text).toContain('<Error><Key>userAvatar/x.png</Key><Code>AccessDenied</Code>');
    for (const key of [a, b]) expect((await loopbackFetch(`${bucket()}/${key}`)).status).toBe(404);
  });
});

describe('POST /mobile/upload', () => {
  // Without a token the header is left out entirely. The blob has no type of its own, so the file
  // name is what tells the server the kind of file.
  async function upload(token: string | undefined, name = 'photo.png', file: Buffer = PNG) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file)]), name);
    const res = await loopbackFetch(`${backend.url}/mobile/upload`, {
      method: 'POST',
      headers: token ? { token } : {},
      body: form as never,
    });
    return { status: res.status, body: (await res.json()) as { msg: string; data: unknown } };
  }

  it('stores the file and answers its URL', async () => {
    const r = await upload(lina.token);
    expect(r.body.msg).toBe('success');
    const url = (r.body.data as { url: string }).url;
    // The file lands in the same folder and on the same host as form uploads, so its address can
    // be read without a key.
    expect(url.startsWith(`${bucket()}/otherImages/`)).toBe(true);
    expect(Buffer.from(await (await loopbackFetch(url)).arrayBuffer())).toEqual(PNG);
  });

  it('refuses other file types and callers without a session', async () => {
    // The content is the same PNG as in the accepted upload; only the name differs, so the refusal
    // rests on the extension.
    expect((await upload(lina.token, 'run.sh')).body).toEqual({ msg: 'fail', data: '不支持的文件类型' });
    expect((await upload(undefined)).status).toBe(401);
  });
});

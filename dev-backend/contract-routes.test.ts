/*
 * Starts one back end for the whole suite and calls its /__contract routes over loopback HTTP. The
 * cases compare what was sent with what the routes report back: echoed requests, chosen statuses,
 * timed answers, patterned bytes and multipart uploads. Each case builds its own request, so their
 * order does not matter.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormData } from 'undici';
import { contractByte } from './routes/contract';
import type { DevBackend } from './server';
import { startTestBackend } from './testing/fixture';
import { loopbackFetch } from './testing/loopback-fetch';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * A function because backend.url exists only once beforeAll has run, while the it.each tables are
 * built earlier, during collection.
 */
const at = (path: string) => `${backend.url}/__contract${path}`;

describe('/__contract routes', () => {
  it.each([
    ['GET with a query', { method: 'GET' }, '?a=1&b=%E4%B8%AD', null],
    [
      'POST with JSON',
      { method: 'POST', body: '{"x":[1,"二"]}', headers: { 'content-type': 'application/json' } },
      '',
      { x: [1, '二'] },
    ],
    [
      'PUT with text',
      { method: 'PUT', body: 'plain words', headers: { 'content-type': 'text/plain' } },
      '',
      'plain words',
    ],
    [
      'DELETE with a form',
      { method: 'DELETE', body: 'a=1&b=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      '',
      'a=1&b=2',
    ],
  ] as const)('echo answers %s as it was sent', async (_name, init, query, body) => {
    // The GET row has no headers key, hence the `in` test; x-probe is added to every row so that
    // header echoing is checked even there.
    const res = await loopbackFetch(at(`/echo${query}`), {
      ...init,
      headers: { ...('headers' in init ? init.headers : {}), 'x-probe': 'yes' },
    });
    const echo = (await res.json()) as Record<string, unknown>;
    expect(echo.method).toBe(init.method);
    expect(echo.path).toBe('/__contract/echo');
    expect((echo.headers as Record<string, string>)['x-probe']).toBe('yes');
    // JSON comes back parsed, while plain text and the form body stay raw strings and a missing
    // body is null.
    expect(echo.body).toEqual(body);
    if (query) expect(echo.query).toEqual({ a: '1', b: '中' });
  });

  it.each([200, 201, 204, 400, 401, 404, 500, 503])('status/%i answers that status', async (code) => {
    const res = await loopbackFetch(at(`/status/${code}`));
    expect(res.status).toBe(code);
    // A 204 carries no body, so res.json() would throw on it.
    if (code !== 204) expect(await res.json()).toEqual({ status: code });
  });

  it('slow/:ms answers after the wait, and a caller may give up first', async () => {
    const t = performance.now();
    expect(await (await loopbackFetch(at('/slow/120'))).json()).toEqual({ waited: 120 });
    // The bound sits 5 ms under the requested 120 to tolerate a timer firing slightly early by
    // this clock.
    expect(performance.now() - t).toBeGreaterThanOrEqual(115);
    await expect(loopbackFetch(at('/slow/5000'), { signal: AbortSignal.timeout(50) })).rejects.toThrow();
  });

  it('bytes/:n answers exactly n bytes of the known pattern', async () => {
    const n = 300_000;
    const res = await loopbackFetch(at(`/bytes/${n}`));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(n);
    // Samples both ends, two neighbours and offset 65,536 (2^16) instead of comparing all 300,000
    // bytes; the length check above catches missing or extra ones.
    for (const i of [0, 250, 251, 65_536, n - 1]) expect(body[i]).toBe(contractByte(i));
    expect((await loopbackFetch(at('/bytes/-1'))).status).toBe(400);
  });

  it('upload answers the field names and the file’s size and digest', async () => {
    // At 70,000 bytes the file is larger than 64 KiB. The write below overwrites bytes in place,
    // so the size stays 70,000 and the digest covers the fake delimiter too.
    const file = Buffer.alloc(70_000, 7);
    file.write('\r\n--not-a-boundary\r\n', 1000); // the body may hold text that looks like a delimiter
    const form = new FormData();
    form.append('folder', 'talk');
    form.append('note', '录音');
    form.append('file', new Blob([file], { type: 'audio/mpeg' }), 'voice.mp3');
    const res = await loopbackFetch(at('/upload'), { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Record<string, unknown>;
    // Only the text fields are named here, in the order they were appended; the file part is
    // reported under `files`.
    expect(answer.fieldNames).toEqual(['folder', 'note']);
    expect(answer.fields).toEqual({ folder: 'talk', note: '录音' });
    expect(answer.files).toEqual([
      {
        field: 'file',
        filename: 'voice.mp3',
        contentType: 'audio/mpeg',
        size: file.length,
        sha256: createHash('sha256').update(file).digest('hex'),
      },
    ]);
  });

  // The body is valid JSON of its declared type, so the 400 cannot come from a JSON parse error.
  it('upload refuses a body that is not multipart', async () => {
    const res = await loopbackFetch(at('/upload'), {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });
});

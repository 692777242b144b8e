/*
 * Checks that session headers stay within the origin they were sent to when a server answers with
 * a redirect. The server logs what it receives in seen, then either redirects to the address in
 * the "to" parameter or answers with JSON naming the host it was reached by. Tests build a first
 * URL with redirect, run a transfer, and read seen to learn which hosts were contacted and with
 * what. The log is emptied before each test, so its indexes count hops of the current test only.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpMethod } from '../contract';
import { usePlatforms } from './testing/platforms';

// One loopback server answering as two origins: the own one (127.0.0.1) and another one
// (cdn.corvessa.localhost), each name resolving to it.
interface Seen {
  host: string;
  method: string;
  path: string;
  token?: string;
  sign?: string;
  body: string;
}
let server: Server;
let port: number;
const seen: Seen[] = [];

function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    // The body is read to its end before the entry is pushed, so a logged hop is complete by the
    // time its response goes out.
    const body = await bodyOf(req);
    seen.push({
      host: url.hostname,
      method: req.method ?? '',
      path: url.pathname,
      token: req.headers.token as string | undefined,
      sign: req.headers['x-request-sign'] as string | undefined,
      body,
    });
    const to = url.searchParams.get('to');
    if (to) {
      res.writeHead(Number(url.searchParams.get('status') ?? 307), { location: to });
      res.end();
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ at: url.hostname, path: url.pathname }));
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  // Emptied in place, because the server callback keeps pushing into this same array.
  seen.length = 0;
});

const platform = usePlatforms();
/**
 * A function and not a constant, since port has no value until beforeAll has run.
 */
const own = () => `http://127.0.0.1:${port}`;
const other = () => `http://cdn.corvessa.localhost:${port}`;
const session = { token: 'tok-123', 'X-Request-Sign': 'f'.repeat(64) };
const redirect = (to: string, status = 307) => `${own()}/api?status=${status}&to=${encodeURIComponent(to)}`;

describe('redirects of requests that carry the session', () => {
  it.each([307, 308, 301, 302, 303])(
    'a %i to another origin is refused, and the other origin hears nothing',
    async (status) => {
      const task = platform().http.request({
        url: redirect(`${other()}/steal`, status),
        method: 'POST',
        headers: session,
        data: { password: 'x' },
      });
      await expect(task.promise).rejects.toMatchObject({
        errMsg: expect.stringContaining('request:fail redirect to another origin refused'),
      });
      // One entry means that only the redirecting hop arrived; a followed redirect would add
      // "cdn.corvessa.localhost" as a second.
      expect(seen.map((s) => s.host)).toEqual(['127.0.0.1']);
    },
  );

  // A 307 repeats the method and body, while a 303 turns the POST into a GET with no body; the
  // session headers must survive both.
  it.each([
    ['307', 307, 'POST', '{"n":1}'],
    ['303', 303, 'GET', ''],
  ])('a %s within the origin is followed with the session', async (_name, status, method, body) => {
    const res = await platform().http.request<{ path: string }>({
      url: redirect(`${own()}/next`, status),
      method: 'POST',
      headers: session,
      data: { n: 1 },
    }).promise;
    expect(res).toMatchObject({ statusCode: 200, data: { at: '127.0.0.1', path: '/next' } });
    // seen[0] is the "/api" hop that redirected, so seen[1] is the request made after it.
    expect(seen[1]).toMatchObject({ path: '/next', method, body, token: 'tok-123', sign: 'f'.repeat(64) });
  });

  it('downloads and uploads carrying the session are held to the same rule', async () => {
    const p = platform();
    const download = p.http.downloadFile({ url: redirect(`${other()}/file.mp3`), headers: { token: 't' } });
    await expect(download.promise).rejects.toMatchObject({
      errMsg: expect.stringContaining('downloadFile:fail redirect to another origin refused'),
    });
    await p.fs.writeFile('_doc/up.txt', new TextEncoder().encode('hello'));
    const upload = p.http.uploadFile({
      url: redirect(`${other()}/upload`),
      filePath: '_doc/up.txt',
      name: 'file',
      headers: { token: 't' },
    });
    await expect(upload.promise).rejects.toMatchObject({
      errMsg: expect.stringContaining('uploadFile:fail redirect to another origin refused'),
    });
    // One entry comes from the download and one from the upload, both for the first hop; writing
    // the file to upload makes no request.
    expect(seen.map((s) => s.host)).toEqual(['127.0.0.1', '127.0.0.1']);
  });

  it.each(['GET', 'POST'] as HttpMethod[])(
    'a %s without the session follows a redirect to another origin as before',
    async (method) => {
      const res = await platform().http.request<{ at: string }>({ url: redirect(`${other()}/x`), method })
        .promise;
      expect(res.data.at).toBe('cdn.corvessa.localhost');
    },
  );
});

/*
 * Runs the platform's HTTP and socket clients against a real loopback server that echoes the Host
 * header it was given. The echo shows that a name under "localhost" reaches the server without
 * being rewritten to the address it resolves to. The HTTP and WebSocket sides share one server and
 * one port, opened before the tests and closed after them. The later tests read the platform's own
 * records, which hold the calls and connections made, and use its control side to make connects
 * fail.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { isLoopbackName } from './index';
import { usePlatforms } from './testing/platforms';

let server: Server;
let wss: WebSocketServer;
let port: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ host: req.headers.host, url: req.url }));
  });
  wss = new WebSocketServer({ server });
  wss.on('connection', (ws, req) => ws.send(`hello ${req.headers.host}`));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Closing a WebSocketServer that was given an existing HTTP server does not close that server,
  // so it needs its own close.
  wss.close();
  await new Promise((r) => server.close(r));
});

const platform = usePlatforms();

describe('loopback host names', () => {
  // Case and one trailing dot are ignored, so "CDN.Corvessa.LOCALHOST." is compared as
  // "cdn.corvessa.localhost". "notlocalhost" fails because a suffix counts only after a dot.
  it.each([
    ['localhost', true],
    ['cdn.corvessa.localhost', true],
    ['CDN.Corvessa.LOCALHOST.', true],
    ['localhost.example.com', false],
    ['notlocalhost', false],
  ])('%s is a loopback name: %s', (host, expected) => {
    expect(isLoopbackName(host)).toBe(expected);
  });

  it('reach the loopback server over HTTP with their own Host header', async () => {
    const p = platform();
    const res = await p.http.request<{ host: string }>({
      url: `http://corvessa-media.cos.ap-beijing.objectstore.localhost:${port}/a`,
    }).promise;
    expect(res.data.host).toBe(`corvessa-media.cos.ap-beijing.objectstore.localhost:${port}`);
  });

  it('are the only names resolved: an outside host fails as offline, without a lookup', async () => {
    const p = platform();
    // The catch turns the rejection into a value; if the request succeeded, the response would
    // land here and fail the match below.
    const failure = await p.http
      .request({ url: 'https://api.corvessa.app/mobile/index', timeout: 5000 })
      .promise.catch((e: unknown) => e);
    expect(failure).toMatchObject({
      errMsg: expect.stringMatching(
        /^request:fail .*ENOTFOUND api\.corvessa\.app \(outside hosts are not reached\)/,
      ),
    });
  });

  it('reach the loopback server over a WebSocket', async () => {
    const p = platform();
    const task = p.socket.connect({ url: `ws://cdn.corvessa.localhost:${port}/ws` });
    // The server greets as soon as it accepts, so the listener is attached in the same turn as the
    // connect, before a message can arrive.
    const first = await new Promise<string>((resolve) => task.onMessage(resolve));
    expect(first).toBe(`hello cdn.corvessa.localhost:${port}`);
    task.close();
  });
});

describe('HTTP calls', () => {
  it('are recorded with the URL as sent and their outcome', async () => {
    const p = platform();
    // The URL already has a query, so the GET data is joined with "&", and the space in "a b" is
    // sent as "%20".
    await p.http.request({ url: `http://127.0.0.1:${port}/q?x=1`, data: { y: 'a b' } }).promise;
    // This call is expected to fail; the rejection is swallowed because the test looks at the
    // recorded outcome instead.
    await p.http.request({ url: 'http://127.0.0.1:1/', timeout: 2000 }).promise.catch(() => undefined);
    const [ok, refused] = p.control.http.calls;
    expect(ok).toMatchObject({
      kind: 'request',
      method: 'GET',
      url: `http://127.0.0.1:${port}/q?x=1&y=a%20b`,
      outcome: { statusCode: 200 },
    });
    expect(refused.outcome).toMatchObject({ failure: { errMsg: expect.stringMatching(/^request:fail /) } });
  });

  it('an upload of a missing file rejects without a transfer', async () => {
    const p = platform();
    await expect(
      p.http.uploadFile({ url: `http://127.0.0.1:${port}/u`, filePath: '_doc/none.mp3', name: 'file' })
        .promise,
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') });
  });

  it('a download keeps the extension of the URL in its temporary name', async () => {
    const p = platform();
    const res = await p.http.downloadFile({ url: `http://127.0.0.1:${port}/media/audio.MP3?sign=1` }).promise;
    // The extension is lower-cased and the query dropped, so "audio.MP3?sign=1" gives ".mp3"; the
    // "-1" is the counter of this client's first download.
    expect(res.tempFilePath).toMatch(/^_downloads\/download-\d+-1\.mp3$/);
  });
});

describe('socket connects', () => {
  it('can be refused before any socket event, once or until lifted', () => {
    const p = platform();
    // Covers one connect only: the next one throws and the one after it goes through.
    p.control.socket.refuseNext('connectSocket:fail network down');
    expect(() => p.socket.connect({ url: `ws://127.0.0.1:${port}` })).toThrow();
    try {
      p.socket.connect({ url: `ws://127.0.0.1:${port}` }).close();
    } catch {
      throw new Error('the second connect should go through');
    }
    // Without a limit, this refusal lasts until refuse(null) lifts it.
    p.control.socket.refuse();
    expect(() => p.socket.connect({ url: `ws://127.0.0.1:${port}` })).toThrow();
    p.control.socket.refuse(null);
    // Three connects were tried and two refused, so just the middle one is listed.
    expect(p.control.socket.connections).toHaveLength(1);
  });

  it('refuses a URL that is not a socket URL', () => {
    const p = platform();
    let thrown: unknown;
    try {
      // A bad URL throws synchronously and gives no task, hence the try block and not a rejected
      // promise.
      p.socket.connect({ url: 'https://127.0.0.1/ws' });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toMatchObject({ errMsg: expect.stringContaining('invalid url') });
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKET_HOST, CDN_HOST, hostKind } from './hosts';
import type { DevBackend } from './server';
import { callApi, startTestBackend } from './testing/fixture';
import { loopbackFetch } from './testing/loopback-fetch';

let backend: DevBackend;
let staticDir: string;

// The files are written before the server starts, so they are in place from its first request on.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'cv-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Corvessa</title>');
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  backend = await startTestBackend({ staticDir });
});
afterAll(async () => {
  // The server is closed first, so it no longer serves from the folder when that is removed.
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('hostKind', () => {
  // Port, letter case and a final dot don't matter, but the name must match whole: a subdomain of
  // the CDN host gives null, as do an empty and an absent header.
  it.each([
    ['127.0.0.1:7001', 'api'],
    ['localhost', 'api'],
    ['LOCALHOST:80', 'api'],
    ['[::1]:7001', 'api'],
    [`${BUCKET_HOST}:7001`, 'bucket'],
    [`${CDN_HOST}.`, 'cdn'],
    [`x.${CDN_HOST}`, null],
    ['corvessa-media.cos.ap-beijing.cloud-objects.example', null],
    ['evil.example', null],
    ['', null],
    [undefined, null],
  ])('%s is %s', (header, kind) => {
    expect(hostKind(header)).toBe(kind);
  });
});

describe('host routing', () => {
  const audio = '/audios/cv-1001-zh-normal.wav';

  it.each([
    ['bucket', audio, 'audio/wav'],
    ['cdn', audio, 'audio/wav'],
    ['bucket', '/audios/cv-1019-en-slow.wav', 'audio/wav'],
    ['cdn', '/images/cv-coffee.png', 'image/png'],
    ['bucket', '/userAvatar/cv-avatar-wei.png', 'image/png'],
  ] as const)('the %s host serves %s as %s', async (site, path, type) => {
    const res = await loopbackFetch(`${backend.origins[site]}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBe(Number(res.headers.get('content-length')));
    // PNG files begin with the byte 0x89 and "PNG", WAV files with "RIFF". Reading as latin1 maps
    // each byte to one character; UTF-8 would replace the lone 0x89 and the comparison would fail.
    const magic = type === 'image/png' ? '\x89PNG' : 'RIFF';
    expect(bytes.subarray(0, 4).toString('latin1')).toBe(magic);
  });

  it('answers HEAD with the headers alone and a byte range with 206', async () => {
    const head = await loopbackFetch(`${backend.origins.cdn}${audio}`, { method: 'HEAD' });
    const size = Number(head.headers.get('content-length'));
    expect(size).toBeGreaterThan(1000);
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    // Both ends of a byte range are included, so this asks for eight bytes. In a WAV file "WAVE"
    // stands at offsets 8 to 11, which are bytes 4 to 7 of this part.
    const part = await loopbackFetch(`${backend.origins.bucket}${audio}`, {
      headers: { range: 'bytes=4-11' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
    expect(
      Buffer.from(await part.arrayBuffer())
        .subarray(4, 8)
        .toString('latin1'),
    ).toBe('WAVE');
    // The last byte is at size - 1, so a range starting at size holds nothing and cannot be
    // satisfied.
    const beyond = await loopbackFetch(`${backend.origins.bucket}${audio}`, {
      headers: { range: `bytes=${size}-` },
    });
    expect(beyond.status).toBe(416);
  });

  it('lets any page fetch media across origins', async () => {
    const res = await loopbackFetch(`${backend.origins.cdn}${audio}`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a missing object the way each host does', async () => {
    // The bucket must name the error in an XML body; for the CDN only the status is checked.
    const bucket = await loopbackFetch(`${backend.origins.bucket}/audios/none.wav`);
    expect(bucket.status).toBe(404);
    expect(await bucket.text()).toContain('<Code>NoSuchKey</Code>');
    expect((await loopbackFetch(`${backend.origins.cdn}/audios/none.wav`)).status).toBe(404);
  });

  it('keeps each site’s routes to its host', async () => {
    // The API is not on the media hosts, the media are not on the API host.
    const onCdn = await loopbackFetch(`${backend.origins.cdn}/mobile/login`, { method: 'POST', body: '{}' });
    expect(onCdn.status).toBe(404);
    // Only the type is compared, so any answer other than the recording passes.
    const mediaOnApi = await loopbackFetch(`${backend.url}${audio}`);
    expect(mediaOnApi.headers.get('content-type')).not.toBe('audio/wav');
  });

  // The first two are the wildcard addresses, which would open the server on every network
  // interface; the third is an address on a local network.
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to listen on %s', async (host) => {
    await expect(startTestBackend({ host })).rejects.toThrow(/127\.0\.0\.1 only/);
  });

  it('refuses a host name it does not serve', async () => {
    // The port is right and only the name is foreign, so the refusal must come from the Host
    // header. 421 keeps it distinct from the 404 of a missing path.
    const res = await loopbackFetch(`http://other.localhost:${backend.port}/`);
    expect(res.status).toBe(421);
  });

  // The ways out of the folder are tried as plain dots, encoded dots and encoded slashes; the last
  // path carries an encoded null byte.
  it.each(['/../server.ts', '/%2e%2e/server.ts', '/audios/..%2f..%2fserver.ts', '/audios/%00.wav'])(
    'never serves a file outside its folders: %s',
    async (path) => {
      const res = await loopbackFetch(`${backend.origins.bucket}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('startDevBackend');
    },
  );
});

describe('the app’s files on the API host', () => {
  // The second path has no file in the folder and gets index.html. Pages must be revalidated on
  // each load so that a new build is noticed, while assets may be kept for a year (31536000
  // seconds).
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/pages/tabbar/index/index', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('%s is served as %s', async (path, type, cache) => {
    const res = await loopbackFetch(`${backend.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('falls back to index.html for page paths only', async () => {
    expect(await (await loopbackFetch(`${backend.url}/pages/login/login?redirect=%2F`)).text()).toContain(
      '<title>Corvessa',
    );
    // A missing script must fail as 404; index.html in its place would reach the browser as a
    // script.
    expect((await loopbackFetch(`${backend.url}/assets/missing.js`)).status).toBe(404);
  });

  // These look like page paths, having no file extension, so the fallback to index.html must leave
  // them out.
  it.each(['/mobile/no_such_thing', '/platform/x', '/cos/x', '/__contract'])(
    'answers an unknown API path %s with the envelope, not the page',
    async (path) => {
      const r = await callApi(backend, path);
      expect(r.status).toBe(404);
      expect(r.body?.msg).toBe('fail');
    },
  );

  it('answers a preflight from a loopback page, and not from another origin', async () => {
    // The two requests differ only in their origin, so a different answer can come only from that.
    const ask = (origin: string) =>
      loopbackFetch(`${backend.url}/mobile/update_info`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'token,appid,content-type,x-request-sign',
        },
      });
    const ok = await ask('http://localhost:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-headers')).toContain('token');
    const other = await ask('https://evil.example');
    // Without this header a browser blocks the real request, so its absence is the refusal; the
    // status is left open.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// Contract cases of the HTTP client against the back end's contract routes: query data of a GET,
// JSON and form bodies, status codes, response types, lower-case header names, time limits and
// abort, a form upload with fields, and downloads into temporary files.

import type { HttpFailure, Platform, TransferProgress } from '../contract';
import { check, uniqueName, within } from './assert';
import type { ContractCase, ContractContext } from './types';

/**
 * What the echo route reports about the request it received. The body is unknown because its form
 * follows the content type: a parsed value for JSON, a string for the plain text case.
 */
interface Echo {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  contentType: string | null;
  body: unknown;
}

/** The byte at a position of a /bytes body. */
const patternByte = (i: number) => i % 251;

/**
 * The options type leaves out url, so a case cannot send its request elsewhere by mistake. A
 * status other than 200 fails here, before the caller compares any echoed data.
 */
async function echo(
  p: Platform,
  ctx: ContractContext,
  options: Omit<Parameters<Platform['http']['request']>[0], 'url'>,
) {
  const res = await within(
    p.http.request<Echo>({ url: `${ctx.httpBase}/echo`, ...options }).promise,
    10_000,
    'echo',
  );
  check.equal(res.statusCode, 200, 'echo status');
  return res.data;
}

/** The contract routes under the other loopback name: another origin on the same back end. */
function otherOrigin(httpBase: string): string {
  const url = new URL(httpBase);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  // URL adds a slash when the path is empty; cutting it keeps `${otherOrigin(...)}/echo` free of a
  // double slash.
  return url.href.replace(/\/$/, '');
}

export const httpCases: ContractCase[] = [
  {
    name: 'GET data goes into the query, each value encoded',
    capability: 'http',
    async run(p, ctx) {
      // Left unencoded, "x y&z=1" would split into text "x y" and a second parameter z. The number
      // 42 is expected back as the string "42", since a query carries only text.
      const data = { a: '1', text: 'x y&z=1', word: '中文', n: 42 };
      const e = await echo(p, ctx, { method: 'GET', data, headers: { 'X-Contract': 'yes' } });
      check.equal(e.method, 'GET', 'method');
      check.deepEqual(e.query, { a: '1', text: 'x y&z=1', word: '中文', n: '42' }, 'query');
      // The header was sent as X-Contract and is looked up in lower case, the form in which the
      // echo lists it.
      check.equal(e.headers['x-contract'], 'yes', 'request header');
    },
  },
  {
    name: 'an object body goes as JSON, or as a form when the content type says so',
    capability: 'http',
    async run(p, ctx) {
      // The nested list mixes a number and a string to show that JSON keeps structure and types,
      // which a query or a form would not.
      const data = { a: 1, nested: { list: [1, 'two'] }, text: '中文' };
      const json = await echo(p, ctx, { method: 'POST', data });
      // Tested as a substring so that an added charset does not matter; a missing content type
      // becomes an empty string and fails the check.
      check.includes(json.contentType ?? '', 'application/json', 'JSON content type');
      check.deepEqual(json.body, data, 'JSON body');
      // The data is again a plain object; only the header makes the client encode it as a form
      // instead of JSON.
      const form = await echo(p, ctx, {
        method: 'PUT',
        data: { a: '1', b: 'x y' },
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      check.equal(form.method, 'PUT', 'method');
      check.includes(form.contentType ?? '', 'application/x-www-form-urlencoded', 'form content type');
      // URLSearchParams reads both "+" and "%20" as a space, so either encoding of "x y" is
      // accepted.
      const fields = Object.fromEntries(new URLSearchParams(String(form.body)));
      check.deepEqual(fields, { a: '1', b: 'x y' }, 'form fields');
      // A string body must not be run through JSON, which would add quotes around it.
      const raw = await echo(p, ctx, {
        method: 'POST',
        data: 'plain text',
        headers: { 'Content-Type': 'text/plain' },
      });
      check.equal(raw.body, 'plain text', 'a text body goes as it is');
    },
  },
  {
    name: 'status codes come back as they are, with the body parsed and header names in lower case',
    capability: 'http',
    async run(p, ctx) {
      // Error codes such as 404 and 500 must resolve like 201 does; a client that rejected on them
      // would fail at the await. No response type is given, so this also covers the default
      // parsing of a JSON answer.
      for (const code of [201, 400, 404, 500, 503]) {
        const res = await within(
          p.http.request({ url: `${ctx.httpBase}/status/${code}` }).promise,
          10_000,
          `status ${code}`,
        );
        check.equal(res.statusCode, code, 'status code');
        check.deepEqual(res.data, { status: code }, `body of ${code}`);
        check.includes(res.header['content-type'] ?? '', 'application/json', 'lower-case header name');
      }
    },
  },
  {
    name: 'response types: text stays text, arraybuffer gives the bytes',
    capability: 'http',
    async run(p, ctx) {
      // This route answers with JSON, so a client that parsed by content type alone would give an
      // object here; the explicit type has to win.
      const asText = await p.http.request<string>({ url: `${ctx.httpBase}/status/200`, responseType: 'text' })
        .promise;
      check.equal(typeof asText.data, 'string', 'text answer');
      check.deepEqual(JSON.parse(asText.data), { status: 200 }, 'text content');
      const bin = await p.http.request<ArrayBuffer>({
        url: `${ctx.httpBase}/bytes/1000`,
        responseType: 'arraybuffer',
      }).promise;
      check.ok(bin.data instanceof ArrayBuffer, 'an ArrayBuffer');
      const bytes = new Uint8Array(bin.data);
      check.equal(bytes.length, 1000, 'length');
      // The pattern repeats every 251 bytes (position 250 holds 250, position 251 holds 0). Losing
      // or repeating a 256-byte piece would shift the rest by 5 and show up, which a period of 256
      // would hide.
      check.ok(
        bytes.every((b, i) => b === patternByte(i)),
        'content',
      );
    },
  },
  {
    name: 'a time limit rejects with timeout true; abort rejects with aborted true',
    capability: 'http',
    async run(p, ctx) {
      const slow = p.http.request({ url: `${ctx.httpBase}/slow/5000`, timeout: 200 });
      // check.rejects hands back the rejection reason, so its flags can be examined. The outer
      // limit of 3000 leaves ample room above the request's own 200.
      const timedOut = (await within(check.rejects(slow.promise, 'timeout'), 3000, 'timeout')) as HttpFailure;
      check.equal(timedOut.timeout, true, 'timeout flag');
      check.equal(typeof timedOut.errMsg, 'string', 'errMsg');
      const task = p.http.request({ url: `${ctx.httpBase}/slow/5000` });
      // The timer is set before the rejection is awaited, but it cannot fire until this
      // synchronous stretch ends, so a handler is already attached when the abort comes.
      setTimeout(() => task.abort(), 50);
      const aborted = (await within(check.rejects(task.promise, 'abort'), 3000, 'abort')) as HttpFailure;
      check.equal(aborted.aborted, true, 'aborted flag');
      // A negation rather than a comparison with false, so a platform may leave the flag out.
      check.ok(!aborted.timeout, 'not a timeout');
    },
  },
  {
    name: 'a transfer that reaches no server rejects with an errMsg',
    capability: 'http',
    async run(p) {
      // The outer 6000 is longer than the request's own 5000, so a client that merely waits would
      // reject with its timeout flag set and fail the last check. The refusal itself has to be
      // reported.
      const failure = (await within(
        check.rejects(
          p.http.request({ url: 'http://127.0.0.1:1/refused', timeout: 5000 }).promise,
          'refused',
        ),
        6000,
        'refused',
      )) as HttpFailure;
      check.equal(typeof failure.errMsg, 'string', 'errMsg');
      check.ok(!failure.timeout && !failure.aborted, 'neither timeout nor abort');
    },
  },
  {
    name: 'an upload sends the file and the form fields, with progress up to 100',
    capability: 'http',
    async run(p, ctx) {
      const path = `_doc/${uniqueName('upload')}.bin`;
      // 2048 bytes are eight full rounds of all 256 values, so the file is plainly binary.
      const bytes = new Uint8Array(2048).map((_, i) => i % 256);
      await p.fs.writeFile(path, bytes);
      const progress: TransferProgress[] = [];
      const res = await within(
        p.http.uploadFile({
          url: `${ctx.httpBase}/upload`,
          filePath: path,
          name: 'file',
          fileName: 'voice.bin',
          formData: { a: '1', b: 'two words' },
          headers: { 'X-Contract': 'upload' },
          onProgress: (pr) => progress.push(pr),
        }).promise,
        10_000,
        'upload',
      );
      check.equal(res.statusCode, 200, 'status');
      check.equal(typeof res.data, 'string', 'the answer as text');
      // Unlike request, the upload gives its answer as text even when it holds JSON, so the case
      // parses it here.
      const answer = JSON.parse(res.data) as {
        fields: Record<string, string>;
        files: Array<{ field: string; filename: string; size: number }>;
        headers: Record<string, string>;
      };
      check.deepEqual(answer.fields, { a: '1', b: 'two words' }, 'fields');
      check.equal(answer.files.length, 1, 'one file');
      check.equal(answer.files[0].field, 'file', 'file field');
      check.equal(answer.files[0].filename, 'voice.bin', 'file name');
      check.equal(answer.files[0].size, 2048, 'file size');
      check.equal(answer.headers['x-contract'], 'upload', 'header');
      // The length is tested first because an empty list has no last element to read.
      check.ok(progress.length > 0 && progress[progress.length - 1].progress === 100, 'progress ends at 100');
      // Equal neighbours are allowed: 0, 50, 50, 100 passes, while 0, 60, 40, 100 fails.
      check.ok(
        progress.every((pr, i) => i === 0 || pr.progress >= progress[i - 1].progress),
        'progress only grows',
      );
    },
  },
  {
    name: 'a request carrying the session never follows a redirect to another origin',
    capability: 'http',
    async run(p, ctx) {
      // A fresh mark for each run lets the back end tell whether this redirect's target was
      // reached, apart from hits by earlier runs.
      const mark = uniqueName('redirect');
      const target = `${otherOrigin(ctx.httpBase)}/echo?mark=${mark}`;
      // The target has a query of its own, so it is encoded as a whole to stay inside the "to"
      // parameter. Status 307 keeps the method and body, so following it would repeat the POST at
      // the other origin.
      const redirect = `${ctx.httpBase}/redirect?status=307&to=${encodeURIComponent(target)}`;
      // The request carries both headers, while the download below sends the token alone and must
      // be refused just the same.
      const session = { token: 'contract-token', 'X-Request-Sign': 'f'.repeat(64) };
      const failure = (await check.rejects(
        within(
          p.http.request({ url: redirect, method: 'POST', data: { a: 1 }, headers: session }).promise,
          10_000,
          'request',
        ),
        'the redirect is refused',
      )) as HttpFailure;
      // Checks that the reason is worded as the client's own request failure, not merely that
      // something rejected.
      check.includes(failure.errMsg, 'request:fail', 'a transport failure');
      const download = p.http.downloadFile({ url: redirect, headers: { token: 'contract-token' } }).promise;
      await check.rejects(within(download, 10_000, 'download'), 'a download is held to it too');
      // This must be asked after both refused transfers and before the plain request below, which
      // visits the same target with the same mark and would turn the answer to true.
      const seen = await p.http.request<{ seen: boolean }>({ url: `${ctx.httpBase}/marks/${mark}` }).promise;
      check.equal(seen.data.seen, false, 'the other origin heard nothing');
      // without the session the redirect is followed as before
      const plain = await within(
        p.http.request<Echo>({ url: `${ctx.httpBase}/redirect?status=302&to=${encodeURIComponent(target)}` })
          .promise,
        10_000,
        'plain request',
      );
      check.equal(plain.statusCode, 200, 'a request without the session follows it');
      // The path shows that the answer came from the echo route and not from the redirect route.
      // It relies on the base URL ending in "/__contract".
      check.equal(plain.data.path, '/__contract/echo', 'to the other origin');
    },
  },
  {
    name: 'a download lands in a temporary file under "_downloads/"',
    capability: 'http',
    async run(p, ctx) {
      const res = await within(
        p.http.downloadFile({ url: `${ctx.httpBase}/bytes/5000` }).promise,
        10_000,
        'download',
      );
      check.equal(res.statusCode, 200, 'status');
      // The path is relative to the platform's own roots, and the file calls below take it as it
      // stands.
      check.ok(res.tempFilePath.startsWith('_downloads/'), `temporary path ${res.tempFilePath}`);
      const bytes = await p.fs.readFile(res.tempFilePath);
      check.equal(bytes.length, 5000, 'length');
      check.ok(
        bytes.every((b, i) => b === patternByte(i)),
        'content',
      );
      // The first file still exists while the second download runs, so a fixed temporary name
      // would show up as equal paths.
      const second = await p.http.downloadFile({ url: `${ctx.httpBase}/bytes/10` }).promise;
      check.ok(second.tempFilePath !== res.tempFilePath, 'each download gets its own file');
      const entry = await p.fs.resolveLocalFileSystemURL(res.tempFilePath);
      await entry.remove();
      // As with request, a 404 resolves with its status instead of rejecting.
      const missing = await within(
        p.http.downloadFile({ url: `${ctx.httpBase}/status/404` }).promise,
        10_000,
        '404',
      );
      check.equal(missing.statusCode, 404, 'status of a missing file');
    },
  },
];

// The HTTP client of the node platform over the global fetch: requests with a time limit and
// abort, JSON and form bodies, query data for GET, multipart uploads of one file, and downloads
// into temporary files under "_downloads/". Every call is recorded with its outcome.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Agent } from 'undici';
import type {
  DownloadOptions,
  DownloadResponse,
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  HttpService,
  HttpTask,
  UploadOptions,
  UploadResponse,
} from '../contract';
import {
  decodeData,
  encodeBody,
  headersOf,
  urlExtension,
  withQuery,
  withoutHeader,
} from '../shared/http-body';
import { fetchWithinOrigin } from '../shared/http-redirects';
import { transfer, type HttpOp } from '../shared/http-transfer';
import type { Container } from './container';
import { loopbackAgent } from './loopback';

/**
 * Carries out requests, uploads and downloads over fetch and keeps a log entry for each. A call is
 * first prepared and put in calls, then the private transfer method hands its work to the shared
 * transfer helper, which supplies the abort signal and reports the ending. That report fills in
 * the outcome of the same entry, so an entry without one is still running. Fetches go through
 * fetchWithinOrigin with options from init, which adds one loopback agent shared by the whole
 * client until close.
 */
export interface HttpCall {
  kind: 'request' | 'upload' | 'download';
  method: string;
  /** The URL as sent (query data included). */
  url: string;
  headers: Record<string, string>;
  /** The body as the caller gave it (request), the form fields (upload), or nothing. */
  body?: unknown;
  at: number;
  /** Filled when the call settles. */
  outcome?: { statusCode: number } | { failure: HttpFailure };
}

export class NodeHttp implements HttpService {
  readonly calls: HttpCall[] = [];
  private agent: Agent | null = null;
  private downloads = 0;

  constructor(private readonly container: Container) {}

  request<T = unknown>(options: HttpRequestOptions): HttpTask<HttpResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase();
    // Copied, so that nothing encodeBody does to the headers reaches the caller's object; the log
    // entry shares this copy.
    const headers = { ...options.headers };
    let url = options.url;
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    // GET and HEAD cannot carry a body in fetch, so their data moves into the query: "/q?x=1" with
    // { y: 'a b' } is sent as "/q?x=1&y=a%20b". This must come before record, which logs the final
    // URL.
    if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data);
    else body = encodeBody(options.data, headers);
    const call = this.record({ kind: 'request', method, url, headers, body: options.data });
    return this.transfer(call, 'request', options.timeout, async (signal) => {
      const res = await fetchWithinOrigin('request', url, this.init({ method, headers, body, signal }));
      const bytes = new Uint8Array(await res.arrayBuffer());
      return {
        statusCode: res.status,
        data: decodeData(bytes, options.responseType) as T,
        header: headersOf(res.headers),
      };
    });
  }

  uploadFile(options: UploadOptions): HttpTask<UploadResponse> {
    // For a FormData body fetch writes its own content-type with the multipart boundary; a
    // caller's value would replace it and leave the server unable to split the parts.
    const headers = withoutHeader(options.headers ?? {}, 'content-type');
    const call = this.record({
      kind: 'upload',
      method: 'POST',
      url: options.url,
      headers,
      body: options.formData,
    });
    return this.transfer(call, 'uploadFile', options.timeout, async (signal) => {
      const file = this.container.toSystemPath(options.filePath);
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        if (!file) throw new Error('invalid path');
        bytes = new Uint8Array(await readFile(file));
      } catch {
        // An unresolved path and a failed read end in the same message, and both happen before
        // anything is sent.
        throw { errMsg: `uploadFile:fail file not found: ${options.filePath}` } satisfies HttpFailure;
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
      form.append(options.name, new Blob([bytes]), options.fileName ?? basename(file));
      const size = bytes.length;
      options.onProgress?.({ progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: size });
      const init = this.init({ method: 'POST', headers, body: form, signal });
      const res = await fetchWithinOrigin('uploadFile', options.url, init);
      const text = await res.text();
      // Progress has just two steps, 0 and 100, and the second waits for the whole response text.
      options.onProgress?.({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size });
      return { statusCode: res.status, data: text, header: headersOf(res.headers) };
    });
  }

  downloadFile(options: DownloadOptions): HttpTask<DownloadResponse> {
    const headers = { ...options.headers };
    const call = this.record({ kind: 'download', method: 'GET', url: options.url, headers });
    return this.transfer(call, 'downloadFile', options.timeout, async (signal) => {
      const res = await fetchWithinOrigin(
        'downloadFile',
        options.url,
        this.init({ method: 'GET', headers, signal }),
      );
      // A missing, zero or unreadable length becomes undefined: "2048" gives 2048, while "0" gives
      // undefined, so the first progress report has no total.
      const expected = Number(res.headers.get('content-length') ?? 0) || undefined;
      options.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: expected });
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The counter keeps names apart when two downloads finish in the same millisecond, as in
      // "download-1700000000000-1.mp3" and "download-1700000000000-2.mp3".
      const name = `download-${Date.now()}-${++this.downloads}${urlExtension(options.url)}`;
      await mkdir(this.container.downloads, { recursive: true });
      await writeFile(join(this.container.downloads, name), bytes);
      options.onProgress?.({
        progress: 100,
        totalBytesWritten: bytes.length,
        totalBytesExpectedToWrite: bytes.length,
      });
      // The caller gets the platform's path form, not the system path the bytes were written to.
      return { statusCode: res.status, tempFilePath: `_downloads/${name}` };
    });
  }

  async close(): Promise<void> {
    const agent = this.agent;
    // Cleared before the wait, so a transfer started during the close makes a new agent and does
    // not use the closing one.
    this.agent = null;
    await agent?.close();
  }

  private init(init: {
    method: string;
    headers: Record<string, string>;
    body?: BodyInit;
    signal: AbortSignal;
  }): RequestInit & { headers: Record<string, string> } {
    this.agent ??= loopbackAgent();
    // Node's fetch reads dispatcher, but the standard RequestInit type lacks it, hence the cast.
    return { ...init, dispatcher: this.agent } as RequestInit & { headers: Record<string, string> };
  }

  private record(call: Omit<HttpCall, 'at'>): HttpCall {
    const full: HttpCall = { ...call, at: Date.now() };
    this.calls.push(full);
    // The object returned is the one in calls, not a copy; transfer relies on this to add the
    // outcome later.
    return full;
  }

  /** Runs one transfer under the shared time limit and abort rules, recording how it ended. */
  private transfer<R extends { statusCode: number }>(
    call: HttpCall,
    op: HttpOp,
    timeout: number | undefined,
    work: (signal: AbortSignal) => Promise<R>,
  ): HttpTask<R> {
    return transfer(op, timeout, work, (outcome) => {
      // Of a success only the status is kept, so a 404 is logged as { statusCode: 404 } and not as
      // a failure; a failure is stored as reported.
      call.outcome = 'result' in outcome ? { statusCode: outcome.result.statusCode } : outcome;
    });
  }
}

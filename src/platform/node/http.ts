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
import type { Container } from './container';
import { loopbackAgent } from './loopback';

const DEFAULT_TIMEOUT_MS = 60_000;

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

type Op = 'request' | 'uploadFile' | 'downloadFile';

export class NodeHttp implements HttpService {
  readonly calls: HttpCall[] = [];
  private agent: Agent | null = null;
  private downloads = 0;

  constructor(private readonly container: Container) {}

  request<T = unknown>(options: HttpRequestOptions): HttpTask<HttpResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase();
    const headers = { ...options.headers };
    let url = options.url;
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data);
    else body = encodeBody(options.data, headers);
    const call = this.record({ kind: 'request', method, url, headers, body: options.data });
    return this.transfer(call, 'request', options.timeout, async (signal) => {
      const res = await fetch(url, this.init({ method, headers, body, signal }));
      const bytes = new Uint8Array(await res.arrayBuffer());
      return {
        statusCode: res.status,
        data: decodeData(bytes, options.responseType) as T,
        header: headersOf(res),
      };
    });
  }

  uploadFile(options: UploadOptions): HttpTask<UploadResponse> {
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
        throw { errMsg: `uploadFile:fail file not found: ${options.filePath}` } satisfies HttpFailure;
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
      form.append(options.name, new Blob([bytes]), options.fileName ?? basename(file));
      const size = bytes.length;
      options.onProgress?.({ progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: size });
      const res = await fetch(options.url, this.init({ method: 'POST', headers, body: form, signal }));
      const text = await res.text();
      options.onProgress?.({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size });
      return { statusCode: res.status, data: text, header: headersOf(res) };
    });
  }

  downloadFile(options: DownloadOptions): HttpTask<DownloadResponse> {
    const headers = { ...options.headers };
    const call = this.record({ kind: 'download', method: 'GET', url: options.url, headers });
    return this.transfer(call, 'downloadFile', options.timeout, async (signal) => {
      const res = await fetch(options.url, this.init({ method: 'GET', headers, signal }));
      const expected = Number(res.headers.get('content-length') ?? 0) || undefined;
      options.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: expected });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const name = `download-${Date.now()}-${++this.downloads}${extensionOf(options.url)}`;
      await mkdir(this.container.downloads, { recursive: true });
      await writeFile(join(this.container.downloads, name), bytes);
      options.onProgress?.({
        progress: 100,
        totalBytesWritten: bytes.length,
        totalBytesExpectedToWrite: bytes.length,
      });
      return { statusCode: res.status, tempFilePath: `_downloads/${name}` };
    });
  }

  async close(): Promise<void> {
    const agent = this.agent;
    this.agent = null;
    await agent?.close();
  }

  private init(init: {
    method: string;
    headers: Record<string, string>;
    body?: BodyInit;
    signal: AbortSignal;
  }): RequestInit {
    this.agent ??= loopbackAgent();
    return { ...init, dispatcher: this.agent } as RequestInit;
  }

  private record(call: Omit<HttpCall, 'at'>): HttpCall {
    const full: HttpCall = { ...call, at: Date.now() };
    this.calls.push(full);
    return full;
  }

  /** Runs one transfer under its time limit and abort switch; failures become `HttpFailure`s. */
  private transfer<R extends { statusCode: number }>(
    call: HttpCall,
    op: Op,
    timeout: number | undefined,
    work: (signal: AbortSignal) => Promise<R>,
  ): HttpTask<R> {
    const controller = new AbortController();
    let reason: 'timeout' | 'abort' | null = null;
    let settled = false;
    const timer = setTimeout(
      () => {
        reason = 'timeout';
        controller.abort();
      },
      timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    );
    const promise = work(controller.signal).then(
      (result) => {
        call.outcome = { statusCode: result.statusCode };
        return result;
      },
      (e: unknown) => {
        const failure: HttpFailure =
          reason === 'timeout'
            ? { errMsg: `${op}:fail timeout`, timeout: true }
            : reason === 'abort'
              ? { errMsg: `${op}:fail abort`, aborted: true }
              : isFailure(e)
                ? e
                : { errMsg: `${op}:fail ${describe(e)}` };
        call.outcome = { failure };
        throw failure;
      },
    );
    promise
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        settled = true;
        clearTimeout(timer);
      });
    return {
      promise,
      abort() {
        if (settled || reason) return;
        reason = 'abort';
        controller.abort();
      },
    };
  }
}

function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url;
  let query: string;
  if (typeof data === 'string') query = data;
  else if (typeof data === 'object') {
    query = Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
      .join('&');
  } else query = '';
  if (query === '') return url;
  const hash = url.indexOf('#');
  const [base, fragment] = hash >= 0 ? [url.slice(0, hash), url.slice(hash)] : [url, ''];
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + query + fragment;
}

function queryValue(v: unknown): string {
  if (v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function encodeBody(
  data: unknown,
  headers: Record<string, string>,
): string | Uint8Array<ArrayBuffer> | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const type = headerValue(headers, 'content-type');
  if (type?.toLowerCase().includes('application/x-www-form-urlencoded')) {
    return Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
      .join('&');
  }
  if (type === undefined) headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

function decodeData(bytes: Uint8Array, responseType: HttpRequestOptions['responseType']): unknown {
  if (responseType === 'arraybuffer')
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const text = new TextDecoder().decode(bytes);
  if (responseType === 'text') return text;
  const trimmed = text.trim();
  if (trimmed === '') return text;
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    const key = name.toLowerCase();
    // Headers sent more than once (set-cookie) arrive one by one: keep them all.
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  });
  return out;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name));
}

/** The extension of the URL's last path segment (".mp3"), or nothing. */
function extensionOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(path);
  return m ? `.${m[1].toLowerCase()}` : '';
}

function isFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string';
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

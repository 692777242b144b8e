// Helpers for tests against a running back end: start one quietly, call the API the way the
// app's request layer does, sign in a sample account, open the app's socket.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { SampleMedia } from '../sample-media/sample-media';
import { startDevBackend, type DevBackend, type DevBackendOptions } from '../server';
import { requestSignature } from '../signature';
import { loopbackFetch } from './loopback-fetch';

/** The documented sample accounts (dev-backend/README.md). */
export const SAMPLE_LOGINS = {
  lina: { id: 10001, username: 'lina', password: 'lina-learns-zh' },
  wei: { id: 10002, username: 'wei', password: 'wei-learns-en' },
  sam: { id: 10003, username: 'sam', password: 'sam-starts-here' },
  tom: { id: 10004, username: 'tom', password: 'tom-keeps-going' },
} as const;

/** Where test back ends keep the sample's made audio and pictures: shared by every test and run
 * (git-ignored), so that each sentence is synthesised once. */
export const TEST_MEDIA_CACHE_DIR = join(import.meta.dirname, '..', '..', '.tmp', 'dev-backend-media');

export function startTestBackend(opts: DevBackendOptions = {}): Promise<DevBackend> {
  return startDevBackend({ quiet: true, mediaCacheDir: TEST_MEDIA_CACHE_DIR, ...opts });
}

/** The bytes a test back end serves for a sample media path (e.g. "/audios/cv-1001-zh-normal.wav"),
 * read without a request. */
export async function sampleMediaBytes(path: string): Promise<Buffer> {
  const found = await new SampleMedia(TEST_MEDIA_CACHE_DIR).find(path);
  if (!found) throw new Error(`the sample has no media at ${path}`);
  return readFile(found.file);
}

export interface ApiAnswer {
  status: number;
  body: { msg?: string; data?: unknown; [k: string]: unknown } | null;
  headers: Headers;
}

export interface ApiCall {
  method?: string;
  token?: string;
  body?: unknown;
  /** A body sent as it is (with the JSON content type unless `headers` say otherwise). */
  rawBody?: string;
  headers?: Record<string, string>;
  /** Leave a non-GET call with a token unsigned (it is signed as the app signs it otherwise). */
  unsigned?: boolean;
}

export async function callApi(backend: DevBackend, path: string, call: ApiCall = {}): Promise<ApiAnswer> {
  const hasBody = call.body !== undefined || call.rawBody !== undefined;
  const method = call.method ?? (hasBody ? 'POST' : 'GET');
  const headers: Record<string, string> = hasBody ? { 'content-type': 'application/json' } : {};
  Object.assign(headers, call.headers);
  const sent = call.rawBody ?? (call.body === undefined ? undefined : JSON.stringify(call.body));
  if (call.token !== undefined) {
    headers.token = call.token;
    const signs = !call.unsigned && method !== 'GET' && method !== 'HEAD';
    if (signs && !Object.keys(headers).some((h) => h.toLowerCase() === 'x-request-sign')) {
      const t = String(Date.now());
      headers['X-Request-Timestamp'] = t;
      headers['X-Request-Sign'] = requestSignature(
        method,
        `${backend.url}${path}`,
        t,
        sent ?? '',
        call.token,
      );
    }
  }
  const res = await loopbackFetch(`${backend.url}${path}`, { method, headers, body: sent });
  const text = await res.text();
  let body: ApiAnswer['body'] = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers as unknown as Headers };
}

export interface SignedIn {
  token: string;
  refreshToken: string;
  expiresIn: number;
  user: { id: number; [k: string]: unknown };
}

export async function signIn(backend: DevBackend, who: keyof typeof SAMPLE_LOGINS): Promise<SignedIn> {
  const { username, password } = SAMPLE_LOGINS[who];
  const r = await callApi(backend, '/mobile/login', {
    body: { platform: 'account', username, password, school_id: 11 },
  });
  if (r.body?.msg !== 'success') throw new Error(`sign-in of ${who} failed: ${JSON.stringify(r.body)}`);
  return r.body.data as SignedIn;
}

export interface OpenedSocket {
  ws: WebSocket;
  /** Resolves with the close code and reason. */
  closed: Promise<{ code: number; reason: string }>;
  /** Resolves with the first parsed frame that satisfies the predicate. */
  next(pred?: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /** Resolves true on open, false when the socket closes or fails first. */
  opened: Promise<boolean>;
}

export function openSocket(url: string): OpenedSocket {
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: {
    pred: (f: Record<string, unknown>) => boolean;
    resolve: (f: Record<string, unknown>) => void;
  }[] = [];
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(data.toString()) as Record<string, unknown>;
    } catch {
      return; // not a frame of the protocol; tests that need raw frames listen on `ws`
    }
    const i = waiters.findIndex((w) => w.pred(frame));
    if (i >= 0) waiters.splice(i, 1)[0].resolve(frame);
    else frames.push(frame);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  const opened = new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
    ws.once('close', () => resolve(false));
  });
  ws.on('error', () => undefined);
  return {
    ws,
    closed,
    opened,
    next(pred = () => true) {
      const i = frames.findIndex(pred);
      if (i >= 0) return Promise.resolve(frames.splice(i, 1)[0]);
      return new Promise((resolve) => waiters.push({ pred, resolve }));
    },
  };
}

export function socketUrl(backend: DevBackend, query: Record<string, string | number>): string {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return `${backend.url.replace(/^http/, 'ws')}/ws/mobile?${qs}`;
}

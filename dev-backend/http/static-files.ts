// Serving files from a folder: the built app and the media objects. Paths are decoded and resolved
// inside the folder (nothing outside it is reachable), HEAD answers the headers alone, and a
// single byte range is honoured, as audio players ask for one.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeFor } from './mime';

export interface ServeOptions {
  cacheControl?: string;
}

/** The file a URL path names inside `root`, or null when the path leaves it or is malformed. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** A regular file's size and mtime, or null when there is none. */
export async function fileInfo(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const st = await stat(path);
    return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : null;
  } catch {
    return null;
  }
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // several ranges or another unit: send it whole
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends the file at `path` (already resolved) when it exists; answers false when it does not. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  opts: ServeOptions = {},
): Promise<boolean> {
  const info = await fileInfo(path);
  if (!info) return false;
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply.header('content-type', contentTypeFor(path));
  reply.header('accept-ranges', 'bytes');
  reply.header('etag', etag);
  reply.header('last-modified', new Date(info.mtimeMs).toUTCString());
  if (opts.cacheControl) reply.header('cache-control', opts.cacheControl);

  if (request.headers['if-none-match'] === etag) {
    reply.code(304).send();
    return true;
  }
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${info.size}`).send();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  const length = info.size === 0 ? 0 : end - start + 1;
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${info.size}`);
  reply.header('content-length', String(length));
  if (request.method === 'HEAD' || length === 0) {
    reply.send();
    return true;
  }
  reply.send(createReadStream(path, { start, end }));
  return true;
}

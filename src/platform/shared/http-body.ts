// How requests carry their data and how answers are read, the same for every platform: GET data
// in the query, JSON or form bodies, JSON answers parsed, header names in lower case.

import type { HttpRequestOptions } from '../contract';

function queryValue(v: unknown): string {
  if (v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function formText(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
    .join('&');
}

/** Appends GET/HEAD data to a URL's query (an object: each value URI-encoded; a text: as is). */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url;
  const query =
    typeof data === 'string'
      ? data
      : typeof data === 'object'
        ? formText(data as Record<string, unknown>)
        : '';
  if (query === '') return url;
  const hash = url.indexOf('#');
  const [base, fragment] = hash >= 0 ? [url.slice(0, hash), url.slice(hash)] : [url, ''];
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + query + fragment;
}

export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

export function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name));
}

/**
 * The body of a non-GET request: text and bytes as they are; an object as form-urlencoded when
 * the Content-Type says so, else as JSON (setting the Content-Type when none is given).
 */
export function encodeBody(
  data: unknown,
  headers: Record<string, string>,
): string | Uint8Array<ArrayBuffer> | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const type = headerValue(headers, 'content-type');
  if (type?.toLowerCase().includes('application/x-www-form-urlencoded')) {
    return formText(data as Record<string, unknown>);
  }
  if (type === undefined) headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

/** The answer body by `responseType`: bytes, text, or (default) parsed JSON when it is JSON. */
export function decodeData(bytes: Uint8Array, responseType: HttpRequestOptions['responseType']): unknown {
  if (responseType === 'arraybuffer')
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const text = new TextDecoder().decode(bytes);
  if (responseType === 'text') return text;
  const trimmed = text.trim();
  if (trimmed === '') return text;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}

/** Response headers with lower-case names. */
export function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    // Headers sent more than once (set-cookie, outside a browser) arrive one by one: keep them all.
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  });
  return out;
}

/** The extension of a URL's last path segment (".mp3"), or nothing. */
export function urlExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(path);
  return m ? `.${m[1].toLowerCase()}` : '';
}

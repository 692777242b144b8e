// The object store's check of a q-sign request signature ("q-sign-algorithm=sha1"), written from
// the provider's published scheme on the server's side: a sign key HMAC-SHA1(secret key, key
// time), then HMAC-SHA1(sign key as hex text) over "sha1", the key time and the SHA-1 of the
// request's method, path, (empty) parameters and signed headers.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface QSignParams {
  algorithm: string;
  accessKeyId: string;
  signTime: string;
  keyTime: string;
  headerList: string;
  urlParamList: string;
  signature: string;
}

const FIELDS: ReadonlyArray<[keyof QSignParams, string]> = [
  ['algorithm', 'q-sign-algorithm'],
  ['accessKeyId', 'q-ak'],
  ['signTime', 'q-sign-time'],
  ['keyTime', 'q-key-time'],
  ['headerList', 'q-header-list'],
  ['urlParamList', 'q-url-param-list'],
  ['signature', 'q-signature'],
];

/** The q-sign parameters of a query or Authorization text ("a=b&c=d"), or null when one is missing. */
export function parseQSign(text: string | undefined): QSignParams | null {
  if (!text) return null;
  const values = new Map<string, string>();
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    let value = part.slice(eq + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // kept as sent
    }
    values.set(part.slice(0, eq).toLowerCase(), value);
  }
  const out = {} as QSignParams;
  for (const [field, name] of FIELDS) {
    const v = values.get(name);
    if (v === undefined) return null;
    out[field] = v;
  }
  return out;
}

/** The signature the request must carry, for a secret key. */
export function expectedSignature(
  method: string,
  path: string,
  headers: Record<string, string>,
  headerList: string,
  secretKey: string,
  keyTime: string,
): string {
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex');
  const names = headerList ? headerList.split(';').map((h) => h.trim().toLowerCase()) : [];
  const headerLine = names.map((n) => `${n}=${headers[n] ?? ''}`).join('&');
  const httpString = `${method.toLowerCase()}\n${path}\n\n${headerLine}\n`;
  const digest = createHash('sha1').update(httpString).digest('hex');
  const stringToSign = `sha1\n${keyTime}\n${digest}\n`;
  return createHmac('sha1', signKey).update(stringToSign).digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "{start};{end}" in Unix seconds, or null when it is not that. */
export function parseKeyTime(text: string): { start: number; end: number } | null {
  const m = /^(\d{1,12});(\d{1,12})$/.exec(text);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return end >= start ? { start, end } : null;
}

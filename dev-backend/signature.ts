// The back end's side of the request signature: it holds the same signing salt as the app and
// recomputes HMAC-SHA256 over "METHOD|full URL|timestamp|body" with the key
// hex(SHA-256(token + salt)). Written here on node:crypto, not shared with the app: the two peers
// meet only in the algorithm.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The signing salt the app is built with (its `Config.security.requestSignSalt`). */
export const REQUEST_SIGN_SALT = process.env.DEV_BACKEND_SIGN_SALT || 'cv-sign-7f3a9q2';

/** How far a signing time may lie from the server's clock. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export const SIGNATURE_ERRORS = {
  missing: '缺少请求签名',
  stale: '请求签名已过期',
  invalid: '请求签名无效',
} as const;

export function requestSignature(
  method: string,
  url: string,
  timestamp: string,
  body: string,
  token: string,
): string {
  const key = createHash('sha256')
    .update(token + REQUEST_SIGN_SALT, 'utf8')
    .digest('hex');
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(`${method.toUpperCase()}|${url}|${timestamp}|${body}`, 'utf8')
    .digest('hex');
}

/** The body texts a client may have signed: the body as sent, and the body without the
 * `school_id` the client's request layer adds after signing. */
export function signedBodyCandidates(body: unknown): string[] {
  if (typeof body === 'string') return [body];
  if (body === undefined || body === null) return [''];
  const out = [JSON.stringify(body)];
  if (typeof body === 'object' && !Array.isArray(body) && 'school_id' in body) {
    const { school_id: _omit, ...rest } = body as Record<string, unknown>;
    out.unshift(JSON.stringify(rest));
  }
  return out;
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export type SignatureCheck = { ok: true } | { ok: false; reason: keyof typeof SIGNATURE_ERRORS };

export function checkSignature(input: {
  method: string;
  url: string;
  token: string;
  timestamp: string | undefined;
  sign: string | undefined;
  body: unknown;
  now?: number;
}): SignatureCheck {
  const { timestamp, sign } = input;
  if (!timestamp || !sign) return { ok: false, reason: 'missing' };
  if (!/^\d{1,16}$/.test(timestamp) || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, reason: 'invalid' };
  if (Math.abs((input.now ?? Date.now()) - Number(timestamp)) > SIGNATURE_WINDOW_MS)
    return { ok: false, reason: 'stale' };
  for (const body of signedBodyCandidates(input.body)) {
    if (sameHex(requestSignature(input.method, input.url, timestamp, body, input.token), sign))
      return { ok: true };
  }
  return { ok: false, reason: 'invalid' };
}

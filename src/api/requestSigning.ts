// The signature of a back-end call made with a session token: HMAC-SHA256 over
// "METHOD|full URL|timestamp|body" with the key SHA-256(token + signing salt) written as hex text.
// The back end holds the same salt and checks both headers.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Config } from '@/config';
import { utf8Bytes } from '@/utils/base64';

export interface SignHeaders {
  'X-Request-Timestamp': string;
  'X-Request-Sign': string;
}

/** The signed body text: a text body as it is, an object as compact JSON, nothing as "". */
export function signingBody(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data) ?? '';
}

// The keyed HMAC of the last token: its key only changes with the session token, so each
// signature clones it instead of hashing the key again.
let keyed: { token: string; salt: string; mac: ReturnType<typeof hmac.create> } | null = null;

function keyedHmac(token: string, salt: string): ReturnType<typeof hmac.create> {
  if (!keyed || keyed.token !== token || keyed.salt !== salt) {
    const key = bytesToHex(sha256(utf8Bytes(token + salt)));
    keyed = { token, salt, mac: hmac.create(sha256, utf8Bytes(key)) };
  }
  return keyed.mac;
}

export function computeRequestSign(
  method: string,
  url: string,
  timestamp: number,
  body: string,
  token: string,
  salt: string = Config.security.requestSignSalt,
): string {
  const message = `${method.toUpperCase()}|${url}|${timestamp}|${body}`;
  return bytesToHex(keyedHmac(token, salt).clone().update(utf8Bytes(message)).digest());
}

/** What a signature covers: the method, the full URL as prepared, and the body (signed as
 * `signingBody` writes it). */
export interface SignedRequest {
  method?: string;
  url: string;
  data?: unknown;
}

/** Both signature headers of `config` under `token`, or undefined for GET, without a token, or
 * when hashing fails. */
export function buildSignHeaders(
  config: SignedRequest,
  token: string | null | undefined,
  now: number = Date.now(),
): SignHeaders | undefined {
  const method = String(config.method || 'GET').toUpperCase();
  if (!token || method === 'GET') return undefined;
  try {
    return {
      'X-Request-Timestamp': String(now),
      'X-Request-Sign': computeRequestSign(method, config.url, now, signingBody(config.data), token),
    };
  } catch {
    return undefined;
  }
}

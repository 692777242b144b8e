// The object store's request signature ("q-sign-algorithm=sha1"): a sign key made from the
// temporary secret key over the key time, and an HMAC-SHA1 over the method, the path and the host.
// Also where a request goes: the bucket host and its origin.

import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { apiBaseURL } from '@/api/apiBase';
import type { CosCredentials } from './credentials';

export function hmacSha1Hex(key: string, text: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
}

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** "{bucket}.cos.{region}.{provider domain}". */
export function bucketHostOf(bucket: string, region: string, domain: string): string {
  return `${bucket}.cos.${region}.${domain}`;
}

function isLoopbackName(name: string): boolean {
  const n = name.toLowerCase().replace(/\.$/, '');
  return n === 'localhost' || n.endsWith('.localhost');
}

/**
 * The origin requests to a host go to: "https://" and the host. A `*.localhost` name is the
 * stand-in back end on this machine, which serves every one of its hosts over plain HTTP on the
 * API's port.
 */
export function originOf(host: string): string {
  const [name, port] = host.split(':');
  if (!isLoopbackName(name)) return `https://${host}`;
  if (port) return `http://${host}`;
  let apiPort = '';
  try {
    apiPort = new URL(apiBaseURL()).port;
  } catch {
    apiPort = '';
  }
  return `http://${name}${apiPort ? `:${apiPort}` : ''}`;
}

/** "{start};{end}" in Unix seconds, from now for the given lifetime. */
export function keyTimeFor(lifetimeSeconds: number, nowMs = Date.now()): string {
  const now = Math.floor(nowMs / 1000);
  return `${now};${now + lifetimeSeconds}`;
}

/** The signature of one request for a key time (lower-case hexadecimal). */
export function cosSignature(
  method: string,
  path: string,
  host: string,
  secretKey: string,
  keyTime: string,
): string {
  const signKey = hmacSha1Hex(secretKey, keyTime);
  const httpString = `${method.toLowerCase()}\n${path}\n\nhost=${host}\n`;
  const stringToSign = `sha1\n${keyTime}\n${sha1Hex(httpString)}\n`;
  return hmacSha1Hex(signKey, stringToSign);
}

/** The authorization text of a request: seven items joined by "&", none percent-encoded. */
export function buildCosAuthorization(
  method: string,
  path: string,
  credentials: Pick<CosCredentials, 'secretId' | 'secretKey'>,
  host: string,
  lifetimeSeconds: number,
): string {
  const keyTime = keyTimeFor(lifetimeSeconds);
  const signature = cosSignature(method, path, host, credentials.secretKey, keyTime);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${credentials.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    'q-header-list=host',
    'q-url-param-list=',
    `q-signature=${signature}`,
  ].join('&');
}

// Identity tokens of the stand-in sign-in providers: three-part tokens (header, payload, HMAC-SHA256
// signature, each base64url) as Google and Apple issue them, signed with a stand-in provider key
// that the stand-in back end checks with the same setting.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** The stand-in providers' signing key (the stand-in back end's `providerTokenKey` default). */
export const STAND_IN_PROVIDER_KEY = 'corvessa-stand-in-provider-key';
export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const APPLE_ISSUER = 'https://appleid.apple.com';
/** The audience of Apple identity tokens: the app's bundle id. */
export const APPLE_AUDIENCE = 'app.corvessa.ios';

export interface IdentityClaims {
  iss: string;
  aud: string;
  sub: string;
  email?: string;
  name?: string;
  /** Unix seconds; absent for a token without expiry. */
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A signed token carrying `claims`. */
export function mintIdentityToken(claims: IdentityClaims, key = STAND_IN_PROVIDER_KEY): string {
  const head = base64url(utf8(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = base64url(utf8(JSON.stringify(claims)));
  const signature = base64url(hmac(sha256, utf8(key), utf8(`${head}.${body}`)));
  return `${head}.${body}.${signature}`;
}

/** Unix seconds `seconds` from now. */
export function secondsFromNow(seconds: number): number {
  return Math.floor(Date.now() / 1000) + seconds;
}

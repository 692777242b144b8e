// Checks of the identity tokens the sign-in providers issue (Google ID tokens, Apple identity
// tokens), as a real back end checks them: the signature, the issuer, the audience (this app's
// client ids) and the expiry. The stand-in providers sign with HMAC-SHA256 under a shared key
// (setting PROVIDER_TOKEN_KEY, default the stand-ins' own), where the real ones use their
// published keys.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IdentityClaims as IssuedClaims } from '../../src/platform/sim/sign-in/identity-token';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const APPLE_ISSUER = 'https://appleid.apple.com';

function listSetting(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length ? items : fallback;
}

/** The settings: the providers' key and the audiences this app answers to. */
export const providerSettings = {
  key: process.env.PROVIDER_TOKEN_KEY || 'corvessa-stand-in-provider-key',
  googleAudiences: listSetting(process.env.GOOGLE_CLIENT_IDS, [
    '204816357911-c0rv3ssa8app7l3arn2sp3ak5mobil3.apps.googleusercontent.com',
  ]),
  appleAudiences: listSetting(process.env.APPLE_AUDIENCES, ['app.corvessa.ios']),
};

/** The claims of a checked token: those the stand-in providers issue, with an expiry. */
export type IdentityClaims = IssuedClaims & { exp: number };

export type TokenCheck = { ok: true; claims: IdentityClaims } | { ok: false; reason: string };

function base64urlJson(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

export function checkIdentityToken(
  token: unknown,
  expected: { issuers: string[]; audiences: string[] },
  key = providerSettings.key,
): TokenCheck {
  if (typeof token !== 'string' || token.length > 8192) return { ok: false, reason: 'missing' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, signature] = parts;
  const wanted = createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted))
    return { ok: false, reason: 'signature' };
  let header: unknown;
  let claims: unknown;
  try {
    header = base64urlJson(head);
    claims = base64urlJson(body);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if ((header as { alg?: unknown })?.alg !== 'HS256') return { ok: false, reason: 'algorithm' };
  const c = claims as Partial<IdentityClaims> | null;
  if (!c || typeof c.sub !== 'string' || !c.sub) return { ok: false, reason: 'subject' };
  if (typeof c.iss !== 'string' || !expected.issuers.includes(c.iss)) return { ok: false, reason: 'issuer' };
  if (typeof c.aud !== 'string' || !expected.audiences.includes(c.aud))
    return { ok: false, reason: 'audience' };
  if (typeof c.exp !== 'number' || c.exp * 1000 <= Date.now()) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c as IdentityClaims };
}

// The bodies of POST /mobile/login, one form per sign-in method, and the two fields the Apple and
// Google forms add (the device fingerprint and the install attribution when one is known).

import type { AppleFullName } from '@/platform';
import { computeDeviceFingerprint } from '@/utils/deviceFingerprint';
import { knownAttribution, type Attribution } from '@/utils/installReferrer';

/**
 * `attribution` is left out, not sent as null or empty, when none is known.
 */
export interface LoginExtras {
  device_fingerprint: string;
  attribution?: Attribution;
}

export interface AppleLoginRequest extends LoginExtras {
  platform: 'apple';
  platform_id: string;
  union_id: string;
  /**
   * Passed on as the provider gave it, so it can be null; the Google form sends an empty text
   * instead.
   */
  email: unknown;
  nickname: string;
  avatar: '';
  full_name: unknown;
  authorization_code: string;
  identity_token: unknown;
  real_user_status: unknown;
}

export interface GoogleLoginRequest extends LoginExtras {
  platform: 'google';
  platform_id: string;
  union_id: string;
  email: string;
  nickname: string;
  avatar: string;
  id_token: string;
}

export interface AccountLoginRequest {
  platform: 'account';
  username: string;
  password: string;
}

/**
 * The literal in `platform` tells the three forms apart, so checking it narrows the type.
 */
export type LoginRequest = AppleLoginRequest | GoogleLoginRequest | AccountLoginRequest;

/**
 * Turns anything that isn't a string, null and undefined included, into the empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A fingerprint that throws or comes out empty is sent as '', so a failure there doesn't stop the
 * sign-in.
 */
export function buildLoginExtras(): LoginExtras {
  let fingerprint = '';
  try {
    fingerprint = computeDeviceFingerprint() || '';
  } catch {
    fingerprint = '';
  }
  const extras: LoginExtras = { device_fingerprint: fingerprint };
  const attribution = knownAttribution();
  if (attribution) extras.attribution = attribution;
  return extras;
}

/** "Given Family", or whichever of the two is there, or the empty text. */
export function formatAppleFullName(name: AppleFullName | null | undefined): string {
  if (!name || typeof name !== 'object') return '';
  // `== null` matches null and undefined but not '', so an empty `givenName` doesn't fall back to
  // `giveName`.
  const given = name.givenName == null ? text(name.giveName) : text(name.givenName);
  const family = text(name.familyName);
  // The space is added only between two non-empty parts, so a single name has no stray blank.
  return given && family ? `${given} ${family}` : given || family;
}

export interface AppleCredentials {
  openId: string;
  email: unknown;
  fullName: AppleFullName | null | undefined;
  realUserStatus: unknown;
  authorizationCode: string;
  identityToken: unknown;
}

/**
 * Apple supplies one id here, so `openId` fills both id fields. The nickname falls back to 'Apple
 * User' when the formatted name is empty, while `full_name` carries the name unformatted.
 */
export function appleLoginRequest(c: AppleCredentials): AppleLoginRequest {
  return {
    platform: 'apple',
    platform_id: c.openId,
    union_id: c.openId,
    email: c.email,
    nickname: formatAppleFullName(c.fullName) || 'Apple User',
    avatar: '',
    full_name: c.fullName,
    authorization_code: c.authorizationCode,
    identity_token: c.identityToken,
    real_user_status: c.realUserStatus,
    ...buildLoginExtras(),
  };
}

export interface GoogleCredentials {
  idToken: string;
  /** iOS only: the service's user ids and avatar (empty on Android). */
  openid?: string;
  unionid?: string;
  email?: string;
  nickname?: string;
  avatarUrl?: string;
}

/**
 * `||` replaces empty texts as well as missing ones, so a `nickname` of '' also gets the fallback
 * with the current milliseconds. Without the optional fields the ids, email and avatar go out as
 * ''.
 */
export function googleLoginRequest(c: GoogleCredentials): GoogleLoginRequest {
  return {
    platform: 'google',
    platform_id: c.openid || '',
    union_id: c.unionid || '',
    email: c.email || '',
    nickname: c.nickname || `Google User ${Date.now()}`,
    avatar: c.avatarUrl || '',
    id_token: c.idToken,
    ...buildLoginExtras(),
  };
}

/**
 * Carries no fingerprint or attribution, and sends both values exactly as given, without trimming.
 */
export function accountLoginRequest(username: string, password: string): AccountLoginRequest {
  return { platform: 'account', username, password };
}

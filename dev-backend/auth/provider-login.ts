// Sign-in with Google or Apple: the provider's token must be one it issued for this app and still
// valid, and the user id the app names must be the token's subject. The learner's account is
// found (or made) by that subject.

import type { Db } from '../data/db';
import { providerUser, type Provider } from '../data/provider-accounts';
import type { UserRow } from '../data/users';
import { APPLE_ISSUER, checkIdentityToken, GOOGLE_ISSUERS, providerSettings } from './identity-tokens';

export const PROVIDER_LOGIN_ERRORS = {
  token: '第三方登录凭证无效',
  subject: '第三方账号与凭证不符',
  code: '缺少授权码',
} as const;

export type ProviderLogin = { ok: true; user: UserRow } | { ok: false; error: string };

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

export function providerLogin(db: Db, provider: Provider, body: Record<string, unknown>): ProviderLogin {
  const check =
    provider === 'google'
      ? checkIdentityToken(body.id_token, {
          issuers: GOOGLE_ISSUERS,
          audiences: providerSettings.googleAudiences,
        })
      : checkIdentityToken(body.identity_token, {
          issuers: [APPLE_ISSUER],
          audiences: providerSettings.appleAudiences,
        });
  if (!check.ok) return { ok: false, error: PROVIDER_LOGIN_ERRORS.token };
  const { claims } = check;
  const named = text(body.platform_id, 200);
  // Google on Android names no user; otherwise the app's user id must be the token's.
  if ((provider === 'apple' || named) && named !== claims.sub)
    return { ok: false, error: PROVIDER_LOGIN_ERRORS.subject };
  if (provider === 'apple' && !text(body.authorization_code, 2000))
    return { ok: false, error: PROVIDER_LOGIN_ERRORS.code };
  const user = providerUser(db, provider, claims.sub, {
    email: claims.email ?? text(body.email, 200),
    nickname: text(body.nickname, 64) || claims.name || (provider === 'apple' ? 'Apple User' : 'Google User'),
    avatar: text(body.avatar, 500),
  });
  return { ok: true, user };
}

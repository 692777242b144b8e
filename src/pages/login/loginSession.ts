// What a sign-in answer gives the store: the `LoginSession` (token, refresh token or null,
// lifetime in ms or the default, the user record or the whole answer), and whether the account
// was restored on the way.

import type { LoginSession, UserInfo } from '@/store';
import { DEFAULT_LOGIN_LIFETIME_MS } from '@/store';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's token, or the empty text when it has none. */
export function answerToken(answer: unknown): string {
  return isRecord(answer) && typeof answer.token === 'string' ? answer.token : '';
}

/** The session to adopt, or null for an answer without a token. */
export function loginSessionOf(answer: unknown): LoginSession | null {
  const token = answerToken(answer);
  if (!isRecord(answer) || !token) return null;
  const expiresIn = Number(answer.expiresIn);
  return {
    token,
    refreshToken: typeof answer.refreshToken === 'string' && answer.refreshToken ? answer.refreshToken : null,
    expiresIn: Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : DEFAULT_LOGIN_LIFETIME_MS,
    user: (isRecord(answer.user) ? answer.user : answer) as UserInfo,
  };
}

/** `was_restored` true on the answer or on its `user`. */
export function wasRestored(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  return answer.was_restored === true || (isRecord(answer.user) && answer.user.was_restored === true);
}

// Google accounts as Play services hand them out: the last signed-in account of the activity and
// the account in a sign-in result, read into a `GoogleIdTokenResult` when it carries a usable
// (present, unexpired) ID token; and the sign-in options with or without the ID-token request.

import type { AndroidActivity } from '@/platform';
import { Logger } from '../logger';
import { diag } from './diagnostics';
import { isIdTokenExpired } from './idToken';
import { callEither, failureText, GMS, javaText, type JavaBridge } from './javaCalls';

export interface GoogleIdTokenResult {
  /** A JSON Web Token. */
  idToken: string;
  email: string;
  displayName: string;
}

export type AccountVerdict = 'none' | 'id_token_expired' | 'has_id_token' | 'no_id_token';

/** The account's fields and what its token is worth. */
export function readAccount(
  bridge: JavaBridge,
  account: unknown,
): { verdict: AccountVerdict; result: GoogleIdTokenResult | null } {
  if (account === null || account === undefined) return { verdict: 'none', result: null };
  const idToken = javaText(callEither(bridge, account, 'getIdToken'));
  if (!idToken) return { verdict: 'no_id_token', result: null };
  if (isIdTokenExpired(idToken)) return { verdict: 'id_token_expired', result: null };
  return {
    verdict: 'has_id_token',
    result: {
      idToken,
      email: javaText(callEither(bridge, account, 'getEmail')),
      displayName: javaText(callEither(bridge, account, 'getDisplayName')),
    },
  };
}

export function readLastSignedInAccountWith(
  bridge: JavaBridge,
  activity: AndroidActivity,
): GoogleIdTokenResult | null {
  try {
    const signIn = bridge.importClass(GMS.googleSignIn);
    const account = callEither(bridge, signIn, 'getLastSignedInAccount', activity);
    const { verdict, result } = readAccount(bridge, account);
    diag(bridge, 'last_account', verdict === 'no_id_token' ? 'account_without_id_token' : verdict);
    return result;
  } catch (e) {
    diag(bridge, 'last_account_error', failureText(e));
    Logger.warn('[googleAuth] 读取上次登录账号失败:', failureText(e));
    return null;
  }
}

/** Sign-in options asking for e-mail and profile, and with `clientId` for an ID token; null when
 * no builder could be made. */
export function buildSignInOptionsWith(bridge: JavaBridge, clientId: string, withIdToken: boolean): unknown {
  let builder: unknown = null;
  try {
    builder = bridge.newObject(GMS.builder);
  } catch (e) {
    Logger.warn('[googleAuth] 无参 Builder 失败，改用 DEFAULT_SIGN_IN:', failureText(e));
    try {
      const defaults = bridge.importClass(GMS.options).DEFAULT_SIGN_IN;
      builder = bridge.newObject(GMS.builder, defaults);
    } catch (e2) {
      Logger.warn('[googleAuth] Builder 创建失败:', failureText(e2));
      builder = null;
    }
  }
  if (!builder) return null;
  if (withIdToken) callEither(bridge, builder, 'requestIdToken', clientId);
  callEither(bridge, builder, 'requestEmail');
  callEither(bridge, builder, 'requestProfile');
  return callEither(bridge, builder, 'build');
}

// Stand-in for the system's Google sign-in service (iOS): a signed-in Google account, an ID token
// per sign-in for the asked scopes, and the user information. Failures are scripted with the
// service's codes ("AUTH_DENIED", "AUTH_ERROR", "NETWORK_ERROR", "SERVICE_UNAVAILABLE").

import type { SignInResult, SignInUserInfoResult } from '../../contract';
import { GOOGLE_ISSUER, mintIdentityToken, secondsFromNow } from './identity-token';
import { SignInProviderSim } from './provider-sim';

export interface GoogleUserSim {
  openid: string;
  unionid: string;
  email: string;
  nickname: string;
  avatarUrl: string;
}

export const DEFAULT_GOOGLE_USER: GoogleUserSim = {
  openid: '108234567890123456789',
  unionid: '',
  email: 'ren.learns@gmail.com',
  nickname: 'Ren Park',
  avatarUrl: '',
};

/** The OAuth client the iOS service signs in for (the app's Google client id). */
export const DEFAULT_GOOGLE_CLIENT =
  '204816357911-c0rv3ssa8app7l3arn2sp3ak5mobil3.apps.googleusercontent.com';

export class GoogleSignInSim extends SignInProviderSim {
  readonly id = 'google' as const;
  readonly description = 'Google';
  user: GoogleUserSim = { ...DEFAULT_GOOGLE_USER };
  clientId = DEFAULT_GOOGLE_CLIENT;
  private idToken = '';

  protected signInResult(): SignInResult {
    this.idToken = mintIdentityToken({
      iss: GOOGLE_ISSUER,
      aud: this.clientId,
      sub: this.user.openid,
      email: this.user.email,
      name: this.user.nickname,
      iat: secondsFromNow(0),
      exp: secondsFromNow(3600),
    });
    return { authResult: { id_token: this.idToken, access_token: `ya29.stand-in-${this.user.openid}` } };
  }

  protected userInfoResult(): SignInUserInfoResult {
    return { userInfo: { ...this.user } };
  }

  protected forget(): void {
    this.idToken = '';
  }
}

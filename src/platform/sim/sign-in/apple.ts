// Stand-in for Sign in with Apple: a signed-in Apple user, a fresh authorisation code and identity
// token per sign-in, and the user information (which repeats the last code, as the system's cache
// does). Failures are scripted with Apple's codes (-5 cancelled, -1002 not configured, -10001
// device not supported).

import type { AppleFullName, SignInResult, SignInUserInfoResult } from '../../contract';
import { APPLE_AUDIENCE, APPLE_ISSUER, mintIdentityToken, secondsFromNow } from './identity-token';
import { SignInProviderSim } from './provider-sim';

export interface AppleUserSim {
  openId: string;
  email: string;
  fullName: AppleFullName | null;
  /** 2: likely a real person. */
  realUserStatus: number;
}

export const DEFAULT_APPLE_USER: AppleUserSim = {
  openId: '001234.5f0c7a9e2b3d4c1e8f60a7b9c2d3e4f5.0912',
  email: 'mika.apple@privaterelay.appleid.com',
  fullName: { givenName: 'Mika', familyName: 'Sato' },
  realUserStatus: 2,
};

export class AppleSignInSim extends SignInProviderSim {
  readonly id = 'apple' as const;
  readonly description = 'Apple';
  user: AppleUserSim = { ...DEFAULT_APPLE_USER };
  /** Whether the system holds an authorisation that a sign-out would forget. */
  authorised = false;
  private issued = 0;
  private lastCode = '';
  private lastIdentityToken = '';

  protected signInResult(): SignInResult {
    this.issued++;
    this.authorised = true;
    this.lastCode = `c${this.issued}.apple-authorization-code-${this.issued}`;
    this.lastIdentityToken = mintIdentityToken({
      iss: APPLE_ISSUER,
      aud: APPLE_AUDIENCE,
      sub: this.user.openId,
      email: this.user.email,
      iat: secondsFromNow(0),
      exp: secondsFromNow(600),
    });
    return {
      authResult: {
        authorizationCode: this.lastCode,
        identityToken: this.lastIdentityToken,
        user: this.user.openId,
      },
    };
  }

  protected userInfoResult(): SignInUserInfoResult {
    const info: NonNullable<SignInUserInfoResult['userInfo']> = {
      openId: this.user.openId,
      email: this.user.email,
      realUserStatus: this.user.realUserStatus,
    };
    if (this.user.fullName) info.fullName = { ...this.user.fullName };
    if (this.lastCode) info.authorizationCode = this.lastCode;
    if (this.lastIdentityToken) info.identityToken = this.lastIdentityToken;
    return { userInfo: info };
  }

  protected forget(): void {
    this.authorised = false;
  }
}

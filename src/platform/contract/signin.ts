// The platform's sign-in services (Sign in with Apple, Google Sign-In through the system's own
// service): which the platform has, signing in with one, the signed-in user's information and
// forgetting a stale authorisation. Google sign-in on Android goes through the native bridge
// instead (the Play services classes), not through these services.

export type SignInProviderName = 'apple' | 'google';

/** What a failed sign-in service call rejects with. */
export interface SignInFailure {
  /** The platform's text; a Google status code follows the marker "login:fail" ("login:fail 7 …"). */
  errMsg: string;
  /** The provider's code. Apple: -5 (cancelled), -1002 (not configured), -10001 (device not
   * supported). Google: "AUTH_DENIED", "AUTH_ERROR", "NETWORK_ERROR", "SERVICE_UNAVAILABLE". */
  code?: number | string;
}

/** One sign-in service as the platform lists it. */
export interface SignInProvider {
  readonly id: SignInProviderName;
  readonly description: string;
  /** Present where the service can forget its current authorisation; rejects with a
   * `SignInFailure`. */
  signOut?(): Promise<void>;
}

/** The authorisation record of a sign-in. Apple: `authorizationCode`, `identityToken`, `user`;
 * Google: `id_token` or `idToken`, `access_token`. */
export interface SignInAuthRecord {
  authorizationCode?: string;
  identityToken?: string;
  id_token?: string;
  idToken?: string;
  access_token?: string;
  [field: string]: unknown;
}

/** Apple's name record, as the service gives it (some builds spell the given name `giveName`). */
export interface AppleFullName {
  givenName?: string;
  giveName?: string;
  familyName?: string;
  [field: string]: unknown;
}

/** The signed-in user as the service describes them. Apple fills `openId`, `email`, `fullName`,
 * `realUserStatus` and may repeat the (possibly older) `authorizationCode` and `identityToken`;
 * Google fills `openid`, `unionid`, `email`, `nickname`, `avatarUrl` and may carry a token. */
export interface SignInUserInfo {
  openId?: string;
  email?: string;
  fullName?: AppleFullName;
  realUserStatus?: number;
  authorizationCode?: string;
  identityToken?: string;
  openid?: string;
  unionid?: string;
  nickname?: string;
  avatarUrl?: string;
  idToken?: string;
  id_token?: string;
  accessToken?: string;
  access_token?: string;
  [field: string]: unknown;
}

export interface SignInResult {
  authResult?: SignInAuthRecord;
}

export interface SignInUserInfoResult {
  /** Absent when the service has no user to describe. */
  userInfo?: SignInUserInfo;
  authResult?: SignInAuthRecord;
}

export interface SignInService {
  /** Whether the platform has this sign-in service at all (answers at once, for what to offer). */
  has(provider: SignInProviderName): boolean;
  /** The services the platform offers; rejects with a `SignInFailure` when it cannot list them. */
  getProviders(): Promise<SignInProvider[]>;
  /** Signs in with a service (showing its own sheet); rejects with a `SignInFailure`. */
  signIn(options: { provider: SignInProviderName; scopes?: string[] }): Promise<SignInResult>;
  /** The user signed in with a service; rejects with a `SignInFailure`. */
  getUserInfo(options: { provider: SignInProviderName }): Promise<SignInUserInfoResult>;
}

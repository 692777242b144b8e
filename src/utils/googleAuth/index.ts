// Google sign-in on Android through the native bridge (the Play services sign-in classes).

export {
  buildSignInOptions,
  handleSignInActivityResult,
  probeSignInWindow,
  readLastSignedInAccount,
  requestGoogleIdToken,
  SIGN_IN_REQUEST_CODE,
} from './requestGoogleIdToken';
export type { GoogleIdTokenResult } from './requestGoogleIdToken';
export { isIdTokenExpired } from './idToken';

// Google sign-in: on Android an ID token through the native bridge, elsewhere through the
// platform's Google sign-in service; then the Google form to the back end. Every failure ends in a
// modal; the loading indicator is hidden 500 ms after the flow ends in any case.

import { AuthApi } from '@/api';
import { Config } from '@/config';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { SignInAuthRecord, SignInResult, SignInUserInfo, SignInUserInfoResult } from '@/platform';
import { requestGoogleIdToken } from '@/utils/googleAuth';
import { javaBridge } from '@/utils/googleAuth/javaCalls';
import { getInstallReferrerWithin } from '@/utils/installReferrer';
import { Logger } from '@/utils/logger';
import { exceptionText, googleExceptionContent, googleServiceFailureText } from './loginFailures';
import {
  alert,
  delay,
  hideLoading,
  hideLoadingLater,
  passesAgreementGate,
  showLoading,
  toast,
  type LoginFlowContext,
} from './loginFlow';
import { googleLoginRequest, type GoogleCredentials } from './loginRequests';
import { answerToken } from './loginSession';

const TAG = '[googleLogin]';
/**
 * The success toast's duration and the wait before the answer is adopted share this value, so the
 * toast has had its time when handleLoginSuccess begins.
 */
export const SUCCESS_PAUSE_MS = 1500;
export const LOADING_HIDE_DELAY_MS = 500;
export const GOOGLE_SCOPES = ['openid', 'profile', 'email'];

/** Stops the flow after its modal was shown. */
class FlowStopped extends Error {}

/**
 * Takes catalogue keys, not finished texts. The loading indicator goes first, then the modal must
 * be closed before the throw. The never result lets a caller write "return stopWith(…)" whatever
 * type it returns, and tells the compiler that the checked value is present afterwards.
 */
async function stopWith(title: string, content: string): Promise<never> {
  hideLoading();
  await alert(translate(title), translate(content));
  throw new FlowStopped();
}

/** Whether Google sign-in goes through the Android bridge here. */
export function usesAndroidBridge(platformName: string): boolean {
  // A native bridge decides even under another platform name; the name "android" alone is enough
  // too.
  return platformName === 'android' || platform.native.android !== undefined;
}

/** Whether this platform can sign in with Google at all. */
export function googleSignInAvailable(platformName: string): boolean {
  // Under the name "android" the service is not asked, because the flow would not use it there:
  // without a usable bridge the answer is false.
  return (
    javaBridge(platform.native.android) !== null ||
    (platformName !== 'android' && platform.signIn.has('google'))
  );
}

/**
 * The bridge supplies no openid or unionid, so the credentials carry the token, email and nickname
 * alone. A rejected token request is not caught here; it reaches googleLogin's catch and its
 * exception modal.
 */
async function androidCredentials(): Promise<GoogleCredentials> {
  toast(translate('login_page.get_google_auth'), { duration: 1000 });
  const result = await requestGoogleIdToken(Config.googleClientId);
  if (!result?.idToken) return stopWith('login_page.login_failed', 'login_page.google_credential_failed');
  return { idToken: result.idToken, email: result.email, nickname: result.displayName };
}

const firstText = (record: Record<string, unknown> | undefined, names: string[]): string => {
  // The names stand in order of preference. Empty and non-string values are passed over: {
  // id_token: '', idToken: 'abc' } gives 'abc'.
  for (const name of names) {
    const value = record?.[name];
    if (typeof value === 'string' && value) return value;
  }
  return '';
};

/** The token of the service's answers, in the order the records are trusted. */
function serviceToken(signedIn: SignInResult, info: SignInUserInfoResult, user: SignInUserInfo): string {
  // One record is searched, not both: the user information's record counts only when the sign-in
  // gave none. The user's own fields are the fallback.
  const auth: SignInAuthRecord | undefined = signedIn.authResult ?? info.authResult;
  return (
    firstText(auth, ['id_token', 'idToken', 'access_token']) ||
    firstText(user, ['identityToken', 'idToken', 'id_token', 'accessToken', 'access_token'])
  );
}

async function serviceCredentials(): Promise<GoogleCredentials> {
  toast(translate('login_page.check_google_service'), { duration: 1000 });
  toast(translate('login_page.get_google_auth'), { duration: 1000 });
  let signedIn: SignInResult;
  try {
    signedIn = await platform.signIn.signIn({ provider: 'google', scopes: [...GOOGLE_SCOPES] });
  } catch (e) {
    // stopWith would translate its content as a key, while googleServiceFailureText already
    // returns finished text, so its steps are repeated here.
    hideLoading();
    await alert(translate('login_page.login_failed'), googleServiceFailureText(e));
    throw new FlowStopped();
  }
  toast(translate('login_page.get_user_info'));
  let info: SignInUserInfoResult = {};
  try {
    info = await platform.signIn.getUserInfo({ provider: 'google' });
  } catch (e) {
    // Not fatal at this point: info stays {}, and the missing user below ends the flow with its
    // own modal.
    Logger.warn(TAG, '获取用户信息失败:', exceptionText(e));
  }
  const user = info.userInfo;
  if (!user) return stopWith('login_page.get_info_failed', 'login_page.google_user_info_failed');
  if (!user.openid) return stopWith('login_page.info_incomplete', 'login_page.google_info_incomplete');
  const idToken = serviceToken(signedIn, info, user);
  if (!idToken) return stopWith('login_page.login_failed', 'login_page.google_credential_failed');
  return {
    idToken,
    openid: user.openid,
    unionid: user.unionid,
    email: user.email,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
  };
}

export async function googleLogin(ctx: LoginFlowContext): Promise<void> {
  toast(translate('login_page.google_login_start'), { duration: 1500 });
  // The gate stands before the try, so a refusal shows only its toast, with no modal and no
  // delayed hide.
  if (!passesAgreementGate(ctx, 'login_page.need_agree_privacy_policy')) return;
  try {
    showLoading('login_page.connecting_google');
    const credentials = usesAndroidBridge(ctx.platformName())
      ? await androidCredentials()
      : await serviceCredentials();
    await getInstallReferrerWithin();
    toast(translate('login_page.logging_in'), { duration: 1000 });
    const answer = await AuthApi.login(googleLoginRequest(credentials));
    // The await matters: returning the bare promise would let FlowStopped slip past the catch
    // below and reject googleLogin itself.
    if (!answerToken(answer))
      return await stopWith('login_page.system_login_failed', 'login_page.server_data_error');
    toast(translate('login_page.login_success'), { icon: 'success', duration: SUCCESS_PAUSE_MS });
    await delay(SUCCESS_PAUSE_MS);
    // Still inside the try, so a failure while adopting the answer also ends in the exception
    // modal.
    await ctx.handleLoginSuccess(answer);
  } catch (e) {
    if (e instanceof FlowStopped) return;
    Logger.error(TAG, 'Google 登录异常:', exceptionText(e));
    hideLoading();
    await alert(
      translate('login_page.login_exception'),
      googleExceptionContent(e),
      translate('common.confirm'),
    );
  } finally {
    // Runs after the early return in the catch too, and is this function's only hide on success.
    // If another flow calls showLoading within the 500 ms, the count has moved on and the timer
    // leaves that indicator alone.
    hideLoadingLater(LOADING_HIDE_DELAY_MS);
  }
}

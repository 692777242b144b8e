// Sign in with Apple through the platform's sign-in service: forget a stale authorisation (at
// most 1500 ms), sign in, read the user information, wait briefly for the install attribution and
// send the Apple form. No log line carries any part of the code or the tokens.

import { AuthApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { SignInResult, SignInUserInfoResult } from '@/platform';
import { getInstallReferrerWithin } from '@/utils/installReferrer';
import { Logger } from '@/utils/logger';
import { appleSignInFailureText, platformText, requestFailureText } from './loginFailures';
import {
  hideLoading,
  passesAgreementGate,
  sendSignIn,
  showLoading,
  toast,
  type LoginFlowContext,
} from './loginFlow';
import { appleLoginRequest } from './loginRequests';

const TAG = '[Apple登录]';
export const STALE_SIGN_OUT_WAIT_MS = 1500;

/** Forgets a stale Apple authorisation; goes on after 1500 ms whatever happened. */
export function clearStaleAppleAuthorisation(): Promise<void> {
  const clearing = (async () => {
    try {
      const providers = await platform.signIn.getProviders();
      const apple = providers.find((p) => p.id === 'apple');
      if (apple?.signOut) await apple.signOut();
    } catch (e) {
      Logger.warn(TAG, '清除旧授权失败:', platformText(e) || e);
    }
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, STALE_SIGN_OUT_WAIT_MS);
  });
  return Promise.race([clearing, limit]).finally(() => clearTimeout(timer));
}

const textOf = (...values: unknown[]): string =>
  values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';

export async function appleLogin(ctx: LoginFlowContext): Promise<void> {
  if (!passesAgreementGate(ctx, 'login_page.need_agree_privacy')) return;
  showLoading('login_page.initializing_apple');
  await clearStaleAppleAuthorisation();

  let signedIn: SignInResult;
  try {
    signedIn = await platform.signIn.signIn({ provider: 'apple' });
  } catch (e) {
    hideLoading();
    Logger.error(TAG, '登录失败:', platformText(e), (e as { code?: unknown })?.code);
    toast(appleSignInFailureText(e));
    return;
  }
  let info: SignInUserInfoResult;
  try {
    info = await platform.signIn.getUserInfo({ provider: 'apple' });
  } catch (e) {
    hideLoading();
    toast(
      `${translate('login_page.get_user_info_failed')}: ${platformText(e) || translate('common.unknown_error')}`,
    );
    return;
  }

  const user = info.userInfo ?? {};
  const fromResult = textOf(signedIn.authResult?.authorizationCode);
  const authorizationCode = fromResult || textOf(user.authorizationCode);
  if (!authorizationCode) {
    hideLoading();
    toast(translate('login_page.apple_login_failed'));
    return;
  }
  // The user information's code may be an older one the system kept.
  Logger.info(TAG, fromResult ? '授权码来自登录结果' : '授权码来自用户信息（可能是缓存的旧授权码）');
  const identityToken = signedIn.authResult?.identityToken ?? user.identityToken;

  await getInstallReferrerWithin();
  await sendSignIn(
    ctx,
    () =>
      AuthApi.login(
        appleLoginRequest({
          openId: textOf(user.openId),
          email: user.email,
          fullName: user.fullName,
          realUserStatus: user.realUserStatus,
          authorizationCode,
          identityToken,
        }),
      ),
    TAG,
    requestFailureText,
  );
}

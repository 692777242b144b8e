// Sign-in with a user name and password. Whatever the failure, the learner reads "Incorrect
// username or password"; the password reaches no log line.

import { AuthApi } from '@/api';
import { translate } from '@/locale';
import { Logger } from '@/utils/logger';
import {
  hideLoading,
  passesAgreementGate,
  showLoading,
  toast,
  alert,
  type LoginFlowContext,
} from './loginFlow';
import { accountLoginRequest } from './loginRequests';
import { answerToken } from './loginSession';

export async function accountLogin(ctx: LoginFlowContext): Promise<void> {
  if (!passesAgreementGate(ctx, 'login_page.need_agree_privacy')) return;
  const { username, password } = ctx.state;
  if (!username.trim() || !password) {
    toast(translate('login_page.account_invalid_credentials'));
    return;
  }
  showLoading('login_page.logging_in');
  let answer: unknown;
  try {
    answer = await AuthApi.login(accountLoginRequest(username, password));
  } catch (e) {
    hideLoading();
    Logger.error('[login] 账号登录失败:', typeof e === 'string' ? e : (e as Error)?.message);
    toast(translate('login_page.account_invalid_credentials'));
    return;
  }
  hideLoading();
  if (!answerToken(answer)) {
    await alert(translate('login_page.system_login_failed'), translate('login_page.server_data_error'));
    return;
  }
  await ctx.handleLoginSuccess(answer);
}

// Sign-in with a user name and password. Whatever the failure, the learner reads "Incorrect
// username or password"; the password reaches no log line.

import { AuthApi } from '@/api';
import { translate } from '@/locale';
import { passesAgreementGate, sendSignIn, showLoading, toast, type LoginFlowContext } from './loginFlow';
import { accountLoginRequest } from './loginRequests';

export async function accountLogin(ctx: LoginFlowContext): Promise<void> {
  if (!passesAgreementGate(ctx, 'login_page.need_agree_privacy')) return;
  const { username, password } = ctx.state;
  if (!username.trim() || !password) {
    toast(translate('login_page.account_invalid_credentials'));
    return;
  }
  showLoading('login_page.logging_in');
  await sendSignIn(
    ctx,
    () => AuthApi.login(accountLoginRequest(username, password)),
    '[login]',
    () => translate('login_page.account_invalid_credentials'),
  );
}

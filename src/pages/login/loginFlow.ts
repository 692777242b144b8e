// What the three sign-in flows share: the page state they read, the agreement gate, the masked
// loading indicator, toasts and the one-button modal, and the hand-over of a successful answer.

import { translate } from '@/locale';
import { platform } from '@/platform';
import type { ToastOptions } from '@/platform';
import { Logger } from '@/utils/logger';
import { answerToken } from './loginSession';

export interface LoginPageState {
  /** The accepted redirect target (empty when none). */
  redirect: string;
  agreed: boolean;
  accountOpen: boolean;
  username: string;
  password: string;
  surveyVisible: boolean;
  /** A flow is under way; taps on the sign-in buttons wait for it to end. */
  busy: boolean;
}

export interface LoginFlowContext {
  readonly state: LoginPageState;
  /** The store's platform name, lower case ("ios", "android", "web"). */
  platformName(): string;
  /** Adopts a successful answer (store, restore toast, survey, navigation). */
  handleLoginSuccess(answer: unknown): Promise<void>;
}

/** true when the learner has ticked the agreement; otherwise toasts `key` and answers false. */
export function passesAgreementGate(ctx: LoginFlowContext, key: string): boolean {
  if (ctx.state.agreed) return true;
  toast(translate(key));
  return false;
}

export function toast(title: string, options: Partial<ToastOptions> = {}): void {
  try {
    platform.ui.showToast({ title, icon: 'none', ...options });
  } catch (e) {
    Logger.warn('[login] 提示显示失败:', e);
  }
}

// Counts the loading indicators shown, so that a delayed hide leaves a newer one alone.
let loadingShown = 0;

export function showLoading(key: string): void {
  loadingShown++;
  try {
    platform.ui.showLoading({ title: translate(key), mask: true });
  } catch (e) {
    Logger.warn('[login] 加载提示显示失败:', e);
  }
}

export function hideLoading(): void {
  try {
    platform.ui.hideLoading();
  } catch {
    // nothing is showing then
  }
}

/** Hides the loading indicator after `ms`, unless another one was shown meanwhile. */
export function hideLoadingLater(ms: number): void {
  const shown = loadingShown;
  setTimeout(() => {
    if (loadingShown === shown) hideLoading();
  }, ms);
}

/** A modal with one button; resolves when it is closed (or could not be shown). */
export async function alert(title: string, content: string, confirmText?: string): Promise<void> {
  try {
    await platform.ui.showModal({
      title,
      content,
      showCancel: false,
      ...(confirmText ? { confirmText } : {}),
    });
  } catch (e) {
    Logger.warn('[login] 对话框显示失败:', e);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The text of a rejected request for a log line: the server's text or the error's message. */
export function rejectionText(e: unknown): unknown {
  return typeof e === 'string' ? e : (e as Error | null)?.message;
}

/**
 * Sends a sign-in request and ends the flow with its answer: a rejection is logged under `tag`
 * and toasted with `failureText`; an answer without a token shows the server-data modal and
 * leaves the store alone; any other answer is adopted.
 */
export async function sendSignIn(
  ctx: LoginFlowContext,
  send: () => Promise<unknown>,
  tag: string,
  failureText: (e: unknown) => string,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await send();
  } catch (e) {
    hideLoading();
    Logger.error(tag, '登录请求失败:', rejectionText(e));
    toast(failureText(e));
    return;
  }
  hideLoading();
  if (!answerToken(answer)) {
    await alert(translate('login_page.system_login_failed'), translate('login_page.server_data_error'));
    return;
  }
  await ctx.handleLoginSuccess(answer);
}

// The sign-in page's state and behaviour, apart from its template: the redirect it was opened
// with, the agreement (never stored), the account section, which sign-in buttons the platform
// can serve, the three flows (one at a time), the hand-over of a successful answer to the store,
// the install-source survey on iOS and the way back.

import { reactive } from 'vue';
import { Config } from '@/config';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { LoginSession } from '@/store';
import { getInstallReferrer } from '@/utils/installReferrer';
import { Logger } from '@/utils/logger';
import { openWebPage, privacyPolicyUrl, termsUrl } from '@/utils/navigation';
import { flushPendingSurveyAnswer, surveyStillOpen } from '@/utils/sourceSurvey';
import { accountLogin } from './accountLogin';
import { appleLogin } from './appleLogin';
import { googleLogin, googleSignInAvailable } from './googleLogin';
import { hideLoading, toast, type LoginFlowContext, type LoginPageState } from './loginFlow';
import { acceptRedirect, navigateAfterLogin, showsLobbyHint } from './loginRedirect';
import { loginSessionOf, wasRestored } from './loginSession';

export type { LoginPageState } from './loginFlow';

/** What the page needs of the application store. */
export interface LoginStore {
  systemInfo: Record<string, unknown>;
  login(session: LoginSession): Promise<void>;
}

export const RESTORE_TOAST_DELAY_MS = 300;

/** A catalogue text without the arrow it ends in (the page draws its own, which turns). */
export function withoutArrow(text: string): string {
  return text.replace(/\s*[›‹]\s*$/, '');
}

export function createLoginPage(store: () => LoginStore) {
  const state = reactive<LoginPageState>({
    redirect: '',
    agreed: false,
    accountOpen: false,
    username: '',
    password: '',
    surveyVisible: false,
    busy: false,
  });

  function platformName(): string {
    const fromStore = store().systemInfo?.platform;
    if (typeof fromStore === 'string' && fromStore) return fromStore.toLowerCase();
    try {
      return String(platform.system.getSystemInfoSync().platform ?? '').toLowerCase();
    } catch {
      return '';
    }
  }

  const leave = () => navigateAfterLogin(state.redirect);

  async function handleLoginSuccess(answer: unknown): Promise<void> {
    const session = loginSessionOf(answer);
    hideLoading();
    if (!session) return;
    await store().login(session);
    if (wasRestored(answer)) {
      setTimeout(
        () => toast(translate('user_safe.auto_restore_on_login'), { icon: 'success', duration: 2500 }),
        RESTORE_TOAST_DELAY_MS,
      );
    }
    void flushPendingSurveyAnswer().catch(() => undefined);
    if (platformName() === 'ios' && surveyStillOpen()) state.surveyVisible = true;
    else await leave();
  }

  const context: LoginFlowContext = { state, platformName, handleLoginSuccess };

  /** Runs one flow at a time; a tap while one runs is ignored. */
  function run(flow: (ctx: LoginFlowContext) => Promise<void>): () => Promise<void> {
    return async () => {
      if (state.busy) return;
      state.busy = true;
      try {
        await flow(context);
      } catch (e) {
        hideLoading();
        Logger.error('[login] 登录流程异常:', e);
      } finally {
        state.busy = false;
      }
    };
  }

  return {
    state,
    onLoad(query: Record<string, string | undefined>): void {
      state.redirect = acceptRedirect(query.redirect);
      void getInstallReferrer();
    },
    get showLobbyHint(): boolean {
      return showsLobbyHint(state.redirect);
    },
    get showGoogle(): boolean {
      return googleSignInAvailable(platformName());
    },
    get showApple(): boolean {
      return platformName() === 'ios' && platform.signIn.has('apple');
    },
    get showAccount(): boolean {
      return Config.features.accountLoginEnabled;
    },
    toggleAccount(): void {
      state.accountOpen = !state.accountOpen;
    },
    /** The toggle's text: the entry while closed, "Collapse" while open. */
    get accountToggleText(): string {
      return withoutArrow(
        translate(state.accountOpen ? 'login_page.account_collapse' : 'login_page.account_login_entry'),
      );
    },
    /** Whether a page lies beneath (the page draws its own back button then). */
    canGoBack(): boolean {
      return platform.pages.getCurrentPages().length > 1;
    },
    goBack(): void {
      void platform.pages.navigateBack().catch((e: unknown) => Logger.warn('[login] 返回失败:', e));
    },
    appleLogin: run(appleLogin),
    googleLogin: run(googleLogin),
    accountLogin: run(accountLogin),
    handleLoginSuccess,
    /** The survey dialog closed: leave for the redirect. */
    closeSurvey(): Promise<void> {
      state.surveyVisible = false;
      return leave();
    },
    openTerms: () => openWebPage(termsUrl()),
    openPrivacy: () => openWebPage(privacyPolicyUrl()),
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;

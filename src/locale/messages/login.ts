// The sign-in placeholder that covers pages needing a signed-in learner.
import type { NamespaceMessages } from './types';

export default {
  en: {
    'view-my-study-after-logging-in': 'You can only view my study after logging in!',
    'login-now': 'Login Now',
  },
  'zh-Hans': { 'view-my-study-after-logging-in': '登录后才能查看我的学习', 'login-now': '立即登录' },
  ja: {
    'view-my-study-after-logging-in': 'ログインすると学習履歴を確認できます',
    'login-now': '今すぐログイン',
  },
} satisfies NamespaceMessages;

// The forget-password page.
import type { NamespaceMessages } from './types';

/**
 * Titles the password recovery page, prompts for a password and confirms success. The Japanese
 * wording speaks of setting the password again rather than getting it back.
 */
export default {
  en: {
    'retrieve-password': 'Retrieve Password',
    'enter-password': 'Please enter your password',
    'successfully-retrieved': 'Successfully retrieved',
  },
  'zh-Hans': {
    'retrieve-password': '找回密码',
    'enter-password': '请输入密码',
    'successfully-retrieved': '找回成功',
  },
  ja: {
    'retrieve-password': 'パスワード再設定',
    'enter-password': 'パスワードを入力してください',
    'successfully-retrieved': 'パスワードを再設定しました',
  },
} satisfies NamespaceMessages;

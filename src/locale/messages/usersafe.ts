// Password fields and buttons of the password change and reset forms.
import type { NamespaceMessages } from './types';

/**
 * Pairs the same eight flat keys with texts in each of the three locales. `satisfies` makes the
 * compiler demand all three locales and string or nested values, yet it does not compare keys
 * between them. A key added to one locale therefore has to be added to the other two by hand.
 */
export default {
  en: {
    'old-password': 'Old Password',
    'new-password': 'New Password',
    'confirm-password': 'Confirm Password',
    'enter-old-password': 'Enter old password',
    'enter-new-password': 'Enter new password',
    'enter-confirm-password': 'Enter confirm password',
    'change-password': 'Change Password',
    save: 'Save',
  },
  'zh-Hans': {
    'old-password': '原密码',
    'new-password': '新密码',
    'confirm-password': '确认密码',
    'enter-old-password': '请输入原密码',
    'enter-new-password': '请输入新密码',
    'enter-confirm-password': '请再次输入密码',
    'change-password': '修改密码',
    save: '保存',
  },
  ja: {
    'old-password': '現在のパスワード',
    'new-password': '新しいパスワード',
    'confirm-password': 'パスワード（確認）',
    'enter-old-password': '現在のパスワードを入力してください',
    'enter-new-password': '新しいパスワードを入力してください',
    'enter-confirm-password': 'パスワードをもう一度入力してください',
    'change-password': 'パスワードを変更',
    save: '保存',
  },
} satisfies NamespaceMessages;

// The bind-phone page.
import type { NamespaceMessages } from './types';

/**
 * Carries the phone binding page from its title through the number and code fields to the button
 * and the success text. Japanese uses the word for registering, 登録, where the other two languages
 * speak of binding.
 */
export default {
  en: {
    'bind-phone-number': 'Bind phone number',
    'enter-phone-number': 'Please enter your phone number',
    'verification-code': 'Verification code',
    bind: 'Bind',
    'binding-success': 'Binding Success',
  },
  'zh-Hans': {
    'bind-phone-number': '绑定手机号',
    'enter-phone-number': '请输入手机号',
    'verification-code': '验证码',
    bind: '绑定',
    'binding-success': '绑定成功',
  },
  ja: {
    'bind-phone-number': '電話番号を登録',
    'enter-phone-number': '電話番号を入力してください',
    'verification-code': '認証コード',
    bind: '登録',
    'binding-success': '登録しました',
  },
} satisfies NamespaceMessages;

// The verification-code button and the send buttons that share its label.
import type { NamespaceMessages } from './types';

export default {
  en: { send: 'Send', 'verification-code': 'Verification code', 'sent-successfully': 'Sent successfully' },
  'zh-Hans': { send: '发送', 'verification-code': '验证码', 'sent-successfully': '发送成功' },
  ja: { send: '送信', 'verification-code': '認証コード', 'sent-successfully': '送信しました' },
} satisfies NamespaceMessages;

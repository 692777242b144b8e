// Generic title of confirmation dialogs.
import type { NamespaceMessages } from './types';

export default {
  en: { message: 'Message' },
  'zh-Hans': { message: '提示' },
  ja: { message: '確認' },
} satisfies NamespaceMessages;

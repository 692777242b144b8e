// Names of the interface languages offered on the language page.
import type { NamespaceMessages } from './types';

export default {
  en: { auto: 'Follow System', en: 'English', 'zh-hans': '简体中文', ja: '日本語' },
  'zh-Hans': { auto: '跟随系统', en: 'English', 'zh-hans': '简体中文', ja: '日本語' },
  ja: {
    auto: 'システムに従う',
    en: 'English',
    'zh-hans': '简体中文',
    'zh-hant': '繁体字中国語',
    ja: '日本語',
  },
} satisfies NamespaceMessages;

// The platform's own button texts ("OK", "Cancel") in the locale the platform is set to.

const TEXTS = {
  en: { confirm: 'OK', cancel: 'Cancel' },
  'zh-Hans': { confirm: '确定', cancel: '取消' },
  'zh-Hant': { confirm: '確定', cancel: '取消' },
  ja: { confirm: 'OK', cancel: 'キャンセル' },
} as const;

export type PlatformTexts = (typeof TEXTS)[keyof typeof TEXTS];

export function platformTexts(locale: string, systemLanguage: string): PlatformTexts {
  const l = (locale === 'auto' || !locale ? systemLanguage : locale).toLowerCase();
  if (l.startsWith('zh')) return /hant|tw|hk|mo/.test(l) ? TEXTS['zh-Hant'] : TEXTS['zh-Hans'];
  if (l.startsWith('ja')) return TEXTS.ja;
  return TEXTS.en;
}

// The platform's own texts (dialog buttons, the closed screen) in the locale the platform is set
// to, and that locale as the document's language with a font stack of its own, so that Chinese
// and Japanese text is drawn with the glyph forms of its language.

import { APP_NAME } from './app-info';

export type PlatformTextLocale = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja';

const TEXTS = {
  en: { confirm: 'OK', cancel: 'Cancel', appClosed: `${APP_NAME} was closed`, openAgain: 'Open again' },
  'zh-Hans': { confirm: '确定', cancel: '取消', appClosed: `${APP_NAME} 已关闭`, openAgain: '重新打开' },
  'zh-Hant': { confirm: '確定', cancel: '取消', appClosed: `${APP_NAME} 已關閉`, openAgain: '重新開啟' },
  ja: {
    confirm: 'OK',
    cancel: 'キャンセル',
    appClosed: `${APP_NAME}を終了しました`,
    openAgain: 'もう一度開く',
  },
} as const satisfies Record<PlatformTextLocale, Record<string, string>>;

export type PlatformTexts = (typeof TEXTS)[PlatformTextLocale];

// Each stack names its own script's fonts first; Chinese in the English stack is Simplified, the
// script most learners of this app read.
const SYSTEM_LATIN = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial`;
export const FONT_STACKS: Readonly<Record<PlatformTextLocale, string>> = Object.freeze({
  en: `${SYSTEM_LATIN}, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`,
  'zh-Hans': `${SYSTEM_LATIN}, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif`,
  'zh-Hant': `${SYSTEM_LATIN}, "PingFang TC", "Noto Sans CJK TC", "Source Han Sans TC", "Microsoft JhengHei", sans-serif`,
  ja: `${SYSTEM_LATIN}, "Hiragino Sans", "Hiragino Kaku Gothic ProN", "Noto Sans CJK JP", "Source Han Sans JP", "Yu Gothic", Meiryo, sans-serif`,
});

/** The CSS variable the shell, the feedback layer and the closed screen take their font from. */
export const FONT_VARIABLE = '--cv-font-family';

/** The locale of the platform's texts: the setting, or the system language while it is "auto". */
export function platformTextLocale(locale: string, systemLanguage: string): PlatformTextLocale {
  const l = (locale === 'auto' || !locale ? systemLanguage : locale).toLowerCase();
  if (l.startsWith('zh')) return /hant|tw|hk|mo/.test(l) ? 'zh-Hant' : 'zh-Hans';
  if (l.startsWith('ja')) return 'ja';
  return 'en';
}

export function platformTexts(locale: string, systemLanguage: string): PlatformTexts {
  return TEXTS[platformTextLocale(locale, systemLanguage)];
}

/** Marks the document with the language of the platform's texts and gives it that font stack. */
export function showDocumentLanguage(
  doc: Document,
  locale: string,
  systemLanguage: string,
): PlatformTextLocale {
  const lang = platformTextLocale(locale, systemLanguage);
  doc.documentElement.lang = lang;
  doc.documentElement.style.setProperty(FONT_VARIABLE, FONT_STACKS[lang]);
  return lang;
}

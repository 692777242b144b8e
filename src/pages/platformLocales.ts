// The platform's copy of the message catalogue, from which it shows the texts it draws itself (tab
// labels, navigation-bar titles): the app's "en", "zh-Hans" and "ja" tables, and a small
// traditional-Chinese table. A text written "%key%" becomes the key's text in the platform's
// current locale, else the "en" text.

import { catalogRevision, messages, resolveCatalogLocale } from '@/locale';
import type { MessageTree } from '@/locale/messages/types';

export type PlatformLocale = 'en' | 'zh-Hans' | 'ja' | 'zh-Hant';

export const PLATFORM_FALLBACK_LOCALE: PlatformLocale = 'en';

/** Traditional-Chinese texts, each entry named by its whole dotted key. */
export const ZH_HANT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'locale.auto': '跟隨系統',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.zh-hant': '繁體中文',
  'locale.ja': '日本語',
  'index.title': '國際化範例',
  'index.home': '首頁',
  'index.component': '元件',
  'index.api': '介面',
  'index.schema': '資料結構',
  'index.demo': '範例',
  'index.demo-description': '查看頁面、元件和提示文字如何隨所選語言切換。',
  'index.detail': '詳情',
  'index.language': '語言',
  'index.language-info': '語言資訊',
  'index.system-language': '系統語言',
  'index.application-language': '應用程式語言',
  'index.language-change-confirm': '切換語言後應用程式將重新啟動，是否繼續？',
  'api.message': '提示',
  'schema.name': '名稱',
  'schema.add': '新增',
  'schema.add-success': '新增成功',
  'source_survey.title': '你是從哪裡得知 Corvessa 的？',
  'source_survey.subtitle': '你的回答能幫助我們改進，只需3秒',
  'source_survey.opt_app_store': '應用程式商店搜尋或推薦',
  'source_survey.opt_friend': '朋友或家人推薦',
  'source_survey.opt_social': '社群媒體（TikTok、YouTube、Instagram 等）',
  'source_survey.opt_web_search': '網頁搜尋（Google、Bing 等）',
  'source_survey.opt_other': '其他',
  'source_survey.skip': '略過',
});

type LocaleTable = Readonly<Record<string, MessageTree | string>>;

export const PLATFORM_LOCALES: Readonly<Record<PlatformLocale, LocaleTable>> = Object.freeze({
  en: messages.en,
  'zh-Hans': messages['zh-Hans'],
  ja: messages.ja,
  'zh-Hant': ZH_HANT_TEXTS,
});

function isPlatformLocale(value: string): value is PlatformLocale {
  return Object.prototype.hasOwnProperty.call(PLATFORM_LOCALES, value);
}

/**
 * The table a locale setting reads. A table's own code reads that table. "auto" (or nothing)
 * reads the table the app's pages show for the system language, so the tab bar and the pages
 * never disagree; any other code reads "en".
 */
export function platformTableFor(setting: string | null | undefined, systemLanguage: string): PlatformLocale {
  if (setting && isPlatformLocale(setting)) return setting;
  if (setting && setting !== 'auto') return PLATFORM_FALLBACK_LOCALE;
  return resolveCatalogLocale('auto', systemLanguage);
}

function lookup(table: LocaleTable | undefined, key: string): string | undefined {
  if (!table) return undefined;
  const flat = table[key];
  if (typeof flat === 'string') return flat;
  let node: MessageTree | string | undefined = table[key.split('.')[0]];
  for (const part of key.split('.').slice(1)) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of a "%key%" reference in the given locale setting; other texts unchanged. A key no
 * table holds reads as the key itself. */
export function resolvePlatformText(
  text: string,
  setting: string | null | undefined,
  systemLanguage = '',
): string {
  const m = /^%(.+)%$/.exec(text);
  if (!m) return text;
  // Texts drawn from here are drawn again when a table arrives.
  void catalogRevision.value;
  const key = m[1];
  const locale = platformTableFor(setting, systemLanguage);
  return (
    lookup(PLATFORM_LOCALES[locale], key) ?? lookup(PLATFORM_LOCALES[PLATFORM_FALLBACK_LOCALE], key) ?? key
  );
}

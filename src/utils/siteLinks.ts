// Addresses of the product web site's pages (privacy policy, terms) in the language the app shows:
// "https://" + site host + "/" + site language + "/" + page.

import { Config } from '@/config';
import { platform } from '@/platform';

export type SiteLanguage = 'zh' | 'en' | 'ja' | 'ko';

function systemLanguage(): string {
  try {
    return platform.system.getSystemInfoSync().language ?? '';
  } catch {
    return '';
  }
}

/** The site language of a locale setting: both Chinese scripts read "zh"; "en", "ja" and "ko"
 * read themselves; "auto" follows the system language the same way; anything else reads "en". */
export function siteLanguageOf(locale: string | null | undefined, system = ''): SiteLanguage {
  switch (locale) {
    case 'zh-Hans':
    case 'zh-Hant':
      return 'zh';
    case 'en':
    case 'ja':
    case 'ko':
      return locale;
    case 'auto': {
      const primary = system.toLowerCase().split(/[-_]/)[0];
      return primary === 'zh' || primary === 'ja' || primary === 'ko' ? primary : 'en';
    }
    default:
      return 'en';
  }
}

function currentLocale(): string {
  try {
    return platform.system.getLocale() || 'en';
  } catch {
    return 'en';
  }
}

function siteOrigin(): string {
  const host = Config.brand.url
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
  return `https://${host}`;
}

/** The web address of a page of the product's web site in the current language. */
export function sitePageUrl(page: string): string {
  const locale = currentLocale();
  const language = siteLanguageOf(locale, locale === 'auto' ? systemLanguage() : '');
  return `${siteOrigin()}/${language}/${page}`;
}

export function privacyPolicyUrl(): string {
  return sitePageUrl('privacy');
}

export function termsUrl(): string {
  return sitePageUrl('terms');
}

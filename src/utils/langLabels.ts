// How the social pages show who a learner is: language flags and names, gender and age-range
// labels, how long ago, language words and country flags. Catalogue texts come from the
// practice lobby's namespace; everything else is fixed here.

import { translate } from '@/locale';

/** Flags of the language codes as the practice lobby shows them. */
export const LOBBY_LANG_FLAGS: Readonly<Record<string, string>> = {
  zh: '🇨🇳',
  en: '🇬🇧',
  ja: '🇯🇵',
  ko: '🇰🇷',
  es: '🇪🇸',
  fr: '🇫🇷',
  de: '🇩🇪',
  ru: '🇷🇺',
  ar: '🇸🇦',
  th: '🇹🇭',
  vi: '🇻🇳',
  pt: '🇵🇹',
  it: '🇮🇹',
  nl: '🇳🇱',
  tr: '🇹🇷',
};

/** The speaking room knows fewer flags than the lobby: the first twelve codes. */
const ROOM_LANG_CODES = ['zh', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'ru', 'ar', 'th', 'vi', 'pt'];
export const ROOM_LANG_FLAGS: Readonly<Record<string, string>> = Object.fromEntries(
  ROOM_LANG_CODES.map((code) => [code, LOBBY_LANG_FLAGS[code]!]),
);

/** Language names in their own language (the same table in the lobby and the speaking room). */
export const LANG_NAMES: Readonly<Record<string, string>> = {
  zh: '中文',
  en: 'English',
  ja: '日本語',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  ru: 'Русский',
  ar: 'العربية',
  th: 'ไทย',
  vi: 'Tiếng Việt',
  pt: 'Português',
};

export const GLOBE = '🌐';

const has = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The code's flag in the lobby's table (codes compared as given), else the globe. */
export function langFlag(code: unknown): string {
  const key = textOf(code);
  return has(LOBBY_LANG_FLAGS, key) ? LOBBY_LANG_FLAGS[key]! : GLOBE;
}

/** The code's flag in the speaking room's table, else the globe. */
export function roomLangFlag(code: unknown): string {
  const key = textOf(code);
  return has(ROOM_LANG_FLAGS, key) ? ROOM_LANG_FLAGS[key]! : GLOBE;
}

/** The code's own name; an unknown code in upper case; no code "?". */
export function langName(code: unknown): string {
  const key = textOf(code);
  if (!key) return '?';
  return has(LANG_NAMES, key) ? LANG_NAMES[key]! : key.toUpperCase();
}

const MALE = new Set(['男', 'Male', 'M', 'm']);
const FEMALE = new Set(['女', 'Female', 'F', 'f']);

/** "👨 Male", "👩 Female", or empty for anything else. */
export function formatGender(text: unknown): string {
  const form = textOf(text).trim();
  if (MALE.has(form)) return `👨 ${translate('practice_lobby.gender_male')}`;
  if (FEMALE.has(form)) return `👩 ${translate('practice_lobby.gender_female')}`;
  return '';
}

/** Age-range forms as the server and older clients write them, and the key each one shows. */
export const AGE_RANGE_KEYS: ReadonlyArray<readonly [forms: readonly string[], key: string]> = [
  [['10岁以下', 'Under 10', 'under 10'], 'practice_lobby.age_under_10'],
  [['10-20岁', '10-20'], 'practice_lobby.age_10_20'],
  [['20-30岁', '20-30'], 'practice_lobby.age_20_30'],
  [['30-40岁', '30-40'], 'practice_lobby.age_30_40'],
  [['40-50岁', '40-50'], 'practice_lobby.age_40_50'],
  [['50-60岁', '50-60'], 'practice_lobby.age_50_60'],
  [['60-70岁', '60-70'], 'practice_lobby.age_60_70'],
  [['70岁以上', '70+'], 'practice_lobby.age_over_70'],
];

const AGE_KEY_OF = new Map(AGE_RANGE_KEYS.flatMap(([forms, key]) => forms.map((f) => [f, key] as const)));

/** A known form in the learner's language; else "a-b" from the first pair of whole numbers, or
 * "n+"; else the text as it came. */
export function formatAgeRange(text: unknown): string {
  const raw = textOf(text);
  if (!raw) return '';
  const key = AGE_KEY_OF.get(raw.trim());
  if (key) return translate(key);
  const pair = /(\d+)\s*[-–~]\s*(\d+)/.exec(raw);
  if (pair) return `${pair[1]}-${pair[2]}`;
  const plus = /(\d+)\s*\+/.exec(raw);
  if (plus) return `${plus[1]}+`;
  return raw;
}

/** "just now", "5m ago", "3h ago", "2d ago": whole units, fractions dropped; a future time is
 * "just now". A time that cannot be read shows nothing rather than a made-up age. */
export function formatTimeAgo(epochMs: unknown, now: number = Date.now()): string {
  const then = typeof epochMs === 'number' ? epochMs : Number(textOf(epochMs).trim() || NaN);
  if (!Number.isFinite(then)) return '';
  const minutes = Math.floor((now - then) / 60000);
  if (minutes < 1) return translate('practice_lobby.just_now');
  if (minutes < 60) return `${minutes}${translate('practice_lobby.min_ago')}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${translate('practice_lobby.hour_ago')}`;
  return `${Math.floor(hours / 24)}${translate('practice_lobby.day_ago')}`;
}

const LANGUAGE_WORD_LABELS: Readonly<Record<string, string>> = {
  chinese: '🇨🇳 中文',
  english: '🇬🇧 English',
  japanese: '🇯🇵 日本語',
  korean: '🇰🇷 한국어',
  spanish: '🇪🇸 Español',
  french: '🇫🇷 Français',
  german: '🇩🇪 Deutsch',
};

/** A language word ("English", any case) with its flag and own name; other words unchanged. */
export function formatLanguageLabel(word: unknown): string {
  const text = textOf(word);
  if (!text) return '';
  const key = text.toLowerCase();
  return has(LANGUAGE_WORD_LABELS, key) ? LANGUAGE_WORD_LABELS[key]! : text;
}

const COUNTRY_FLAGS: Readonly<Record<string, string>> = {
  中国: '🇨🇳',
  China: '🇨🇳',
  美国: '🇺🇸',
  'United States': '🇺🇸',
  USA: '🇺🇸',
  英国: '🇬🇧',
  'United Kingdom': '🇬🇧',
  UK: '🇬🇧',
  日本: '🇯🇵',
  Japan: '🇯🇵',
  韩国: '🇰🇷',
  Korea: '🇰🇷',
  'South Korea': '🇰🇷',
  法国: '🇫🇷',
  France: '🇫🇷',
  德国: '🇩🇪',
  Germany: '🇩🇪',
  西班牙: '🇪🇸',
  Spain: '🇪🇸',
  澳大利亚: '🇦🇺',
  Australia: '🇦🇺',
  加拿大: '🇨🇦',
  Canada: '🇨🇦',
};

/** The flag of a country name (exact match), else empty. */
export function countryFlag(name: unknown): string {
  const key = textOf(name);
  return has(COUNTRY_FLAGS, key) ? COUNTRY_FLAGS[key]! : '';
}

// The choices of the learning-setup page: the two languages to learn, the four native languages,
// and the partner profile's chips (a value and the key of its label; the empty value means "no
// preference").

export interface LanguageCard {
  /**
   * Just the two languages that can be learned; the native language has the wider choice in
   * `NATIVE_CELLS`.
   */
  value: 'zh' | 'en';
  flag: string;
  titleKey: string;
  subKey: string;
}

export interface NativeCell {
  value: string;
  flag: string;
  nameKey: string;
}

/**
 * `value` is what the form holds and sends, in English whatever the interface language; the
 * visible text comes from `labelKey`.
 */
export interface Chip {
  value: string;
  labelKey: string;
  icon?: string;
}

export const TARGET_CARDS: readonly LanguageCard[] = [
  {
    value: 'zh',
    flag: '🇨🇳',
    titleKey: 'mode_selection.learn_chinese',
    subKey: 'mode_selection.learn_chinese_sub',
  },
  {
    value: 'en',
    flag: '🇬🇧',
    titleKey: 'mode_selection.learn_english',
    subKey: 'mode_selection.learn_english_sub',
  },
];

export const NATIVE_CELLS: readonly NativeCell[] = [
  { value: 'en', flag: '🇬🇧', nameKey: 'mode_selection.native_en' },
  { value: 'zh', flag: '🇨🇳', nameKey: 'mode_selection.native_zh' },
  { value: 'ja', flag: '🇯🇵', nameKey: 'mode_selection.native_ja' },
  { value: 'ko', flag: '🇰🇷', nameKey: 'mode_selection.native_ko' },
];

/**
 * No empty chip here: the "no preference" choice belongs to the partner's lists.
 */
export const GENDER_CHIPS: readonly Chip[] = [
  { value: 'Male', labelKey: 'mode_selection.gender_male', icon: '♂️' },
  { value: 'Female', labelKey: 'mode_selection.gender_female', icon: '♀️' },
];

/**
 * Shares its values with `GENDER_CHIPS` but has its own label keys. The form's fields start as '',
 * so an untouched partner gender equals the last chip.
 */
export const PARTNER_GENDER_CHIPS: readonly Chip[] = [
  { value: 'Male', labelKey: 'mode_selection.prefer_male', icon: '♂️' },
  { value: 'Female', labelKey: 'mode_selection.prefer_female', icon: '♀️' },
  { value: '', labelKey: 'mode_selection.prefer_any', icon: '🌐' },
];

/**
 * The ranges join without overlapping: 25 belongs to the second chip and 26 to the third.
 */
export const AGE_CHIPS: readonly Chip[] = [
  { value: 'Under 18', labelKey: 'mode_selection.age_under_18' },
  { value: '18-25', labelKey: 'mode_selection.age_18_25' },
  { value: '26-35', labelKey: 'mode_selection.age_26_35' },
  { value: '36-45', labelKey: 'mode_selection.age_36_45' },
  { value: '46+', labelKey: 'mode_selection.age_46_plus' },
];

/**
 * Built from `AGE_CHIPS`, so a range added there is offered for the partner too, ahead of the "no
 * preference" chip.
 */
export const PARTNER_AGE_CHIPS: readonly Chip[] = [
  ...AGE_CHIPS,
  { value: '', labelKey: 'mode_selection.age_no_pref' },
];

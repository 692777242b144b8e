// The learner's font-scale choice applied to the page: the style variable `--font-scale` on the
// document root, which font sizes that follow the choice multiply by. Where the platform draws no
// document there is nothing to set.

import { platform } from '@/platform';

/** Raw text storage key of the chosen option's key. */
export const FONT_SCALE_KEY = 'app_font_scale';

export const fontScaleOptions = [
  { key: 'standard', scale: 1 },
  { key: 'large', scale: 1.15 },
  { key: 'xlarge', scale: 1.3 },
] as const;

/** The stored choice's key, "standard" when none (or an unreadable one) is stored. */
export function getFontScaleKey(): string {
  try {
    const value = platform.storage.getSync(FONT_SCALE_KEY);
    return typeof value === 'string' && value ? value : 'standard';
  } catch {
    return 'standard';
  }
}

/** Sets `--font-scale` to the given scale, else to the stored choice's (1 for an unknown choice).
 * Never fails. */
export function applyFontScale(scale?: number): void {
  try {
    const key = getFontScaleKey();
    const value = scale ?? fontScaleOptions.find((o) => o.key === key)?.scale ?? 1;
    platform.pages.setRootStyleVariable?.('--font-scale', String(value));
  } catch {
    // a page without a document, or one that refuses the style: the base sizes stay
  }
}

/** Stores a choice's key and applies its scale; a key that is no option's changes nothing. A
 * storage failure leaves the choice unsaved but applied. */
export function setFontScale(key: string): void {
  const option = fontScaleOptions.find((o) => o.key === key);
  if (!option) return;
  try {
    platform.storage.setSync(FONT_SCALE_KEY, key);
  } catch {
    // the page still follows the choice until the app restarts
  }
  applyFontScale(option.scale);
}

// The language page's state: the platform's current locale code (kept in step by the platform's
// locale-change event) and the choice of another one, which the platform and the message
// catalogue take at once.

import { ref } from 'vue';
import { i18n, translate } from '@/locale';
import { platform } from '@/platform';

export const LANGUAGE_CHOICES = [
  { code: 'auto', label: 'locale.auto' },
  { code: 'en', label: 'locale.en' },
  { code: 'zh-Hans', label: 'locale.zh-hans' },
  { code: 'ja', label: 'locale.ja' },
] as const;

const BADGE_NAMES: Record<string, string> = { en: 'English', 'zh-Hans': '简体中文', ja: '日本語' };

/** The badge's name of a locale code: the language's own name, "Follow System" for auto, else the
 * code itself. */
export function badgeName(code: string): string {
  if (code === 'auto') return translate('locale.auto');
  return BADGE_NAMES[code] ?? code;
}

// The platform keeps its listeners for the whole process and has no way to remove one, so the
// page shares one listener and one cell however often it opens.
const current = ref('');
let listening = false;

function readLocale(): string {
  try {
    return platform.system.getLocale();
  } catch {
    return '';
  }
}

export function createLanguagePage() {
  function mount(): void {
    current.value = readLocale();
    if (listening) return;
    listening = true;
    platform.system.onLocaleChange(({ locale }) => {
      current.value = locale;
    });
  }

  /** Switches the interface to `code`; the current one changes nothing. */
  function choose(code: string): void {
    if (code === current.value) return;
    platform.system.setLocale(code);
    i18n.locale = code;
  }

  return { current, mount, choose };
}

/** For tests: the next page listens afresh. */
export function resetLanguagePageState(): void {
  listening = false;
  current.value = '';
}

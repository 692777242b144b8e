/*
 * Checks the catalogue in two suites. The first reads the tables in `messages` directly and holds
 * them against the key list, the English texts and a few wording rules. The second goes through
 * `i18n.locale`, `translate` and `resolveCatalogLocale`, so it covers fallback and parameter
 * filling as callers meet them. Nothing here waits for a table to load, so all of them must be
 * filled before the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, messages, resolveCatalogLocale, translate, CATALOG_LOCALES } from './index';
import { allCatalogKeys, japaneseOnlyKeys } from './keys';

/**
 * Sorted, because a translation may put its placeholders in another order than English. Repeats
 * stay in the list, so using "{count}" twice where English has it once counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1].trim()).sort();

/**
 * Reads one table only, without the fallback to "en" that `translate` has, so a gap in a locale
 * shows up as undefined instead of being hidden by the English text.
 */
function lookup(locale: (typeof CATALOG_LOCALES)[number], key: string): unknown {
  let node: unknown = messages[locale];
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return node;
}

/**
 * Flattens a table into dotted keys that `lookup` accepts: `{ me: 'Me' }` with the prefix
 * "tabBar." gives "tabBar.me". A subtree passed alone needs its own prefix with the final dot.
 */
function leafKeys(tree: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'string' ? [prefix + k] : leafKeys(v as Record<string, unknown>, `${prefix}${k}.`),
  );
}

// Texts a caller or the privacy dialog depends on word for word.
const QUOTED_EN: Record<string, string> = {
  'common.privacy_title': 'Privacy Policy & User Agreement',
  'common.agree': 'Agree',
  'common.disagree': 'Disagree',
  'setting.dnd_on': 'Do Not Disturb enabled',
  'setting.dnd_off': 'Do Not Disturb disabled',
  'tabBar.index': 'Index',
  'tabBar.course': 'Courses',
  'tabBar.me': 'Me',
  'tabBar.learning': 'Learning',
  'upload.take-a-photo': 'Camera',
  'upload.album': 'Album',
  'upload.compressed': 'Compressed',
  'upload.original': 'Original',
  'upload.already-9-images': 'There are already 9 images, do you want to clear the existing ones?',
  'upload.the-current-image-is-still-being-uploaded': 'The current image is still being uploaded.',
  'upload.permission-not-enabled': 'Permission not enabled',
  'upload.click-to-preview-the-selected-image': 'Click to preview the selected image',
  'upload.do-not-delete': 'Do not delete',
  'api.message': 'Message',
  'home.settings': 'Settings',
  'post.delete': 'Delete',
  'common.delete_image_confirm': 'Remove this image?',
  'common.upload_failed_retry': 'Upload failed, please retry',
  'training.audio_download_failed_toast': 'Audio download failed, check network',
  'training.press_hold_to_record': 'Press and Hold to Record',
  'training.recording': 'Recording...',
  'training.re_record': 'Re-record',
  'training.original_comparison': 'Original Comparison',
  'training.original_playback': 'Original Playback',
  'training.my_recording': 'My Recording',
  'common.cancel': 'Cancel',
  'locale.auto': 'Follow System',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.ja': '日本語',
  'common.user': 'User',
  'common.request_failed': 'Request failed',
  'common.token_invalid': 'Token is invalid, please log in again',
  'common.network_error': 'Network error',
  'common.loading': 'Loading...',
  'common.total_items': 'Total {count}',
  'common.webview_blocked': 'This link cannot be opened',
  'common.logged_out': 'Logged out',
  'training.no_sentences_yet': ' has no sentences yet',
  'training.folder_train_before': "Training sentences from '",
  'training.folder_train_after': "'",
  'training.practiced_before': 'Trained ',
  'training.practiced_after': ' / 300',
  'favorites.total_sentences_before': '',
  'favorites.total_sentences_after': ' sentences total',
  'favorites.selected_count_before': ', ',
  'favorites.selected_count_after': ' selected',
  'home.consecutive_training': "You've trained for {0} consecutive days",
};

// Texts the callers join to a number or a name, empty in English.
const EMPTY_ALLOWED = new Set([
  'en:favorites.total_sentences_before',
  'en:training.provided_by_suffix',
  'en:friends.trained_times',
  'en:training_progress.phrases_unit',
  'en:speaking_room.stage_progress_suffix',
]);

describe('catalogue tables', () => {
  it.each(CATALOG_LOCALES)('%s holds every key with a real text and the shared placeholders', (locale) => {
    // Collected rather than asserted key by key, so that one failing run names every faulty key of
    // the locale.
    const problems: string[] = [];
    for (const key of allCatalogKeys) {
      const text = lookup(locale, key);
      const en = lookup('en', key);
      // The first matching branch wins, so a key is reported once at most. An allowed empty text
      // is tied to its locale: "en:friends.trained_times" does not excuse an empty text in "ja".
      if (typeof text !== 'string') problems.push(`${key}: missing`);
      else if (text === '' && !EMPTY_ALLOWED.has(`${locale}:${key}`)) problems.push(`${key}: empty`);
      else if (text === key) problems.push(`${key}: equals its key`);
      else if (typeof en === 'string' && placeholders(text).join() !== placeholders(en).join())
        problems.push(`${key}: placeholders ${placeholders(text)} vs en ${placeholders(en)}`);
    }
    expect(problems).toEqual([]);
  });

  it.each(CATALOG_LOCALES)('%s holds no key outside the key list', (locale) => {
    // The Japanese-only keys are accepted in "ja" alone; the same key in another table fails here.
    const allowed = new Set([...allCatalogKeys, ...(locale === 'ja' ? japaneseOnlyKeys : [])]);
    expect(leafKeys(messages[locale]).filter((k) => !allowed.has(k))).toEqual([]);
  });

  it('keeps the quoted English texts word for word', () => {
    const got = Object.fromEntries(Object.keys(QUOTED_EN).map((k) => [k, lookup('en', k)]));
    expect(got).toEqual(QUOTED_EN);
  });

  it('keeps exactly one {0} in the streak text of every locale', () => {
    for (const locale of CATALOG_LOCALES) {
      // Two pieces mean one "{0}": a text without it splits into one piece, a text with two of
      // them into three.
      expect(String(lookup(locale, 'home.consecutive_training')).split('{0}')).toHaveLength(2);
    }
  });

  it('lets no other training text contain the empty-folder suffix', () => {
    for (const locale of CATALOG_LOCALES) {
      const suffix = String(lookup(locale, 'training.no_sentences_yet'));
      // The prefix makes these full keys, which both the filter on the suffix's own key and
      // `lookup` need.
      const others = leafKeys(messages[locale].training as Record<string, unknown>, 'training.')
        .filter((k) => k !== 'training.no_sentences_yet')
        .filter((k) => String(lookup(locale, k)).includes(suffix));
      expect(others).toEqual([]);
    }
  });

  it('gives the privacy content the welcome and the two paragraphs', () => {
    const text = String(lookup('en', 'common.privacy_content'));
    expect(text.startsWith('Welcome to Corvessa!\n\n')).toBe(true);
    expect(text).toContain('We never sell your personal information to third parties.');
    expect(text).toContain('\n\nPlease read and agree to the Privacy Policy and Terms of Service.');
  });
});

describe('translate', () => {
  // The locale is module state shared by all tests, so a case that sets "ja" would otherwise leak
  // into the next one.
  afterEach(() => {
    i18n.locale = 'en';
  });

  // Unknown codes such as "fr" and "zh-Hant" read the English table. An empty text counts as found
  // and is returned as it is; only a key absent from both the current table and "en" comes back as
  // the key itself.
  it.each([
    ['en', 'tabBar.me', undefined, 'Me'],
    ['zh-Hans', 'favorites.total_sentences_before', undefined, '共 '],
    ['en', 'favorites.total_sentences_before', undefined, ''],
    ['ja', 'common.please_login_first', undefined, '先にログインしてください'],
    ['en', 'common.please_login_first', undefined, 'common.please_login_first'],
    ['zh-Hans', 'common.please_login_first', undefined, 'common.please_login_first'],
    ['en', 'no_such.key', undefined, 'no_such.key'],
    ['en', 'common.total_items', { count: 0 }, 'Total 0'],
    ['en', 'common.total_items', {}, 'Total {count}'],
    ['en', 'home.consecutive_training', undefined, "You've trained for {0} consecutive days"],
    ['fr', 'tabBar.index', undefined, 'Index'],
    ['zh-Hant', 'tabBar.index', undefined, 'Index'],
  ] as const)('%s %s %o', (locale, key, params, expected) => {
    i18n.locale = locale;
    expect(translate(key, params as Record<string, unknown> | undefined)).toBe(expected);
  });

  it('falls back to the English text for a key the current table lacks', () => {
    const ja = messages.ja.tabBar as Record<string, string>;
    const saved = ja.me;
    // This is the live table that `translate` reads, not a copy, so the text has to be put back
    // even when the expectation fails.
    delete ja.me;
    try {
      i18n.locale = 'ja';
      expect(translate('tabBar.me')).toBe('Me');
    } finally {
      ja.me = saved;
    }
  });

  // Under "auto" only the start of the language code counts, so "zh-Hant-TW" gives "zh-Hans",
  // although "zh-Hant" as an explicit setting reads "en". The empty string is a given language, so
  // the platform is not asked.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['ja-JP', 'ja'],
    ['pt-BR', 'en'],
    ['', 'en'],
  ])('auto with system language %s reads %s', (language, table) => {
    expect(resolveCatalogLocale('auto', language)).toBe(table);
  });
});

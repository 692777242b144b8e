// The message catalogue: texts by key in "en" (the fallback), "zh-Hans" and "ja", the current
// locale (reactive: texts shown through `translate` follow it), and the Vue plugin that installs
// `$t` and provides the instance as "i18n". "en" comes with the catalogue; another table is loaded
// when its locale becomes the current one, and until it is there its texts read as "en".

import { type App, computed, ref, watch } from 'vue';
import { eagerTables, tableLoaders } from 'virtual:catalog-tables';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { compileMessage, type MessageContext, type MessageFunction } from './compileMessage';
import type { MessageTree } from './messages/types';
import { createCatalogTables } from './tables';

export type CatalogLocale = 'en' | 'zh-Hans' | 'ja';
export type LocaleSetting = CatalogLocale | 'auto' | (string & {});
export type MessageParams = Record<string, unknown> | unknown[];

export const CATALOG_LOCALES: readonly CatalogLocale[] = ['en', 'zh-Hans', 'ja'];
export const FALLBACK_LOCALE: CatalogLocale = 'en';

export type MessageCatalog = Record<CatalogLocale, Record<string, MessageTree>>;

const catalogTables = createCatalogTables(eagerTables, tableLoaders, (locale, error) =>
  Logger.warn(`[i18n] ${locale} 语言包加载失败，使用 en:`, error),
);

/** Every table; one that has not arrived yet is empty until it does (filled in place). */
export const messages: MessageCatalog = catalogTables.tables;

/** The table a locale setting reads: a table's own code reads that table; "auto" (or nothing)
 * follows the system language (zh… → zh-Hans, ja… → ja, else en); any other code reads "en". */
export function resolveCatalogLocale(
  setting: string | undefined | null,
  systemLanguage?: string,
): CatalogLocale {
  if (setting === 'en' || setting === 'zh-Hans' || setting === 'ja') return setting;
  if (setting && setting !== 'auto') return FALLBACK_LOCALE;
  let language = systemLanguage;
  if (language === undefined) {
    try {
      language = platform.system.getSystemInfoSync().language;
    } catch {
      language = '';
    }
  }
  const lower = (language ?? '').toLowerCase();
  if (lower.startsWith('zh')) return 'zh-Hans';
  if (lower.startsWith('ja')) return 'ja';
  return FALLBACK_LOCALE;
}

function lookup(table: Record<string, MessageTree> | undefined, key: string): string | undefined {
  if (!table) return undefined;
  const [namespace, ...rest] = key.split('.');
  let node: string | MessageTree | undefined = table[namespace];
  for (const part of rest) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

const compiled = new Map<string, MessageFunction>();

function compiledFor(text: string): MessageFunction {
  let fn = compiled.get(text);
  if (!fn) {
    fn = compileMessage(text);
    compiled.set(text, fn);
  }
  return fn;
}

function contextOf(params: MessageParams | undefined): MessageContext {
  if (Array.isArray(params)) return { list: (i) => params[i], named: () => undefined };
  return { list: () => undefined, named: (name) => params?.[name] };
}

const currentLocale = ref<LocaleSetting>('en');
const activeTable = computed(() => resolveCatalogLocale(currentLocale.value));

// The current locale's table is asked for as soon as the locale is known.
watch(activeTable, (locale) => void catalogTables.load(locale), { immediate: true, flush: 'sync' });

/** A page waits at most this long for its locale's table; "en" stands in until it arrives. */
export const CATALOG_WAIT_LIMIT_MS = 1500;

/** Resolves once the current locale's table is there, could not be loaded, or after `limitMs`;
 * never rejects. */
export function whenCatalogReady(limitMs = CATALOG_WAIT_LIMIT_MS): Promise<void> {
  return catalogTables.loadWithin(activeTable.value, limitMs);
}

/** Changes whenever a table arrives: read it where texts are resolved outside `translate`. */
export const catalogRevision = catalogTables.revision;

/** The current locale code; writing it changes every text shown through `translate`. */
export const i18n = {
  get locale(): LocaleSetting {
    return currentLocale.value;
  },
  set locale(value: LocaleSetting) {
    currentLocale.value = value;
  },
  /** The reactive cell behind `locale`, for watchers. */
  localeRef: currentLocale,
  messages,
  t: translate,
  install(app: App): void {
    app.config.globalProperties.$t = translate;
    app.provide('i18n', i18n);
  },
};

/** The text of `key` in the current locale, else in "en", else the key itself. */
export function translate(key: string, params?: MessageParams): string {
  void catalogRevision.value;
  const text = lookup(messages[activeTable.value], key) ?? lookup(messages[FALLBACK_LOCALE], key);
  if (text === undefined) return key;
  return compiledFor(text)(contextOf(params));
}

/** Starts the catalogue on the platform's locale setting and follows its changes. */
export function initLocale(): void {
  try {
    currentLocale.value = platform.system.getLocale() || 'auto';
    platform.system.onLocaleChange(({ locale }) => {
      currentLocale.value = locale;
    });
  } catch {
    currentLocale.value = 'auto';
  }
}

/** The text of a "%key%" reference (tab labels, navigation titles); other texts unchanged. */
export function resolveTextReference(text: string): string {
  const m = /^%(.+)%$/.exec(text);
  return m ? translate(m[1]) : text;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof translate;
  }
}

// The message catalogue: texts by key in "en" (the fallback), "zh-Hans" and "ja", the current
// locale (reactive: texts shown through `translate` follow it), and the Vue plugin that installs
// `$t` and provides the instance as "i18n".

import { type App, computed, ref } from 'vue';
import { platform } from '@/platform';
import { compileMessage, type MessageContext, type MessageFunction } from './compileMessage';
import type { MessageTree, NamespaceMessages } from './messages/types';

export type CatalogLocale = 'en' | 'zh-Hans' | 'ja';
export type LocaleSetting = CatalogLocale | 'auto' | (string & {});
export type MessageParams = Record<string, unknown> | unknown[];

export const CATALOG_LOCALES: readonly CatalogLocale[] = ['en', 'zh-Hans', 'ja'];
export const FALLBACK_LOCALE: CatalogLocale = 'en';

export type MessageCatalog = Record<CatalogLocale, Record<string, MessageTree>>;

function buildCatalog(): MessageCatalog {
  const modules = import.meta.glob<{ default: NamespaceMessages }>('./messages/*.ts', { eager: true });
  const catalog: MessageCatalog = { en: {}, 'zh-Hans': {}, ja: {} };
  for (const [file, mod] of Object.entries(modules)) {
    const namespace = file.slice('./messages/'.length, -'.ts'.length);
    if (!mod.default || namespace === 'types') continue;
    for (const loc of CATALOG_LOCALES) catalog[loc][namespace] = mod.default[loc];
  }
  return catalog;
}

export const messages: MessageCatalog = buildCatalog();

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

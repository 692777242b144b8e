// The catalogue's tables as they arrive: the tables bundled with the catalogue are there from the
// start, the others are loaded on first use, one request per table however often it is asked for.
// A table fills its (at first empty) object in place, so holders of `tables[locale]` see it, and
// `revision` changes so that texts shown through the catalogue are drawn again.

import { ref, type Ref } from 'vue';
import type { MessageTree } from './messages/types';

export type TableLocale = 'en' | 'zh-Hans' | 'ja';
export type LocaleTable = Record<string, MessageTree>;

export interface CatalogTables {
  /** Every locale's table; one not arrived yet is empty. */
  readonly tables: Record<TableLocale, LocaleTable>;
  /** Changes each time a table arrives; read it to follow arrivals. */
  readonly revision: Readonly<Ref<number>>;
  has(locale: TableLocale): boolean;
  /** Resolves once the table is there, or once loading it failed (it is then tried again on the
   * next call). Never rejects. */
  load(locale: TableLocale): Promise<void>;
  /** Like `load`, but resolves after `limitMs` at the latest. */
  loadWithin(locale: TableLocale, limitMs: number): Promise<void>;
}

export function createCatalogTables(
  eager: Partial<Record<TableLocale, LocaleTable>>,
  loaders: Partial<Record<TableLocale, () => Promise<LocaleTable>>>,
  onLoadError: (locale: TableLocale, error: unknown) => void = () => {},
): CatalogTables {
  const tables: Record<TableLocale, LocaleTable> = {
    en: eager.en ?? {},
    'zh-Hans': eager['zh-Hans'] ?? {},
    ja: eager.ja ?? {},
  };
  const arrived = new Set(Object.keys(eager) as TableLocale[]);
  const loading = new Map<TableLocale, Promise<void>>();
  const revision = ref(0);

  function load(locale: TableLocale): Promise<void> {
    if (arrived.has(locale)) return Promise.resolve();
    const running = loading.get(locale);
    if (running) return running;
    const loader = loaders[locale];
    if (!loader) return Promise.resolve();
    const started = Promise.resolve()
      .then(loader)
      .then(
        (table) => {
          Object.assign(tables[locale], table);
          arrived.add(locale);
          revision.value++;
        },
        (error: unknown) => onLoadError(locale, error),
      )
      .finally(() => loading.delete(locale));
    loading.set(locale, started);
    return started;
  }

  function loadWithin(locale: TableLocale, limitMs: number): Promise<void> {
    if (arrived.has(locale)) return Promise.resolve();
    return new Promise((resolve) => {
      const limit = setTimeout(resolve, limitMs);
      void load(locale).then(() => {
        clearTimeout(limit);
        resolve();
      });
    });
  }

  return { tables, revision, has: (locale) => arrived.has(locale), load, loadWithin };
}

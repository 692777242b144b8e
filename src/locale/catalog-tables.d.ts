// The catalogue's tables as the build serves them (see the catalog-tables build plugin).
declare module 'virtual:catalog-tables' {
  import type { LocaleTable, TableLocale } from './tables';

  /** Tables bundled with the catalogue; always "en". */
  export const eagerTables: Partial<Record<TableLocale, LocaleTable>>;
  /** Loaders of the other tables, each its own chunk. */
  export const tableLoaders: Partial<Record<TableLocale, () => Promise<LocaleTable>>>;
}

// Build step for the message catalogue: each namespace file holds its texts in every locale, but a
// page needs "en" and its own locale only. This plugin serves one module per locale
// ("virtual:catalog-table/<locale>") holding that locale's texts of every namespace, taken from
// the namespace files at build time, and "virtual:catalog-tables", which imports the eager tables
// and hands out loaders (each its own chunk) for the others.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';
import type { Plugin } from 'vite';

export const CATALOG_TABLE_LOCALES = ['en', 'zh-Hans', 'ja'] as const;
export type CatalogTableLocale = (typeof CATALOG_TABLE_LOCALES)[number];

export interface CatalogTablesOptions {
  /** Folder of the namespace files (one `<namespace>.ts` each; `types.ts` is skipped). */
  dir?: string;
  /** Locales bundled with the catalogue itself; the others load on demand. "en", the fallback,
   * is always eager. Default: "en" only. */
  eager?: readonly CatalogTableLocale[];
}

export type CatalogTableTree = { [key: string]: string | CatalogTableTree };

const TABLES_ID = 'virtual:catalog-tables';
const TABLE_PREFIX = 'virtual:catalog-table/';
const RESOLVED_TABLES = '\0catalog-tables';
const RESOLVED_TABLE_PREFIX = '\0catalog-table/';
const DEFAULT_DIR = fileURLToPath(new URL('../../../locale/messages', import.meta.url));

interface Node {
  type: string;
  [field: string]: unknown;
}

class CatalogSourceError extends Error {
  constructor(file: string, what: string) {
    super(`${file}: ${what} (a namespace file holds only literal texts)`);
    this.name = 'CatalogSourceError';
  }
}

function keyOf(property: Node, file: string): string {
  const key = property.key as Node;
  if (property.computed) throw new CatalogSourceError(file, 'computed key');
  if (key.type === 'Identifier') return key.name as string;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  throw new CatalogSourceError(file, `key of type ${key.type}`);
}

function textOf(node: Node, file: string): string | CatalogTableTree {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as Node[]).length === 0) {
    return ((node.quasis as Node[])[0].value as { cooked: string }).cooked;
  }
  if (node.type === 'ObjectExpression') return treeOf(node, file);
  throw new CatalogSourceError(file, `value of type ${node.type}`);
}

function treeOf(object: Node, file: string): CatalogTableTree {
  const tree: CatalogTableTree = {};
  for (const property of object.properties as Node[]) {
    if (property.type !== 'Property' || property.kind !== 'init' || property.method) {
      throw new CatalogSourceError(file, `member of type ${property.type}`);
    }
    tree[keyOf(property, file)] = textOf(property.value as Node, file);
  }
  return tree;
}

/** The texts of one locale in a namespace file's source (`export default { en: {…}, … }`, with or
 * without `satisfies …`). Read from the syntax tree, never run. */
export function extractCatalogTable(
  source: string,
  locale: string,
  file = 'namespace file',
): CatalogTableTree {
  const parsed = parseSync(file.endsWith('.ts') ? file : `${file}.ts`, source, { lang: 'ts' });
  if (parsed.errors.length) throw new CatalogSourceError(file, parsed.errors[0].message);
  const exported = (parsed.program.body as unknown as Node[]).find(
    (n) => n.type === 'ExportDefaultDeclaration',
  );
  let value = exported?.declaration as Node | undefined;
  while (value && (value.type === 'TSSatisfiesExpression' || value.type === 'TSAsExpression')) {
    value = value.expression as Node;
  }
  if (!value || value.type !== 'ObjectExpression')
    throw new CatalogSourceError(file, 'no default export object');
  const table = treeOf(value, file)[locale];
  if (table === undefined || typeof table === 'string') {
    throw new CatalogSourceError(file, `no "${locale}" table`);
  }
  return table;
}

function namespaceFiles(dir: string): Array<{ namespace: string; file: string }> {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && name !== 'types.ts' && !name.endsWith('.test.ts'))
    .sort()
    .map((name) => ({ namespace: name.slice(0, -'.ts'.length), file: join(dir, name) }));
}

function isLocale(value: string): value is CatalogTableLocale {
  return (CATALOG_TABLE_LOCALES as readonly string[]).includes(value);
}

export function catalogTablesPlugin(options: CatalogTablesOptions = {}): Plugin {
  const dir = options.dir ?? DEFAULT_DIR;
  const eager = new Set<CatalogTableLocale>(['en', ...(options.eager ?? [])]);

  // One locale's texts of every namespace as one JSON text: a browser reads JSON faster than the
  // same object written as code.
  function tableModule(locale: CatalogTableLocale, watch: (file: string) => void): string {
    const table: Record<string, CatalogTableTree> = {};
    for (const { namespace, file } of namespaceFiles(dir)) {
      watch(file);
      table[namespace] = extractCatalogTable(readFileSync(file, 'utf8'), locale, file);
    }
    return `export default JSON.parse(${JSON.stringify(JSON.stringify(table))});\n`;
  }

  function tablesModule(): string {
    const lines: string[] = [];
    const eagerEntries: string[] = [];
    const loaderEntries: string[] = [];
    CATALOG_TABLE_LOCALES.forEach((locale, i) => {
      const id = JSON.stringify(TABLE_PREFIX + locale);
      if (eager.has(locale)) {
        lines.push(`import table${i} from ${id};`);
        eagerEntries.push(`  ${JSON.stringify(locale)}: table${i},`);
      } else {
        loaderEntries.push(`  ${JSON.stringify(locale)}: () => import(${id}).then((m) => m.default),`);
      }
    });
    lines.push(`export const eagerTables = {\n${eagerEntries.join('\n')}\n};`);
    lines.push(`export const tableLoaders = {\n${loaderEntries.join('\n')}\n};`);
    return `${lines.join('\n')}\n`;
  }

  return {
    name: 'corvessa-catalog-tables',
    enforce: 'pre',
    resolveId(id) {
      if (id === TABLES_ID) return RESOLVED_TABLES;
      if (id.startsWith(TABLE_PREFIX) && isLocale(id.slice(TABLE_PREFIX.length))) {
        return RESOLVED_TABLE_PREFIX + id.slice(TABLE_PREFIX.length);
      }
      return null;
    },
    load(id) {
      if (id === RESOLVED_TABLES) {
        this.addWatchFile(dir);
        return tablesModule();
      }
      if (!id.startsWith(RESOLVED_TABLE_PREFIX)) return null;
      this.addWatchFile(dir);
      return tableModule(id.slice(RESOLVED_TABLE_PREFIX.length) as CatalogTableLocale, (file) =>
        this.addWatchFile(file),
      );
    },
  };
}

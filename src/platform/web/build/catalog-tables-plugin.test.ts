/*
 * Checks the catalogue plugin at two levels. The first group feeds source text to
 * extractCatalogTable and compares the result with what the real namespace modules export, then
 * with small samples it must read or refuse. The second group runs real Vite builds over a
 * temporary folder and looks at which chunk each locale's texts end up in. Those builds share the
 * folder, which is removed after the last test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { CATALOG_TABLE_LOCALES, catalogTablesPlugin, extractCatalogTable } from './catalog-tables-plugin';

const MESSAGES = fileURLToPath(new URL('../../../locale/messages', import.meta.url));
/**
 * Found on disk, so a new namespace file is tested without being listed here. The last three
 * characters cut off are ".ts".
 */
const namespaces = readdirSync(MESSAGES)
  .filter((f) => f.endsWith('.ts') && f !== 'types.ts')
  .map((f) => f.slice(0, -3));

describe('the texts of one locale, read from a namespace file', () => {
  it.each(namespaces)('%s: every table equals the one the module itself exports', async (namespace) => {
    const file = join(MESSAGES, `${namespace}.ts`);
    const source = readFileSync(file, 'utf8');
    // Here the module is really run, while extractCatalogTable only parses its source. Equal
    // results show that reading the syntax tree loses nothing.
    const mod = (await import(/* @vite-ignore */ file)) as { default: Record<string, unknown> };
    for (const locale of CATALOG_TABLE_LOCALES) {
      expect(extractCatalogTable(source, locale, file)).toEqual(mod.default[locale]);
    }
  });

  it('reads quoted keys, nested groups and plain template texts', () => {
    const source = `export default {
      en: { 'a-b': 'x', group: { "inner": \`y\` } },
    } satisfies NamespaceMessages;`;
    expect(extractCatalogTable(source, 'en')).toEqual({ 'a-b': 'x', group: { inner: 'y' } });
  });

  // Each source would need evaluation to be read, or lacks the "en" table or the default object.
  // Extraction has to throw instead of returning a partial table.
  it.each([
    ['a computed text', "export default { en: { a: 'x' + 'y' } };"],
    ['a template with a value in it', 'export default { en: { a: `x${1}` } };'],
    ['a computed key', "export default { en: { ['a']: 'x' } };"],
    ['a spread', 'const o = {}; export default { en: { ...o } };'],
    ['a missing table', "export default { ja: { a: 'x' } };"],
    ['no default object', "export const en = { a: 'x' };"],
  ])('refuses %s, naming the file', (_what, source) => {
    // The file name in the message tells whoever runs a failing build which namespace file to
    // correct.
    expect(() => extractCatalogTable(source, 'en', 'messages/bad.ts')).toThrow(/messages\/bad\.ts/);
  });
});

describe('the catalogue tables in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'catalog-tables-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Builds a small library whose entry uses both the eager tables and the loaders, and returns its
  // chunks. Without an argument only "en" is eager.
  async function buildWith(eager?: Array<'zh-Hans' | 'ja'>): Promise<Rollup.OutputChunk[]> {
    const dir = join(root, 'messages');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'greeting.ts'),
      "export default { en: { hello: 'Hello there' }, 'zh-Hans': { hello: '你好呀' }, ja: { hello: 'こんにちは' } };\n",
    );
    // It has no default export, so reading it as a namespace would make the build fail.
    writeFileSync(join(dir, 'types.ts'), 'export interface NamespaceMessages { en: object }\n');
    writeFileSync(
      join(root, 'entry.ts'),
      "import { eagerTables, tableLoaders } from 'virtual:catalog-tables';\n" +
        'console.log(eagerTables, tableLoaders);\n',
    );
    // Nothing is written to disk, and without minifying the texts can be searched for in the code.
    // With configFile off, no project configuration takes part.
    const out = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [catalogTablesPlugin({ dir, eager })],
      build: { write: false, minify: false, lib: { entry: join(root, 'entry.ts'), formats: ['es'] } },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    // Vite may return one output or a list of them; assets are left out.
    return (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c) => c.type === 'chunk');
  }

  it('bundles "en" and puts each other table in a chunk of its own', async () => {
    const chunks = await buildWith();
    const entry = chunks.find((c) => c.isEntry)!;
    expect(entry.code).toContain('Hello there');
    expect(entry.code).not.toContain('你好呀');
    expect(entry.code).not.toContain('こんにちは');
    const lazy = chunks.filter((c) => !c.isEntry);
    // Three locales less the eager "en" leave two, zh-Hans and ja.
    expect(lazy).toHaveLength(2);
    expect(lazy.map((c) => c.code.includes('你好呀') || c.code.includes('こんにちは'))).toEqual([true, true]);
  });

  it('bundles the tables it is told to, and skips the types file', async () => {
    const chunks = await buildWith(['zh-Hans', 'ja']);
    // With all three locales eager there is no dynamic import left, so nothing is split off.
    expect(chunks).toHaveLength(1);
    expect(chunks[0].code).toContain('你好呀');
    expect(chunks[0].code).not.toContain('NamespaceMessages');
  });
});

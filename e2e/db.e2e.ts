/*
 * Runs the app's database layer inside a real browser page and checks what it leaves behind: the
 * schema, the log lines, and the rows after a reload, a rolled-back batch and a rewrite. The tests
 * share one served build and one browser, while each test gets its own context and page, so its
 * private file system starts empty. They reach the database through `call`, which runs a method of
 * `window.__dbPage` in the page and brings the answer back. Each test calls `openFresh` before any
 * other method.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ABSENT_TABLES,
  EXPECTED_INDEXES,
  EXPECTED_TABLES,
  EXPECTED_UNIQUE_PAIRS,
  type readSchema,
} from '../src/db/testing/expectedSchema';
import { serveDbPage, type ServedDbPage } from './db-page/serve';
import { hasBrowser, launchBrowser, watchErrors } from './support/browser';

type LogLine = { level: string; args: unknown[] };
type Schema = Awaited<ReturnType<typeof readSchema>>;

/**
 * Written by hand to mirror the page's `api` object. `call` casts to it, so the compiler won't
 * notice when a signature in the page changes; both have to be edited together.
 */
interface DbPage {
  openFresh(): Promise<{ startMs: number; openMs: number; log: LogLine[] }>;
  reopen(): Promise<{ openMs: number; log: LogLine[] }>;
  schema(): Promise<Schema>;
  select(sql: string): Promise<Record<string, unknown>[]>;
  insert(rows: Record<string, unknown>[], options?: { skipExisting?: boolean }): Promise<number>;
  remember(value: string): Promise<void>;
  raceWrites(rounds: number): Promise<{ failed: number; answered: number; stored: number }>;
  recall(): Promise<unknown>;
  takeLog(): LogLine[];
}

// The local database on the web platform: SQLite WebAssembly in its worker, opfs-sahpool.
describe.skipIf(!hasBrowser)('the local database in Chromium', () => {
  let served: ServedDbPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // The callback runs in the page and can't close over variables here, so name and arguments
  // travel as one serialised tuple. Only plain data gets across, in either direction.
  const call = <K extends keyof DbPage>(name: K, ...args: Parameters<DbPage[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __dbPage: Record<string, (...x: unknown[]) => unknown> }).__dbPage[n](...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<DbPage[K]>>>;

  async function open(): Promise<void> {
    await page.goto(served.url);
    // The page sets `__dbPage` once all its methods exist, but the database is still unopened at
    // this point.
    await page.waitForFunction(() => '__dbPage' in window, undefined, { timeout: 30_000 });
  }

  // The long limit is for `serveDbPage`, which builds the page before serving it.
  beforeAll(async () => {
    served = await serveDbPage();
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  beforeEach(async () => {
    // a fresh profile: an empty private file system, so the first open creates the file
    context = await browser.newContext();
    page = await context.newPage();
    errors = watchErrors(page);
    await open();
  });
  afterEach(async () => {
    await context?.close();
  });

  it('a fresh file has every table, column, index and constraint of the layout, and no warning', async () => {
    const { log } = await call('openFresh');
    expect(log.filter((l) => l.level !== 'info')).toEqual([]);
    expect(log.map((l) => l.args[0])).toContain(
      '[SQLite迁移] sentences.correctors 列已添加 (纠错者信息(JSON数组))',
    );
    const schema = await call('schema');
    // Comparing the full sorted name lists makes an unexpected table fail too, not just a missing
    // one.
    expect(Object.keys(schema.tables).sort()).toEqual(Object.keys(EXPECTED_TABLES).sort());
    for (const [table, columns] of Object.entries(EXPECTED_TABLES))
      expect(schema.tables[table], table).toEqual(columns);
    expect(schema.indexes).toEqual(EXPECTED_INDEXES);
    for (const [table, pair] of Object.entries(EXPECTED_UNIQUE_PAIRS))
      expect(schema.uniquePairs[table]).toEqual([pair]);
    for (const table of ABSENT_TABLES) expect(schema.tables[table]).toBeUndefined();
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('opening again runs the whole list silently: only the index step logs', async () => {
    await call('openFresh');
    const { log } = await call('reopen');
    // `reopen` empties the log before its second open, so this list holds that open's lines alone
    // and one extra line of any level fails.
    expect(log).toEqual([
      { level: 'info', args: ['[SQLite迁移] sentences.id 唯一索引已添加（修复 INSERT OR REPLACE 去重）'] },
    ]);
  });

  it('the file survives a reload, which opens it again without a warning', async () => {
    await call('openFresh');
    await call('remember', "it's kept");
    await page.reload();
    await page.waitForFunction(() => '__dbPage' in window);
    // The reload discards the page's handle but keeps the context, so `openFresh` now meets an
    // existing file.
    const { log } = await call('openFresh');
    expect(log.filter((l) => l.level !== 'info')).toEqual([]);
    expect(await call('recall')).toBe("it's kept");
  });

  it('a write beside a failing batch is not undone by the batch’s rollback', async () => {
    await call('openFresh');
    // Each round's batch fails at row 55 of 60, in its second chunk of 50. Were the neighbouring
    // write caught in that rollback, `stored` would fall below `answered`.
    expect(await call('raceWrites', 10)).toEqual({ failed: 10, answered: 10, stored: 10 });
  });

  it('the batch inserter writes in one transaction and keeps stored media on a rewrite', async () => {
    await call('openFresh');
    const audios = [{ language_code: 'zh', speed: 'normal', audio_url: 'https://x/a.wav' }];
    const rows = Array.from({ length: 120 }, (_, i) => ({
      id: i + 1,
      en: `S${i + 1}`,
      audios,
      sound: 'https://x/s.wav',
      role: 'A',
    }));
    expect(await call('insert', rows)).toBe(120);
    expect(await call('insert', [{ id: 1, en: "changed 'text'", audios: [] }], { skipExisting: false })).toBe(
      1,
    );
    const [row] = await call(
      'select',
      'SELECT en, audios, sound, role, difficulty FROM sentences WHERE id = 1',
    );
    // Empty `audios` and the omitted `sound` keep their stored values, whereas the omitted `role`
    // loses its 'A'. No row ever gave a `difficulty`, so 5 is filled in on writing.
    expect(row).toEqual({
      en: "changed 'text'",
      audios: JSON.stringify(audios),
      sound: 'https://x/s.wav',
      role: '',
      difficulty: 5,
    });
    expect((await call('select', 'SELECT count(*) AS n FROM sentences'))[0].n).toBe(120);
  });
});

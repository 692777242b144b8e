// App start in Chromium, for the built app served by the stand-in back end, against a minimal Vue
// page that draws a page and a tab bar, built and served the same way, and against that page
// drawing one row it reads through the app's SQLite worker (started, as the app does, after the
// first frame). Each round opens a fresh browser profile and launches twice:
// - the first launch (empty cache, empty storage): the time from navigation to the home shell
//   (the home page, its skeleton, and the tab bar) and the gzipped size of the JavaScript the
//   browser loaded before it (page scripts and workers alike), and for the app the time until the
//   home shows the content it fetched;
// - the next launch in the same profile (the browser's cache and the app's database kept, as on a
//   phone): the time until the home shows its content read from the database, against the
//   baselines' next launch to their content.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { hasBrowser, launchBrowser, phoneContext } from '../e2e/support/browser';
import { serveApp } from './support/servedApp';

const ROUNDS = 7;
const TARGET_RATIO = 1.5;
const TARGET_JS_KB = 250;
const root = join(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench-startup');

/** Marks, in the page, the first frame in which the home page and the tab bar are laid out, and
 * the first in which the home shows its content (the baseline draws its content at once). */
const FIRST_SCREEN_PROBE = `(() => {
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    const bar = document.querySelector('[data-cv-tabbar]');
    const page = document.querySelector('[data-cv-page="pages/tabbar/index/index"]');
    if (window.__firstScreenAt === undefined && visible(bar) && visible(page)) window.__firstScreenAt = performance.now();
    const content = document.querySelector('[data-home-source], [data-baseline-content]');
    if (content && visible(content)) {
      window.__contentAt = performance.now();
      window.__contentFrom = content.getAttribute('data-home-source') ?? content.textContent;
    }
    if (window.__contentAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Launch {
  firstScreenMs: number;
  contentMs: number;
  contentFrom: string;
  /** JavaScript files finished before the first screen: URL → gzipped bytes. */
  scripts: Map<string, number>;
  /** The same, before the content was shown. */
  scriptsBeforeContent: Map<string, number>;
}

interface Round {
  first: Launch;
  next: Launch;
}

interface Served {
  url: string;
  /** The baseline page that draws a row read from the database. */
  databaseUrl: string;
  backend: DevBackend;
}

async function serveBaseline(): Promise<Served> {
  const outDir = join(work, 'baseline');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: join(root, 'bench', 'startup-baseline', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const backend = await startDevBackend({ staticDir: outDir, quiet: true });
  return { url: `${backend.url}/index.html`, databaseUrl: `${backend.url}/database.html`, backend };
}

const isScript = (url: string, type: string) => /\.m?js(\?|$)/.test(url) || /javascript/.test(type);

async function launch(context: BrowserContext, url: string): Promise<Launch> {
  const finished: Array<{ url: string; at: number; body: Promise<Buffer | null> }> = [];
  const onFinished = (request: import('playwright-core').Request) => {
    const at = Date.now();
    const body = request
      .response()
      .then((r) => (r && isScript(request.url(), r.headers()['content-type'] ?? '') ? r.body() : null))
      .catch(() => null);
    finished.push({ url: request.url(), at, body });
  };
  context.on('requestfinished', onFinished);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __contentAt?: number }).__contentAt, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __firstScreenAt: number; __contentAt: number; __contentFrom: string };
      return {
        first: w.__firstScreenAt,
        content: w.__contentAt,
        from: w.__contentFrom,
        origin: performance.timeOrigin,
      };
    });
    const before = async (ms: number) => {
      const scripts = new Map<string, number>();
      for (const f of finished) {
        if (f.at > marks.origin + ms + 5) continue; // event delivery lags the page by a few ms at most
        const body = await f.body;
        if (body) scripts.set(f.url, gzipSync(body).length);
      }
      return scripts;
    };
    return {
      firstScreenMs: marks.first,
      contentMs: marks.content,
      contentFrom: marks.from,
      scripts: await before(marks.first),
      scriptsBeforeContent: await before(marks.content),
    };
  } finally {
    context.off('requestfinished', onFinished);
    await page.close();
  }
}

async function round(browser: Browser, url: string): Promise<Round> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(FIRST_SCREEN_PROBE);
    const first = await launch(context, url);
    const next = await launch(context, url);
    return { first, next };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (scripts: Map<string, number>) => [...scripts.values()].reduce((a, b) => a + b, 0);
const ms = (n: number) => `${n.toFixed(0)} ms`;
const flag = (ok: boolean) => (ok ? '' : '  ⚠ above target');

async function main(): Promise<void> {
  if (!hasBrowser) {
    console.log('startup: skipped (no Chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const app = await serveApp(join(work, 'app'));
  const baseline = await serveBaseline();
  const browser = await launchBrowser();
  try {
    // one unmeasured round each: the first launch of Chromium itself is slow
    const targets = [app.url, baseline.url, baseline.databaseUrl];
    for (const url of targets) await round(browser, url);
    const rounds: Round[][] = targets.map(() => []);
    for (let i = 0; i < ROUNDS; i++) {
      // turn the order each round, so that none always runs on a warmer machine
      for (let k = 0; k < targets.length; k++) {
        const t = (i + k) % targets.length;
        rounds[t].push(await round(browser, targets[t]));
      }
    }
    const [appRounds, baseRounds, dbRounds] = rounds;
    const fromDb = appRounds.filter((r) => r.next.contentFrom === 'cache').length;
    if (fromDb !== ROUNDS)
      console.log(`  ⚠ only ${fromDb} of ${ROUNDS} next launches drew the home from the database`);
    const dbRead = dbRounds.filter((r) => r.next.contentFrom === 'Home from the database').length;
    if (dbRead !== ROUNDS) console.log(`  ⚠ only ${dbRead} of ${ROUNDS} baseline launches read their row`);

    const shellMs = median(appRounds.map((r) => r.first.firstScreenMs));
    const baseShellMs = median(baseRounds.map((r) => r.first.firstScreenMs));
    const shellRatio = shellMs / baseShellMs;
    const fetchedMs = median(appRounds.map((r) => r.first.contentMs));
    const contentMs = median(appRounds.map((r) => r.next.contentMs));
    const nextShellMs = median(appRounds.map((r) => r.next.firstScreenMs));
    const baseNextMs = median(baseRounds.map((r) => r.next.contentMs));
    const dbNextMs = median(dbRounds.map((r) => r.next.contentMs));
    const contentRatio = contentMs / baseNextMs;
    const dbRatio = contentMs / dbNextMs;
    const appJs = median(appRounds.map((r) => total(r.first.scripts)));
    const baseJs = median(baseRounds.map((r) => total(r.first.scripts)));
    const contentJs = median(appRounds.map((r) => total(r.first.scriptsBeforeContent)));

    console.log(
      `startup to home shell: ${shellRatio.toFixed(2)}× the minimal Vue page ` +
        `(app ${ms(shellMs)}, baseline ${ms(baseShellMs)}, first launch, median of ${ROUNDS}; target ≤ ${TARGET_RATIO}×)` +
        flag(shellRatio <= TARGET_RATIO),
    );
    console.log(
      `startup to the home drawn from the database: ${contentRatio.toFixed(2)}× the minimal Vue page ` +
        `(app ${ms(contentMs)}, its shell at ${ms(nextShellMs)}; baseline ${ms(baseNextMs)}; next launch, median of ${ROUNDS}; ` +
        `target ≤ ${TARGET_RATIO}×)` +
        flag(contentRatio <= TARGET_RATIO),
    );
    console.log(
      `startup to the home drawn from the database: ${dbRatio.toFixed(2)}× the minimal Vue page drawing a row ` +
        `read through the same SQLite worker (baseline ${ms(dbNextMs)}; next launch, median of ${ROUNDS})`,
    );
    console.log(`  first launch, home content fetched from the back end: ${ms(fetchedMs)}`);
    console.log(
      `JavaScript before the first screen: ${kb(appJs)} KB gzipped ` +
        `(baseline ${kb(baseJs)} KB; target ≤ ${TARGET_JS_KB} KB)` +
        flag(appJs / 1024 <= TARGET_JS_KB),
    );
    console.log(`  before the home's content on a first launch: ${kb(contentJs)} KB gzipped`);
    const last = appRounds[appRounds.length - 1].first;
    for (const [url, size] of [...last.scripts].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(size).padStart(7)} KB  ${new URL(url).pathname}`);
    }
  } finally {
    await browser.close();
    await app.backend.close();
    await baseline.backend.close();
  }
}

await main();

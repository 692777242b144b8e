// App start in Chromium: the time from navigation to the home shell being visible with its tab
// bar, for the built app served by the stand-in back end, against a minimal Vue page that draws a
// page and a tab bar, built and served the same way. Also the gzipped size of the JavaScript the
// browser loaded before that first screen (page scripts and workers alike). Each round opens a
// fresh browser profile (empty cache, empty storage: a first launch).

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { hasBrowser, launchBrowser, phoneContext } from '../e2e/support/browser';
import { serveApp } from './support/servedApp';

const ROUNDS = 7;
const TARGET_RATIO = 1.5;
const TARGET_JS_KB = 250;
const root = join(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench-startup');

/** Marks, in the page, the first frame in which the home page and the tab bar are laid out. */
const FIRST_SCREEN_PROBE = `(() => {
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    const bar = document.querySelector('[data-cv-tabbar]');
    const page = document.querySelector('[data-cv-page="pages/tabbar/index/index"]');
    if (visible(bar) && visible(page)) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Round {
  ms: number;
  /** JavaScript files finished before the first screen: URL → gzipped bytes. */
  scripts: Map<string, number>;
}

interface Served {
  url: string;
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
  return { url: `${backend.url}/index.html`, backend };
}

const isScript = (url: string, type: string) => /\.m?js(\?|$)/.test(url) || /javascript/.test(type);

async function round(browser: Browser, url: string): Promise<Round> {
  const context = await phoneContext(browser);
  const finished: Array<{ url: string; at: number; body: Promise<Buffer | null> }> = [];
  context.on('requestfinished', (request) => {
    const at = Date.now();
    const body = request
      .response()
      .then((r) => (r && isScript(request.url(), r.headers()['content-type'] ?? '') ? r.body() : null))
      .catch(() => null);
    finished.push({ url: request.url(), at, body });
  });
  try {
    await context.addInitScript(FIRST_SCREEN_PROBE);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const ms = (await handle.jsonValue()) as number;
    const origin = await page.evaluate(() => performance.timeOrigin);
    const moment = origin + ms;
    const scripts = new Map<string, number>();
    for (const f of finished) {
      if (f.at > moment + 5) continue; // event delivery lags the page by a few ms at most
      const body = await f.body;
      if (body) scripts.set(f.url, gzipSync(body).length);
    }
    return { ms, scripts };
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
const total = (r: Round) => [...r.scripts.values()].reduce((a, b) => a + b, 0);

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
    await round(browser, app.url);
    await round(browser, baseline.url);
    const appRounds: Round[] = [];
    const baseRounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // alternate which goes first, so neither always runs on a warmer machine
      if (i % 2) {
        baseRounds.push(await round(browser, baseline.url));
        appRounds.push(await round(browser, app.url));
      } else {
        appRounds.push(await round(browser, app.url));
        baseRounds.push(await round(browser, baseline.url));
      }
    }
    const appMs = median(appRounds.map((r) => r.ms));
    const baseMs = median(baseRounds.map((r) => r.ms));
    const ratio = appMs / baseMs;
    const appJs = median(appRounds.map(total));
    const baseJs = median(baseRounds.map(total));
    console.log(
      `startup to home shell: ${ratio.toFixed(2)}× the minimal Vue page ` +
        `(app ${appMs.toFixed(0)} ms, baseline ${baseMs.toFixed(0)} ms, median of ${ROUNDS}; target ≤ ${TARGET_RATIO}×)` +
        (ratio <= TARGET_RATIO ? '' : '  ⚠ above target'),
    );
    console.log(
      `JavaScript before the first screen: ${kb(appJs)} KB gzipped ` +
        `(baseline ${kb(baseJs)} KB; target ≤ ${TARGET_JS_KB} KB)` +
        (appJs / 1024 <= TARGET_JS_KB ? '' : '  ⚠ above target'),
    );
    const last = appRounds[appRounds.length - 1];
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

// The sentence list's download of a whole sub-category of 5000 sentences (five requests of 1000,
// the request layer's parsing, the batch inserter's writes of 50 rows a statement), in Chromium on
// the web platform against the stand-in back end, with its baseline: the same rows written raw by
// a prepared statement in one transaction, in a worker of its own on the same SQLite WebAssembly
// build and storage. The requests and parsing alone (a bare fetch of the same pages) are given for
// reference.

import { callApi } from '../dev-backend/testing/fixture';
import { serveDbPage } from '../e2e/db-page/serve';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import type { DownloadFigures } from '../e2e/db-page/download-bench';

const COUNT = 5000;
const ROUNDS = 5;

interface DbPage {
  openFresh(): Promise<unknown>;
  downloadBench(subcategoryId: number, rounds: number): Promise<DownloadFigures>;
}

async function measureChromium(): Promise<void> {
  if (!hasBrowser) {
    console.log('sub-category download, chromium: SKIPPED (no Chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const served = await serveDbPage();
  const browser = await launchBrowser();
  try {
    const made = await callApi(served.backend, '/__control/library/large-subcategory', { body: { count: COUNT } });
    const subcategoryId = made.body?.subcategoryId as number;
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => '__dbPage' in window, undefined, { timeout: 30_000 });
    const run = (api: DbPage, id: number, rounds: number) => api.openFresh().then(() => api.downloadBench(id, rounds));
    const f = (await page.evaluate(`(${run.toString()})(window.__dbPage, ${subcategoryId}, ${ROUNDS})`)) as DownloadFigures;
    if (f.rows !== COUNT) throw new Error(`downloaded ${f.rows} of ${COUNT}`);
    console.log(
      `sub-category download of ${COUNT} sentences (requests of 1000, parse, batch insert), chromium: ` +
        `${(f.download / f.raw).toFixed(2)}× the raw inserts (download ${f.download.toFixed(0)} ms, ` +
        `prepared-statement transaction of the same rows ${f.raw.toFixed(0)} ms; the requests and parsing alone ` +
        `with a bare fetch ${f.fetchOnly.toFixed(0)} ms; median of ${ROUNDS})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
} // prettier-ignore

await measureChromium();

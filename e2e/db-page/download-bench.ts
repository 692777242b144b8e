// The browser side of the sub-category download benchmark: the sentence list's whole download
// (the requests of 1000, the request layer's parsing, the batch inserter's writes) on the web
// platform against the stand-in that serves this page, and the baseline: the same rows written
// raw by the prepared-statement worker on the same engine and storage. Also the requests and
// parsing alone, with a bare fetch of the same pages.

import { setApiBaseURL } from '@/api/apiBase';
import { MIGRATIONS } from '@/db/migrations';
import { CREATE_TABLE_SQLS } from '@/db/schema';
import { executeDB, getDB } from '@/db/sqlite';
import { downloadSubCategory } from '@/pages/sentences-list/subCategoryDownload';
import { boundValues, median, PREPARED_INSERT } from '../../bench/support/sentences';

type CallBaseline = (message: Record<string, unknown>) => Promise<unknown>;

export interface DownloadFigures {
  /** The app's download, ms. */
  download: number;
  /** The same rows written raw in the baseline worker, ms. */
  raw: number;
  /** The same pages fetched and parsed with a bare fetch, ms. */
  fetchOnly: number;
  rows: number;
}

async function barePages(subcategoryId: number): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const query = `page=${page}&limit=1000&userId=0&subcategory_id=${subcategoryId}&keyword=&status=1&order=desc&school_id=11`;
    const body = (await (await fetch(`/mobile/sentences?${query}`)).json()) as {
      data: { SentencesData: Record<string, unknown>[]; total: number };
    };
    rows.push(...body.data.SentencesData);
    if (body.data.SentencesData.length === 0 || rows.length >= body.data.total) return rows;
  }
}

export async function downloadBench(
  callBaseline: CallBaseline,
  subcategoryId: number,
  rounds: number,
): Promise<DownloadFigures> {
  setApiBaseURL(location.origin);
  await getDB();
  await callBaseline({
    op: 'setup',
    schema: [...CREATE_TABLE_SQLS, ...MIGRATIONS.map((m) => m.sql)],
    insert: PREPARED_INSERT,
  });
  const mine: number[] = [];
  const base: number[] = [];
  const fetches: number[] = [];
  let rows = 0;
  for (let i = 0; i <= rounds; i++) {
    await executeDB('DELETE FROM sentences');
    let t0 = performance.now();
    const result = await downloadSubCategory(subcategoryId, 0);
    const a = performance.now() - t0;
    rows = result.loaded;

    t0 = performance.now();
    const records = await barePages(subcategoryId);
    const c = performance.now() - t0;

    await callBaseline({ op: 'clear' });
    t0 = performance.now();
    await callBaseline({ op: 'write', rows: records.map(boundValues) });
    const b = performance.now() - t0;
    if (i > 0) {
      // the first round warms every part up
      mine.push(a);
      base.push(b);
      fetches.push(c);
    }
  }
  return { download: median(mine), raw: median(base), fetchOnly: median(fetches), rows };
}

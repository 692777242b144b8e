// The download of a whole sub-category: its published sentences fetched 1000 a page, newest
// position first, each page written through the shared batch inserter (50 rows a statement, one
// transaction a page, stored rows kept), until a page comes back empty or the total is reached.

import { SentenceApi } from '@/api/endpoints/sentence';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';

export const DOWNLOAD_PAGE_SIZE = 1000;
export const ROWS_PER_STATEMENT = 50;

export interface DownloadProgress {
  /** Sentences received so far. */
  loaded: number;
  /** The back end's total (0 when it gives none). */
  total: number;
}

interface SentencePage {
  SentencesData?: Record<string, unknown>[] | null;
  total?: unknown;
}

/**
 * Fetches and stores every page; `onPage` hears the progress after each stored page. Rejects at
 * the first failed request or write; the pages stored before it stay.
 */
export async function downloadSubCategory(
  subcategoryId: number,
  userId: number | string,
  onPage?: (progress: DownloadProgress) => void,
): Promise<DownloadProgress> {
  const progress: DownloadProgress = { loaded: 0, total: 0 };
  for (let page = 1; ; page++) {
    const answer = await SentenceApi.fetchSentencesList<SentencePage | null>({
      page,
      limit: DOWNLOAD_PAGE_SIZE,
      userId,
      subcategory_id: subcategoryId,
      keyword: '',
      status: 1,
      order: 'desc',
    });
    const records = Array.isArray(answer?.SentencesData) ? answer.SentencesData : [];
    progress.total = Number(answer?.total) || 0;
    progress.loaded += records.length;
    if (records.length > 0) {
      await sentenceBatchInserter.batchInsert(records, {
        tableName: 'sentences',
        chunkSize: ROWS_PER_STATEMENT,
        skipExisting: true,
      });
    }
    onPage?.({ ...progress });
    if (records.length === 0 || progress.loaded >= progress.total) return progress;
  }
}

// Benchmark support for the favourites reads: 10 000 cached sentences, the two link layouts the
// pages read (one folder of 10 000 links beside a smaller one, and 10 000 links over three
// folders where 3 000 sentences sit in two), the learner's play statistics, and the reads timed.

export const SENTENCE_COUNT = 10_000;
export const LEARNER = 10001;
export const PAGE_SIZE = 100;

export type Layout = 'folder' | 'allFolders';

/** [link id, folder id, sentence id] in insertion order. */
export function linksOf(layout: Layout): [number, number, number][] {
  const links: [number, number, number][] = [];
  if (layout === 'folder') {
    // the 10 000-link folder, with a second folder's 2 000 links interleaved
    let id = 1;
    for (let i = 0; i < SENTENCE_COUNT; i++) {
      links.push([id++, 1, i + 1]);
      if (i % 5 === 0) links.push([id++, 2, i + 1]);
    }
    return links;
  }
  for (let i = 0; i < SENTENCE_COUNT; i++) links.push([i + 1, 1 + (i % 3), 1 + (i % 7000)]);
  return links;
}

/** The statements that lay a layout's links over an emptied link table. */
export function linkStatements(layout: Layout): string[] {
  const rows = linksOf(layout).map(([id, folder, sentence]) => `(${id}, ${folder}, ${sentence})`);
  const statements = ['DELETE FROM fava_sentences'];
  for (let i = 0; i < rows.length; i += 2000)
    statements.push(
      `INSERT INTO fava_sentences (id, folder_id, sentence_id) VALUES ${rows.slice(i, i + 2000).join(', ')}`,
    );
  return statements;
}

/** Play statistics of the learner for every third sentence, and of another learner beside them. */
export function statsStatement(): string {
  const rows: string[] = [];
  for (let id = 1; id <= SENTENCE_COUNT; id += 3)
    rows.push(`(${id}, ${id % 2 ? LEARNER : LEARNER + 1}, ${id % 300}, 0, '1700000000000', '1700000000000')`);
  return `INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, complete_plays, last_played, first_play_time) VALUES ${rows.join(', ')}`;
}

/** The reads timed: a page from the middle of the layout. */
export const PAGE_QUERIES: Record<Layout, { folderId: number; cursor: number; limit: number }> = {
  folder: { folderId: 1, cursor: 6000, limit: PAGE_SIZE },
  allFolders: { folderId: 0, cursor: 5000, limit: PAGE_SIZE },
};

export const LABELS: Record<Layout, string> = {
  folder: 'keyset page of 100 from a 10 000-link folder',
  allFolders: 'all-folders page of 100 over 10 000 links',
};

// Reads of the seeded sentence library for the routes that hand out whole sentence records. The
// routes go through these functions only, so a change of how the sample is stored stays here.

import type { Db } from './db';

/** The stored records of the given sentence ids that exist and are not deleted, in the order
 * asked (an id asked twice answers once). */
export function sentenceRecordsByIds(db: Db, ids: readonly number[]): Record<string, unknown>[] {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT id, record FROM sentences WHERE deleted_at IS NULL AND id IN (${wanted.map(() => '?').join(',')})`,
    )
    .all(...wanted) as { id: number; record: string }[];
  const byId = new Map(rows.map((row) => [row.id, JSON.parse(row.record) as Record<string, unknown>]));
  return wanted.flatMap((id) => {
    const record = byId.get(id);
    return record ? [record] : [];
  });
}

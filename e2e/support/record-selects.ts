// Check pages: the SELECT statements the app sends through the platform's SQLite service while an
// operation runs, so that a benchmark can run the same statements raw.

import type { Platform, SqliteOperation, SqliteParams } from '@/platform';

/** Records the SELECT texts sent while `during` runs. */
export async function recordSelects(platform: Platform, during: () => Promise<unknown>): Promise<string[]> {
  const call = platform.sqlite.call;
  const selects: string[] = [];
  platform.sqlite.call = (<K extends SqliteOperation>(operation: K, params: SqliteParams[K]) => {
    if (operation === 'selectSql') selects.push((params as { sql: string }).sql);
    return call.call(platform.sqlite, operation, params);
  }) as typeof call;
  try {
    await during();
  } finally {
    platform.sqlite.call = call;
  }
  return selects;
}

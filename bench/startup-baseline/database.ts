// The start-up benchmark's second baseline: the same least Vue page, which then starts the app's
// SQLite worker (after its first frame, as the app does), reads one row and draws it; the row is
// written on the first launch. The floor of any page that draws content kept in the database.

import { ref } from 'vue';
import { webSqlite } from '../../src/platform/web/sqlite/client';
import { mountFrame } from './frame';

const content = ref<string | null>(null);
mountFrame(content);

const name = 'BaselineBench';
const sqlite = webSqlite({ lockName: 'baseline-bench-sqlite', poolDirectory: '.baseline-bench-sqlite' });

async function readRow(): Promise<string> {
  await sqlite.call('openDatabase', { name, path: '_doc/baseline.db' });
  await sqlite.call('executeSql', {
    name,
    sql: 'CREATE TABLE IF NOT EXISTS home (id INTEGER PRIMARY KEY, content TEXT)',
  });
  const rows = (await sqlite.call('selectSql', {
    name,
    sql: 'SELECT content FROM home WHERE id = 1',
  })) as Array<{
    content: string;
  }>;
  if (rows.length) return rows[0].content;
  await sqlite.call('executeSql', {
    name,
    sql: "INSERT INTO home (id, content) VALUES (1, 'Home from the database')",
  });
  return 'Home written to the database';
}

requestAnimationFrame(() =>
  setTimeout(() => {
    readRow()
      .then((text) => (content.value = text))
      .catch((e: unknown) => (content.value = `the database did not open: ${String(e)}`));
  }),
);

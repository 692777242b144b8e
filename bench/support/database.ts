// Benchmark support: a fresh node platform with the app database opened (schema and migrations
// run, not part of any figure) and the raw better-sqlite3 connection behind it, for baselines that
// run the same statements without the app's layers.

import type Database from 'better-sqlite3';
import { getDB, resetDatabaseState } from '@/db/sqlite';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';

export async function openBenchDatabase(): Promise<{ platform: NodePlatform; raw: Database.Database }> {
  const platform = nodePlatform();
  installPlatform(platform);
  resetDatabaseState();
  await getDB();
  const raw = platform.control.sqlite.raw('Vantrel');
  if (!raw) throw new Error('no open connection');
  return { platform, raw };
}

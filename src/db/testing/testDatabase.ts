// Test support: installs a fresh node platform (better-sqlite3 on a real file in a temporary
// container) and forgets the database module's process state, as a new app process would start.

import { installPlatform } from '@/platform';
import type { Container } from '@/platform/node/container';
import { nodePlatform } from '@/platform/node';
import type { NodePlatform, NodePlatformOptions } from '@/platform/node';
import type { NodeSqlite } from '@/platform/node/sqlite';
import { resetDatabaseState } from '../sqlite';

export interface TestDatabase {
  platform: NodePlatform;
  sqlite: NodeSqlite;
  container: Container;
  /** System path of the database file. */
  file: string;
  /** Closes the database and removes the container. */
  dispose(): Promise<void>;
}

export function installTestDatabase(options: NodePlatformOptions = {}): TestDatabase {
  const platform = nodePlatform(options);
  installPlatform(platform);
  resetDatabaseState();
  const { container, sqlite } = platform.control;
  return {
    platform,
    sqlite,
    container,
    file: container.toSystemPath('_doc/Vantrel.db') as string,
    dispose: () => platform.dispose(),
  };
}

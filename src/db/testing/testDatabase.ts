// Test support: installs a fresh node platform (better-sqlite3 on a real file in a temporary
// container) and forgets the database module's process state, as a new app process would start.

import { type MockInstance, afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '@/platform';
import type { Container } from '@/platform/node/container';
import { nodePlatform } from '@/platform/node';
import type { NodePlatform, NodePlatformOptions } from '@/platform/node';
import type { NodeSqlite } from '@/platform/node/sqlite';
import { Logger } from '@/utils/logger';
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

type LogSpy = MockInstance<(...args: unknown[]) => void>;

/** The database of the running test with the logger's warn, error and info silenced and watched. */
export interface QuietTestDatabase extends TestDatabase {
  readonly warn: LogSpy;
  readonly error: LogSpy;
  readonly info: LogSpy;
}

/**
 * Gives every test of the file a fresh database and a silenced logger, and closes both after it:
 * the answer reads the running test's database.
 */
export function useTestDatabase(options: NodePlatformOptions = {}): QuietTestDatabase {
  let current: QuietTestDatabase | null = null;
  beforeEach(() => {
    const database = installTestDatabase(options);
    current = {
      ...database,
      warn: vi.spyOn(Logger, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(Logger, 'error').mockImplementation(() => {}),
      info: vi.spyOn(Logger, 'info').mockImplementation(() => {}),
    };
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.dispose();
    current = null;
  });
  const live = () => {
    if (!current) throw new Error('the test database exists only while a test runs');
    return current;
  };
  const handle = { dispose: () => live().dispose() } as QuietTestDatabase;
  for (const key of ['platform', 'sqlite', 'container', 'file', 'warn', 'error', 'info'] as const)
    Object.defineProperty(handle, key, { get: () => live()[key], enumerable: true });
  return handle;
}

// The messages between the SQLite client on the page and its worker: a request names its id,
// operation and parameters; the answer carries the same id and either the result or a failure.

import type { SqliteFailure, SqliteOperation, SqliteParams, SqliteResults } from '../../contract';
import { SQLITE_CODES as SHARED_CODES } from '../../shared/sqlite-connections';

/** Failure codes of the SQLite service: the shared ones and the browser's own. */
export const SQLITE_CODES = {
  ...SHARED_CODES,
  /** The database pool is held by another tab of this app. */
  heldElsewhere: -1405,
  /** The browser lacks what the database needs (OPFS sync access, WebAssembly). */
  unavailable: -1406,
} as const;

export type WorkerOperation = SqliteOperation | 'start';

export interface WorkerRequest<K extends WorkerOperation = WorkerOperation> {
  id: number;
  op: K;
  params: K extends SqliteOperation ? SqliteParams[K] : StartParams;
}

export interface StartParams {
  /** Name of the Web Lock that gives one tab the database pool. */
  lockName: string;
  /** How long to wait for the lock (a reloading tab releases it a moment late). */
  lockWaitMs: number;
  /** OPFS folder of the pool. */
  poolDirectory: string;
}

export type WorkerResult<K extends WorkerOperation> = K extends SqliteOperation
  ? SqliteResults[K]
  : { version: string };

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SqliteFailure };

export function isWorkerResponse(value: unknown): value is WorkerResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as WorkerResponse).id === 'number' &&
    'ok' in value
  );
}

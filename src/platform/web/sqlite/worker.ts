// The dedicated worker that owns the app's SQLite databases: the official WebAssembly build with
// the opfs-sahpool VFS (persistent, no COOP/COEP needed). The pool allows one user per origin,
// so the worker first takes a Web Lock; a second tab's worker fails its start with a clear code.

import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqliteFailure, SqliteOperation, SqliteParams } from '../../contract';
import { sqliteFailure as failure } from '../../shared/sqlite-connections';
import { SqliteEngine } from './engine';
import { SQLITE_CODES, type StartParams, type WorkerRequest, type WorkerResponse } from './protocol';

/** Every file of the pool (a database, its journal) takes one slot; keep some free ahead. */
const MIN_CAPACITY = 12;
const FREE_SLOTS = 4;

let engine: SqliteEngine | null = null;
let pool: SAHPoolUtil | null = null;
let starting: Promise<string> | null = null;
let lockHeld: Promise<void> | null = null;

function post(response: WorkerResponse): void {
  (self as unknown as Worker).postMessage(response);
}

/** Resolves once this worker holds the lock (and keeps holding it until the worker ends). */
function holdLock(name: string, waitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const signal = AbortSignal.timeout(waitMs);
    navigator.locks
      .request(name, { mode: 'exclusive', signal }, () => {
        resolve();
        return new Promise<never>(() => {}); // Held for the worker's life.
      })
      .catch((e: unknown) => {
        const timedOut =
          (e as DOMException)?.name === 'TimeoutError' || (e as DOMException)?.name === 'AbortError';
        reject(
          timedOut
            ? failure(SQLITE_CODES.heldElsewhere, 'the database is open in another tab of this app')
            : failure(SQLITE_CODES.unavailable, `cannot take the database lock: ${String(e)}`),
        );
      });
  });
}

async function start(params: StartParams): Promise<string> {
  if (!('locks' in navigator)) throw failure(SQLITE_CODES.unavailable, 'this browser has no Web Locks');
  lockHeld ??= holdLock(params.lockName, params.lockWaitMs).catch((e: unknown) => {
    lockHeld = null;
    throw e;
  });
  await lockHeld;
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  // The tab this one replaces (a reload) may release its file handles a moment after its lock.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      // Never let a failed start delete the pool (the data belongs to the user), and let a
      // retry run again instead of answering the cached failure.
      const poolOptions = {
        directory: params.poolDirectory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      const installed = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      await installed.reserveMinimumCapacity(MIN_CAPACITY);
      pool = installed;
      engine = new SqliteEngine((poolPath) => new installed.OpfsSAHPoolDb(poolPath));
      return sqlite3.version.libVersion;
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 200 * (attempt + 1)));
    }
  }
  throw failure(SQLITE_CODES.unavailable, `the database storage cannot be opened: ${String(lastError)}`);
}

/** A new database needs slots for its file and its journal: grow the pool before it runs out. */
async function ensureFreeSlots(): Promise<void> {
  if (!pool) return;
  const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
  if (free < FREE_SLOTS) await pool.addCapacity(FREE_SLOTS * 2 - free);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, op, params } = event.data;
  try {
    if (op === 'start') {
      starting ??= start(params as StartParams).catch((e: unknown) => {
        starting = null;
        throw e;
      });
      post({ id, ok: true, result: { version: await starting } });
      return;
    }
    if (!engine) throw failure(SQLITE_CODES.unavailable, 'the database worker has not started');
    if (op === 'openDatabase') await ensureFreeSlots();
    const result = engine.run(op as SqliteOperation, params as SqliteParams[SqliteOperation]);
    post({ id, ok: true, result });
  } catch (e) {
    const error =
      typeof e === 'object' &&
      e !== null &&
      typeof (e as SqliteFailure).message === 'string' &&
      !(e instanceof Error)
        ? (e as SqliteFailure)
        : failure(SQLITE_CODES.sqlFailed, e instanceof Error ? e.message : String(e));
    post({ id, ok: false, error });
  }
};

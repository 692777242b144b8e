// The SQLite service of the browser platform: the page's side of the database worker. Calls wait
// for the worker's start (lock, WebAssembly, storage pool) and then travel as small messages;
// the start's outcome is observable, so the shell can say "open in another tab".

import type {
  SqliteFailure,
  SqliteOperation,
  SqliteParams,
  SqliteResults,
  SqliteService,
} from '../../contract';
import { SQLITE_CODES, isWorkerResponse, type StartParams, type WorkerOperation } from './protocol';

export type SqliteState = 'idle' | 'starting' | 'ready' | 'held-elsewhere' | 'unavailable';

export interface WebSqlite extends SqliteService {
  readonly state: SqliteState;
  /** Starts the worker now (the shell does so at mount, to learn early about another tab). */
  start(): Promise<void>;
  onStateChange(cb: (state: SqliteState) => void): () => void;
  /** Ends the worker (its lock and the pool's file handles go with it). */
  terminate(): void;
}

export interface WebSqliteOptions {
  /** Makes the worker; the default is the app's own database worker. */
  createWorker?: () => Worker;
  lockName?: string;
  lockWaitMs?: number;
  poolDirectory?: string;
}

const defaultWorker = () =>
  new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

export function webSqlite(options: WebSqliteOptions = {}): WebSqlite {
  const startParams: StartParams = {
    lockName: options.lockName ?? 'corvessa-sqlite-pool',
    lockWaitMs: options.lockWaitMs ?? 2500,
    poolDirectory: options.poolDirectory ?? '.corvessa-sqlite',
  };
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: SqliteFailure) => void }>();
  let starting: Promise<void> | null = null;
  let state: SqliteState = 'idle';
  const listeners = new Set<(s: SqliteState) => void>();

  function setState(next: SqliteState): void {
    if (state === next) return;
    state = next;
    for (const cb of [...listeners]) cb(next);
  }

  function failAll(error: SqliteFailure): void {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const w = (options.createWorker ?? defaultWorker)();
    w.onmessage = (event: MessageEvent) => {
      const msg: unknown = event.data;
      if (!isWorkerResponse(msg)) return;
      const waiter = pending.get(msg.id);
      if (!waiter) return;
      pending.delete(msg.id);
      if (msg.ok) waiter.resolve(msg.result);
      else waiter.reject(msg.error);
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = {
        code: SQLITE_CODES.unavailable,
        message: `the database worker failed: ${event.message}`,
      };
      failAll(error);
      worker = null;
      starting = null;
      setState('unavailable');
      w.terminate();
    };
    worker = w;
    return w;
  }

  function send<R>(op: WorkerOperation, params: unknown): Promise<R> {
    const w = ensureWorker();
    const id = nextId++;
    return new Promise<R>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        w.postMessage({ id, op, params });
      } catch {
        // Reactive proxies and the like cannot cross to the worker; their plain JSON can.
        try {
          w.postMessage({ id, op, params: JSON.parse(JSON.stringify(params)) as unknown });
        } catch (e) {
          pending.delete(id);
          reject({ code: SQLITE_CODES.sqlFailed, message: `cannot send the parameters: ${String(e)}` });
        }
      }
    });
  }

  function start(): Promise<void> {
    starting ??= (async () => {
      setState('starting');
      try {
        await send('start', startParams);
        setState('ready');
      } catch (e) {
        const error = e as SqliteFailure;
        starting = null; // The next call tries again: the other tab may have closed by then.
        setState(error.code === SQLITE_CODES.heldElsewhere ? 'held-elsewhere' : 'unavailable');
        throw error;
      }
    })();
    return starting;
  }

  return {
    get state() {
      return state;
    },
    start,
    onStateChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    terminate() {
      worker?.terminate();
      worker = null;
      starting = null;
      failAll({ code: SQLITE_CODES.unavailable, message: 'the database worker was stopped' });
      setState('idle');
    },
    async call<K extends SqliteOperation>(operation: K, params: SqliteParams[K]): Promise<SqliteResults[K]> {
      await start();
      return send<SqliteResults[K]>(operation, params);
    },
  };
}

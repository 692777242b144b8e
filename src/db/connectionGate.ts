// The one queue of statements on each named connection. Every handle of a name shares its
// connection, so a BEGIN through one handle is open for all of them: while a transaction is open,
// only the handle that began it runs statements, and every other statement waits until that
// transaction has ended. What answered success is then never undone by another job's rollback.
// A transaction that could not be ended (a failed ROLLBACK) is ended here, before anyone goes on.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { failureMessage } from '@/utils/failureText';

/** What a statement does to the connection's transaction. */
type TransactionStep = 'begin' | 'commit' | 'rollback' | null;

/** The one handle allowed on a connection while its transaction is open. */
export interface GateOwner {
  readonly name: string;
  readonly path: string;
}

interface Gate {
  owner: GateOwner | null;
  /** The job of the serialised chain that was running when the transaction began, or 0. */
  job: number;
  /** Settles when the open transaction has ended. */
  ended: Promise<void>;
  release: () => void;
}

const gates = new Map<string, Gate>();

function gateOf(name: string): Gate {
  let gate = gates.get(name);
  if (!gate) {
    gate = { owner: null, job: 0, ended: Promise.resolve(), release: () => {} };
    gates.set(name, gate);
  }
  return gate;
}

const BEGIN = /^\s*BEGIN\b/i;
const COMMIT = /^\s*(?:COMMIT|END)\b/i;
// ROLLBACK TO a savepoint leaves the transaction open
const ROLLBACK = /^\s*ROLLBACK\b(?!\s+(?:TRANSACTION\s+)?TO\b)/i;

function stepOf(sql: string): TransactionStep {
  if (BEGIN.test(sql)) return 'begin';
  if (COMMIT.test(sql)) return 'commit';
  if (ROLLBACK.test(sql)) return 'rollback';
  return null;
}

/** SQLite's answer to COMMIT or ROLLBACK on a connection in autocommit. */
function noTransaction(error: unknown): boolean {
  return /no transaction is active/i.test(failureMessage(error));
}

// The job of the serialised chain that is running now (0 between jobs); kept by `runSerialized`.
let runningJob = 0;

export function setRunningJob(job: number): void {
  runningJob = job;
}

function take(gate: Gate, owner: GateOwner): void {
  gate.owner = owner;
  gate.job = runningJob;
  gate.ended = new Promise<void>((resolve) => (gate.release = resolve));
}

function release(gate: Gate): void {
  gate.owner = null;
  gate.job = 0;
  gate.release();
}

/**
 * Runs one statement of `owner` on its connection: after any transaction of another handle has
 * ended, and with the transaction bookkeeping of BEGIN, COMMIT and ROLLBACK. `send` is called in
 * the same turn as the last check, so nothing can begin a transaction in between.
 */
export async function gatedStatement<T>(owner: GateOwner, sql: string, send: () => Promise<T>): Promise<T> {
  const gate = gateOf(owner.name);
  while (gate.owner !== null && gate.owner !== owner) await gate.ended;
  const step = stepOf(sql);
  const began = step === 'begin' && gate.owner === null;
  if (began) take(gate, owner);
  try {
    const answer = await send();
    if ((step === 'commit' || step === 'rollback') && gate.owner === owner) release(gate);
    return answer;
  } catch (error) {
    if (gate.owner === owner) {
      if (began || (step !== null && step !== 'begin' && noTransaction(error))) release(gate);
      else if (step === 'rollback') await endTransaction(gate);
    }
    throw error;
  }
}

/**
 * Brings the connection back to autocommit: ROLLBACK once more, and when that fails too, closes
 * and opens the connection again (closing rolls back whatever is open). Never rejects.
 */
async function endTransaction(gate: Gate): Promise<void> {
  const owner = gate.owner;
  if (!owner) return;
  try {
    await platform.sqlite.call('executeSql', { name: owner.name, sql: 'ROLLBACK' });
  } catch (error) {
    if (!noTransaction(error)) {
      Logger.warn('[SQLite] 事务无法回滚，重新打开数据库连接:', failureMessage(error));
      try {
        await platform.sqlite.call('closeDatabase', { name: owner.name });
      } catch {
        // closed already: nothing is open any more
      }
      try {
        await platform.sqlite.call('openDatabase', { name: owner.name, path: owner.path });
      } catch (openError) {
        Logger.error('[SQLite] 重新打开数据库失败:', failureMessage(openError));
      }
    }
  }
  release(gate);
}

/** Ends a transaction that `job` began and left open, before the next job starts. */
export async function endLeftoverTransaction(job: number): Promise<void> {
  for (const gate of gates.values()) {
    if (gate.owner !== null && gate.job === job) {
      Logger.warn('[SQLite] 任务结束时事务仍未结束，已回滚');
      await endTransaction(gate);
    }
  }
}

/** Forgets every connection's state, as a fresh process would; for tests that start a new platform. */
export function resetConnectionGates(): void {
  for (const gate of gates.values()) release(gate);
  gates.clear();
  runningJob = 0;
}

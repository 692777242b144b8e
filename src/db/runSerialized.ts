// The one chain of database transactions of the process. All handles share one connection, so a
// BEGIN through any of them is open for all: transactions must never interleave. Each job starts
// after the one before it has settled, whatever its outcome, and on a connection in autocommit:
// a transaction a job left open is ended before the next job runs.

import { endLeftoverTransaction, setRunningJob } from './connectionGate';

let tail: Promise<unknown> = Promise.resolve();
let jobs = 0;

/**
 * Runs `job` after every job handed in before it has settled, and answers the job's own result or
 * failure. A failed job does not stop the chain. A job must not wait for another job of this chain:
 * that job would be queued behind it.
 */
export function runSerialized<T>(job: () => Promise<T>): Promise<T> {
  const id = ++jobs;
  const run = tail.then(() => {
    setRunningJob(id);
    return job();
  });
  // The chain itself never rejects; each caller sees its own outcome through `run`.
  const settled = () => {
    setRunningJob(0);
    return endLeftoverTransaction(id);
  };
  tail = run.then(settled, settled);
  return run;
}

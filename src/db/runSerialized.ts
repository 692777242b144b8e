// The one chain of database transactions of the process. All handles share one connection, so a
// BEGIN through any of them is open for all: transactions must never interleave. Each job starts
// after the one before it has settled, whatever its outcome.

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs `job` after every job handed in before it has settled, and answers the job's own result or
 * failure. A failed job does not stop the chain. A job must not wait for another job of this chain:
 * that job would be queued behind it.
 */
export function runSerialized<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(() => job());
  // The chain itself never rejects; each caller sees its own outcome through `run`.
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

// The training-progress event queue's flush. For now the queue holds nothing, so a flush answers
// null at once; queueing and the batched upload arrive with the training subsystem.

/** What a flush that sent events answers. */
export interface ProgressFlushResult {
  synced: number;
  todayCount: number;
}

let flushInFlight: Promise<ProgressFlushResult | null> | null = null;

/** Sends the queued events; null when signed out or when the queue is empty. Concurrent callers
 * share one flush; never rejects. */
export function syncProgressQueueOnce(): Promise<ProgressFlushResult | null> {
  if (flushInFlight) return flushInFlight;
  const run = Promise.resolve<ProgressFlushResult | null>(null).finally(() => {
    if (flushInFlight === run) flushInFlight = null;
  });
  flushInFlight = run;
  return run;
}

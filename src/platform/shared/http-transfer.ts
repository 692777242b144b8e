// One HTTP transfer under its time limit and abort switch, the same for every platform: a
// failure of any kind becomes the platform's `HttpFailure` ("request:fail timeout", "…:fail abort").

import type { HttpFailure, HttpTask } from '../contract';

export const DEFAULT_TIMEOUT_MS = 60_000;

export type HttpOp = 'request' | 'uploadFile' | 'downloadFile';

export type TransferOutcome<R> = { result: R } | { failure: HttpFailure };

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string';
}

/** An error's message with its cause's (fetch hides the socket's error there). */
function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

/** Runs `work` with the transfer's abort signal; `settle` hears how it ended, before the caller. */
export function transfer<R>(
  op: HttpOp,
  timeout: number | undefined,
  work: (signal: AbortSignal) => Promise<R>,
  settle?: (outcome: TransferOutcome<R>) => void,
): HttpTask<R> {
  const controller = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  let settled = false;
  const timer = setTimeout(
    () => {
      reason = 'timeout';
      controller.abort();
    },
    timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
  );
  const promise = work(controller.signal).then(
    (result) => {
      settled = true;
      clearTimeout(timer);
      settle?.({ result });
      return result;
    },
    (e: unknown) => {
      settled = true;
      clearTimeout(timer);
      const failure: HttpFailure =
        reason === 'timeout'
          ? { errMsg: `${op}:fail timeout`, timeout: true }
          : reason === 'abort'
            ? { errMsg: `${op}:fail abort`, aborted: true }
            : isHttpFailure(e)
              ? e
              : { errMsg: `${op}:fail ${describe(e)}` };
      settle?.({ failure });
      throw failure;
    },
  );
  return {
    promise,
    abort() {
      if (settled || reason) return;
      reason = 'abort';
      controller.abort();
    },
  };
}

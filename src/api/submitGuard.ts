// `SubmitGuard`, the duplicate-submit guard: an identical non-GET request (same method, URL text
// and body) is refused while the first is in flight, for at most 30000 ms after it was recorded.

export const SUBMIT_WINDOW_MS = 30000;

const pendingSubmits = new Map<string, number>();
let sweepTimer: ReturnType<typeof setTimeout> | null = null;

/** The key of a guarded request, or null for GET and for the token refresh. */
function submitKey(method: string | undefined, url: string, data: unknown): string | null {
  const m = String(method || 'GET').toUpperCase();
  if (m === 'GET' || url.includes('/token/refresh')) return null;
  let body = '';
  if (data !== undefined && data !== null) {
    try {
      body = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
    } catch {
      body = String(data);
    }
  }
  return `${m}:${url}:${body}`;
}

/** true when the request may go; a key older than the window no longer counts. */
function check(key: string | null, now: number = Date.now()): boolean {
  if (key === null) return true;
  const at = pendingSubmits.get(key);
  if (at === undefined) return true;
  if (now - at > SUBMIT_WINDOW_MS) {
    pendingSubmits.delete(key);
    return true;
  }
  return false;
}

function sweepSubmits(): void {
  sweepTimer = null;
  const now = Date.now();
  for (const [key, at] of pendingSubmits) if (now - at > SUBMIT_WINDOW_MS) pendingSubmits.delete(key);
}

function markSubmitting(key: string | null, now: number = Date.now()): void {
  if (key === null) return;
  pendingSubmits.set(key, now);
  if (sweepTimer === null) sweepTimer = setTimeout(sweepSubmits, SUBMIT_WINDOW_MS);
}

function releaseSubmit(key: string | null): void {
  if (key !== null) pendingSubmits.delete(key);
}

/** For tests: forget every key and the pending sweep. */
function reset(): void {
  pendingSubmits.clear();
  if (sweepTimer !== null) clearTimeout(sweepTimer);
  sweepTimer = null;
}

export const SubmitGuard = Object.freeze({
  submitKey,
  check,
  markSubmitting,
  releaseSubmit,
  reset,
  /** How many keys are recorded. */
  pendingCount: (): number => pendingSubmits.size,
});

// The record an app-wide error handler logs: what went wrong, where the app was, on which platform.
// Reports are only logged, never sent. Building one never throws.

import { platform } from '@/platform';

export type ErrorType = 'RUNTIME' | 'CRASH' | 'UNKNOWN';

export interface ErrorReport {
  type: ErrorType;
  message: string;
  stack: string;
  timestamp: number;
  context: {
    platform: string;
    /** Route of the page on top of the stack; "none" when empty, "unknown" when unreadable. */
    page: string;
    /** A marker naming the app runtime when the code runs inside it, else "N/A"; nothing is measured. */
    memoryUsage: string;
  };
}

export const APP_RUNTIME_MARKER = 'app-runtime';

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function messageOf(error: unknown): string {
  const own = guarded(() => (error as { message?: unknown } | null)?.message, undefined);
  if (typeof own === 'string' && own !== '') return own;
  return guarded(() => String(error), '[unprintable error]');
}

function stackOf(error: unknown): string {
  const stack = guarded(() => (error as { stack?: unknown } | null)?.stack, undefined);
  return typeof stack === 'string' ? stack : '';
}

export function buildErrorReport(error: unknown, type: ErrorType = 'UNKNOWN'): ErrorReport {
  return {
    type,
    message: messageOf(error),
    stack: stackOf(error),
    timestamp: Date.now(),
    context: {
      platform: guarded(() => platform.system.getSystemInfoSync().platform || 'unknown', 'unknown'),
      page: guarded(() => {
        const pages = platform.pages.getCurrentPages();
        return pages.length ? pages[pages.length - 1].route : 'none';
      }, 'unknown'),
      memoryUsage: guarded(() => (platform.runtime.isAppRuntime ? APP_RUNTIME_MARKER : 'N/A'), 'N/A'),
    },
  };
}

// The object-storage client's log lines and its failure values: every text carries the client's
// tag, and a failure is an Error with the HTTP status where there was one.

import { Logger } from '@/utils/logger';

export const COS_TAG = '[CosClient]';
/** Put before a text that starts with the warning sign. */
export const WARN_SIGN = '\u26A0\uFE0F ';

export type CosLogLevel = 'info' | 'warn' | 'error';

export function cosLog(level: CosLogLevel, text: string, ...rest: unknown[]): void {
  try {
    Logger[level](`${COS_TAG} ${text}`, ...rest);
  } catch {
    // a failing console never stops a request
  }
}

export class CosError extends Error {
  /** The HTTP status of the answer; 0 when there was none. */
  statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'CosError';
    if (statusCode !== undefined) this.statusCode = statusCode;
  }
}

/** A validation failure: the tagged text, before any request. */
export function invalid(text: string): CosError {
  return new CosError(`${COS_TAG} ${text}`);
}

export { messageOf } from '@/utils/failureText';

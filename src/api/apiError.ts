// What a back-end call rejects with. Business failures arrive as the server's plain text; the
// layer's own failures are `ApiError` records with a kind; a transfer that got no answer rejects
// with the platform's failure record. `errorMessageOf` is how callers pick the text to show.

import type { HttpFailure } from '@/platform';

export type ApiErrorKind =
  | 'duplicate' // an identical request is still in flight
  | 'offline' // the platform reports no network
  | 'no-url'
  | 'invalid-field' // a body field over its limit or unsafe
  | 'timeout' // the layer's own timer fired
  | 'no-status' // an answer without an HTTP status
  | 'auth-expired' // the session is over
  | 'network' // the token refresh could not reach the back end, or a resend got no answer
  | 'transfer'; // a file upload or download was answered with a failure

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  declare statusCode?: number;
  declare authExpired?: boolean;
  declare networkError?: boolean;

  constructor(
    kind: ApiErrorKind,
    message: string,
    extra: { statusCode?: number; authExpired?: boolean; networkError?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    // enumerable, so that the record reads (and logs) like the plain records callers expect
    Object.defineProperty(this, 'message', { value: message, enumerable: true, writable: true });
    this.kind = kind;
    if (extra.statusCode !== undefined) this.statusCode = extra.statusCode;
    if (extra.authExpired !== undefined) this.authExpired = extra.authExpired;
    if (extra.networkError !== undefined) this.networkError = extra.networkError;
  }
}

/** A rejection of the request layer: the server's text, an `ApiError`, or a transport failure. */
export type ApiRejection = string | ApiError | HttpFailure;

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The text to show for a rejection: a record's message, else the value itself. */
export function errorMessageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object') {
    const r = e as { message?: unknown; errMsg?: unknown };
    if (typeof r.message === 'string' && r.message) return r.message;
    if (typeof r.errMsg === 'string' && r.errMsg) return r.errMsg;
  }
  return String(e);
}

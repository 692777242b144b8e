// Builders of endpoint methods: each binds a name to an HTTP method and a back-end path and
// sends through HttpClient, which adds headers, signature, school id, guard and unwrapping.

import { HttpClient, type CallOptions } from '../httpClient';

/** The caller's parameters: one object, passed on unchanged. */
export type Params = object;

/** GET with the caller's object as the query. */
export function getWithQuery(path: string, options?: CallOptions) {
  return <T = unknown>(params?: Params): Promise<T> =>
    HttpClient.get<T>(path, params ?? {}, options ? { ...options } : {});
}

/** GET without caller parameters. */
export function getWithoutParams(path: string, options?: CallOptions) {
  return <T = unknown>(): Promise<T> => HttpClient.get<T>(path, {}, options ? { ...options } : {});
}

/** POST with the caller's object as the JSON body (an empty object without one). */
export function postWithBody(path: string, options?: CallOptions) {
  return <T = unknown>(params?: Params): Promise<T> =>
    HttpClient.post<T>(path, params ?? {}, options ? { ...options } : {});
}

/** POST with an empty body. */
export function postWithoutParams(path: string, options?: CallOptions) {
  return <T = unknown>(): Promise<T> => HttpClient.post<T>(path, {}, options ? { ...options } : {});
}

/** The device's offset from UTC in minutes, counted as UTC minus local (UTC+8 gives -480). */
export function deviceTimezoneOffset(): number {
  return Math.round(new Date().getTimezoneOffset()) || 0;
}

/** A copy of the parameters with `clientTimezoneOffset` set to the device's offset, unless the
 * caller gave one that is neither null nor absent. */
export function withTimezoneOffset<P extends Params>(params?: P): P & { clientTimezoneOffset: unknown } {
  const copy = { ...(params ?? {}) } as Record<string, unknown>;
  if (copy.clientTimezoneOffset === null || copy.clientTimezoneOffset === undefined) {
    copy.clientTimezoneOffset = deviceTimezoneOffset();
  }
  return copy as P & { clientTimezoneOffset: unknown };
}

/** The device offset first; every member of the caller replaces it (a null one is then dropped
 * from the query). */
export function offsetFirst(params?: Params): Record<string, unknown> {
  return { clientTimezoneOffset: deviceTimezoneOffset(), ...(params ?? {}) };
}

// Redirects of requests that carry the session: the token and the request signature are for the
// back end that was asked, so such a request follows a redirect only within the origin it was
// sent to. Any other request follows redirects as fetch does. The same rule on every platform.

import type { HttpFailure } from '../contract';
import type { HttpOp } from './http-transfer';

/** Headers that hand the session to whoever receives them. */
const SESSION_HEADERS = new Set(['token', 'x-request-sign']);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export function carriesSession(headers: Record<string, string> | undefined): boolean {
  return Object.keys(headers ?? {}).some((name) => SESSION_HEADERS.has(name.toLowerCase()));
}

function refused(op: HttpOp, why: string): HttpFailure {
  return { errMsg: `${op}:fail ${why}` };
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` of a request that may carry the session. With the session it follows a redirect only to
 * the same origin (a 303, and a 301 or 302 of a POST, go on as a GET without body, as fetch does),
 * and refuses one to another origin without sending anything there. A browser does not tell where
 * a redirect leads (an opaque redirect): there every redirect of such a request is refused.
 */
export async function fetchWithinOrigin(
  op: HttpOp,
  url: string,
  init: RequestInit & { headers: Record<string, string> },
  doFetch: Fetch = (u, i) => fetch(u, i),
): Promise<Response> {
  if (!carriesSession(init.headers)) return doFetch(url, init);
  const origin = new URL(url).origin;
  let current = url;
  let request: RequestInit & { headers: Record<string, string> } = { ...init, redirect: 'manual' };
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const res = await doFetch(current, request);
    if (res.type === 'opaqueredirect') throw refused(op, 'redirect refused: the request carries the session');
    const location = res.headers.get('location');
    if (!REDIRECTS.has(res.status) || location === null) return res;
    const next = new URL(location, current);
    await res.body?.cancel().catch(() => undefined);
    if (next.origin !== origin)
      throw refused(
        op,
        `redirect to another origin refused: the request carries the session (${next.origin})`,
      );
    const method = String(request.method ?? 'GET').toUpperCase();
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      request = { ...request, method: method === 'HEAD' ? 'HEAD' : 'GET', body: undefined, headers };
    }
    current = next.href;
  }
  throw refused(op, 'too many redirects');
}

// Navigation URLs of the page stack: "/" + route, optionally "?" + query, or a path relative to
// the current page ("../add-post/add-post"). Query values stay as the sender wrote them (still
// URI-encoded): pages decode what they read.

export interface ParsedPageUrl {
  /** The route without a leading "/". */
  route: string;
  query: Record<string, string>;
}

/** Splits a query text ("a=1&b=x%20y") into its values, left as written. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (!key) continue;
    query[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return query;
}

/** Joins a relative path onto the folder of the current route, resolving "." and "..". */
function resolveRelative(path: string, currentRoute: string | null): string {
  const base = currentRoute ? currentRoute.split('/').slice(0, -1) : [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') base.pop();
    else base.push(segment);
  }
  return base.join('/');
}

/**
 * Parses a navigation URL. `currentRoute` is the route of the top page, against which a relative
 * path is resolved. Answers null for an empty or non-text URL.
 */
export function parsePageUrl(url: unknown, currentRoute: string | null): ParsedPageUrl | null {
  if (typeof url !== 'string') return null;
  const hash = url.indexOf('#');
  const clean = (hash < 0 ? url : url.slice(0, hash)).trim();
  if (!clean) return null;
  const q = clean.indexOf('?');
  const path = q < 0 ? clean : clean.slice(0, q);
  if (!path) return null;
  const query = q < 0 ? {} : parseQuery(clean.slice(q + 1));
  const route = path.startsWith('/')
    ? path.replace(/^\/+/, '').replace(/\/+$/, '')
    : resolveRelative(path, currentRoute);
  if (!route) return null;
  return { route, query };
}

/** The navigation URL of a route and its query, as the page stack and the browser history use it. */
export function formatPageUrl(route: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`;
}

// Reading a page's query: values URI-decoded once, and the JSON records some pages take.

/** A query value as the page reads it: URI-decoded; null when absent. A value that does not
 * decode is read as written. */
export function queryValue(query: Readonly<Record<string, string | undefined>>, name: string): string | null {
  const raw = query[name];
  if (raw === undefined || raw === null) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The JSON object of a JSON parameter, or null when it is absent, not JSON or not an object. */
export function queryJson(
  query: Readonly<Record<string, string | undefined>>,
  name: string,
): Record<string, unknown> | null {
  const text = queryValue(query, name);
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

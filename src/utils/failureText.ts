// The readable text of a failure, whatever shape it arrives in: a thrown Error, a back-end or
// database record with a `message`, a platform answer with an `errMsg`, or a bare string.

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The failure's own text, or '' when it carries none. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg;
    if (message !== undefined && message !== null && message !== '') return asText(message);
  }
  return '';
}

/** The failure's text for a log line: its own text, else the value itself written out. */
export function messageOf(error: unknown): string {
  const own = failureMessage(error);
  if (own !== '' || error === undefined || error === null) return own;
  return asText(error);
}

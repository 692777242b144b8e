// Times as the back end writes them ("YYYY-MM-DD HH:MM:SS", UTC) and the watermarks devices send
// back, which may come in that form or as ISO-8601 texts.

/** A time in the back end's own form. */
export function formatServerTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A watermark sent by a device, in milliseconds; null when absent or unreadable. A text without
 * a zone is UTC, as the back end writes it. */
export function parseServerTime(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const t = text.trim().replace(' ', 'T');
  const ms = Date.parse(/(Z|[+-]\d{2}:?\d{2})$/i.test(t) ? t : `${t}Z`);
  return Number.isFinite(ms) ? ms : null;
}

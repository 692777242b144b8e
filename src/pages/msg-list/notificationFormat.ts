// How a notification row reads: its read state, the tag of its push type (fixed Chinese texts in
// every language) and the time it was sent, relative to today.

import type { Notification } from '@/realtime/notificationPoller';

export type { Notification };

export const TYPE_LABELS: Readonly<Record<string, string>> = {
  marketing: '营销',
  system: '系统',
  reminder: '提醒',
  correction_adopted: '采纳',
  sentence_adopted: '采纳',
};

export const NO_TYPE_LABEL = '通知';

export function isRead(n: Pick<Notification, 'is_read'>): boolean {
  return n.is_read === true || n.is_read === 1 || (n.is_read as unknown) === '1';
}

export function typeLabel(pushType: unknown): string {
  const type = pushType === undefined || pushType === null ? '' : String(pushType);
  if (!type) return NO_TYPE_LABEL;
  return Object.prototype.hasOwnProperty.call(TYPE_LABELS, type) ? TYPE_LABELS[type]! : type;
}

/** The tag's colour family: the adopted types share one, unknown types the neutral one. */
export function typeTone(pushType: unknown): 'marketing' | 'system' | 'reminder' | 'adopted' | 'other' {
  switch (pushType) {
    case 'marketing':
    case 'system':
    case 'reminder':
      return pushType;
    case 'correction_adopted':
    case 'sentence_adopted':
      return 'adopted';
    default:
      return 'other';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time as the server may send it: milliseconds, seconds, ISO text or "YYYY-MM-DD HH:mm:ss"
 * (local); null when it cannot be read. */
export function parseTime(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'number') ms = value < 1e12 ? value * 1000 : value;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    ms = n < 1e12 ? n * 1000 : n;
  } else if (typeof value === 'string')
    ms = Date.parse(value.trim().replace(/^(\d{4}-\d\d-\d\d) (\d)/, '$1T$2'));
  else return null;
  return Number.isFinite(ms) ? new Date(ms) : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "今天 09:05", "昨天 23:59", "03-07 18:30" this year, "2023-03-07" another year; a time that
 * cannot be read is shown as it came. */
export function formatTime(created: unknown, now: Date = new Date()): string {
  if (created === undefined || created === null || created === '') return '';
  const at = parseTime(created);
  if (!at) return String(created);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, now)) return `今天 ${clock}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `昨天 ${clock}`;
  const date = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  if (at.getFullYear() === now.getFullYear()) return `${date} ${clock}`;
  return `${at.getFullYear()}-${date}`;
}

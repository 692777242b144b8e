// The rows the service chat draws from a thread: a day separator before the first message and
// before each message of another local calendar day than the one before it, then the message. A
// separator says today, yesterday, or month/day; each bubble carries its local time.

import { translate } from '@/locale';
import { messageKey, type ServiceMessage } from './serviceThread';

export type ThreadRow =
  { kind: 'day'; key: string; text: string } | { kind: 'message'; key: string; message: ServiceMessage };

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The local calendar day of a time, as "y-m-d"; empty when unreadable. */
function dayOf(value: unknown): string {
  const d = dateOf(value);
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : '';
}

/** "Today", "Yesterday" or month/day without leading zeros; empty for an unreadable time. */
export function dayLabel(value: unknown, now = new Date()): string {
  const d = dateOf(value);
  if (!d) return '';
  const day = dayOf(value);
  if (day === dayOf(now.toISOString())) return translate('chat.today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day === dayOf(yesterday.toISOString())) return translate('chat.yesterday');
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** The local time as "HH:MM"; empty when missing or unreadable. */
export function timeLabel(value: unknown): string {
  const d = dateOf(value);
  if (!d) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function threadRows(messages: readonly ServiceMessage[], now = new Date()): ThreadRow[] {
  const rows: ThreadRow[] = [];
  let previous: string | null = null;
  messages.forEach((message, i) => {
    const day = dayOf(message.created_at);
    if (previous === null || day !== previous) {
      rows.push({ kind: 'day', key: `day-${i}`, text: dayLabel(message.created_at, now) });
    }
    previous = day;
    rows.push({ kind: 'message', key: `m-${messageKey(message) ?? `i${i}`}`, message });
  });
  return rows;
}

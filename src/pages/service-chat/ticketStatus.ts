// The statuses of a customer-service ticket and the labels the chat shows for them. The labels are
// fixed Chinese texts, shown as they stand in every interface language; a status the table does
// not know shows its own text.

export type TicketStatus =
  | 'pending'
  | 'processing'
  | 'replied'
  | 'ai_handling'
  | 'ai_resolved'
  | 'needs_human'
  | 'abandoned'
  | 'closed';

export const statusMap: Readonly<Record<TicketStatus, string>> = Object.freeze({
  pending: '等待客服接入',
  processing: '客服处理中',
  replied: '客服已回复',
  ai_handling: 'AI处理中',
  ai_resolved: 'AI已解决',
  needs_human: '需人工处理',
  abandoned: '工单已归档',
  closed: '工单已关闭',
});

/** The status of a ticket whose record carries none. */
export const DEFAULT_TICKET_STATUS: TicketStatus = 'pending';

/** Shown until the first status is known ("getting ready"). */
export const PREPARING_TEXT = '准备中';

/** The statuses in which the automatic responder holds the ticket. */
const AI_STATUSES: ReadonlySet<string> = new Set(['ai_handling', 'ai_resolved']);

/** The statuses on entering which the page offers the rating. */
const RATING_STATUSES: ReadonlySet<string> = new Set(['ai_resolved', 'closed']);

export function statusLabel(status: string): string {
  return Object.hasOwn(statusMap, status) ? statusMap[status as TicketStatus] : status;
}

export function isAiStatus(status: string): boolean {
  return AI_STATUSES.has(status);
}

export function offersRating(status: string): boolean {
  return RATING_STATUSES.has(status);
}

/** A status as the server sent it (a text, sometimes a number), as text; empty for none. */
export function statusOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// A suggestion as the submitted-sentences page holds it (`SubmittedSentence`), read from the
// back end's items, and what a card shows of it: the status text, the feedback label and icon,
// the source label, the time text, the status filter and the order by votes.

import { translate } from '@/locale';

export interface SubmittedUser {
  id: number;
  nickname: string;
  avatar: string;
}

export interface SubmittedSentence {
  id: number;
  ch: string;
  en: string;
  source: string;
  status: number;
  feedback: string;
  vote_count: number;
  has_voted: boolean;
  created_time: string;
  user: SubmittedUser;
}

/** The filter: All (null), Pending (0), Approved (1, meaning 1 and 3) or Rejected (2). */
export type StatusFilter = null | 0 | 1 | 2;

export const PAGE_SIZE = 20;
/** Feedback longer than this folds behind "Expand". */
export const FEEDBACK_FOLD_CHARS = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const count = (value: unknown) =>
  Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0;

/** An item of the back end as a record; null without a usable id. */
export function submittedOf(item: unknown): SubmittedSentence | null {
  if (!isRecord(item)) return null;
  const id = Number(item.id);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const user = isRecord(item.user) ? item.user : {};
  return {
    id,
    ch: text(item.ch),
    en: text(item.en),
    source: text(item.source),
    status: item.status === null || item.status === undefined ? 0 : count(item.status),
    feedback: text(item.feedback),
    vote_count: count(item.vote_count),
    has_voted: item.has_voted === true || item.has_voted === 1,
    created_time: text(item.created_time),
    user: { id: count(user.id), nickname: text(user.nickname), avatar: text(user.avatar) },
  };
}

/** The records of an answer's `items`; null when the answer has no list of items. */
export function itemsOf(payload: unknown): SubmittedSentence[] | null {
  const items = isRecord(payload) ? payload.items : null;
  if (!Array.isArray(items)) return null;
  return items.map(submittedOf).filter((r): r is SubmittedSentence => r !== null);
}

interface StatusLook {
  text: string;
  label: string | null;
  icon: string;
  tone: 'pending' | 'approved' | 'rejected' | 'unknown';
}

const STATUS_LOOK: Record<number, StatusLook> = {
  0: { text: 'submitted_sentences.pending', label: null, icon: '', tone: 'pending' },
  1: {
    text: 'submitted_sentences.approved',
    label: 'submitted_sentences.feedback_approved',
    icon: '✅',
    tone: 'approved',
  },
  2: {
    text: 'submitted_sentences.rejected',
    label: 'submitted_sentences.feedback_rejected',
    icon: '❌',
    tone: 'rejected',
  },
  3: {
    text: 'submitted_sentences.approved',
    label: 'submitted_sentences.feedback_approved',
    icon: '✅',
    tone: 'approved',
  },
};
const UNKNOWN_LOOK: StatusLook = {
  text: 'submitted_sentences.unknown',
  label: 'submitted_sentences.feedback_review',
  icon: '📋',
  tone: 'unknown',
};

const lookOf = (status: number) => STATUS_LOOK[status] ?? UNKNOWN_LOOK;

export function statusText(status: number): string {
  return translate(lookOf(status).text);
}

export function statusTone(status: number): StatusLook['tone'] {
  return lookOf(status).tone;
}

/** The feedback header ("✅ Approval Feedback"), or null when the card shows no feedback. */
export function feedbackHeader(record: Pick<SubmittedSentence, 'status' | 'feedback'>): string | null {
  const look = lookOf(record.status);
  if (look.label === null || record.feedback === '') return null;
  return `${look.icon} ${translate(look.label)}`;
}

export function feedbackFolds(feedback: string): boolean {
  return feedback.length > FEEDBACK_FOLD_CHARS;
}

const SOURCE_LABELS: Record<string, string> = {
  app: 'submitted_sentences.source_app',
  web: 'submitted_sentences.source_web',
  admin: 'submitted_sentences.source_admin',
  submitted_page: 'submitted_sentences.source_submitted_page',
};

export function sourceLabel(source: string): string {
  const key = SOURCE_LABELS[source];
  return key ? translate(key) : source;
}

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Local calendar days from `then` to `now` (a day across a clock change counts as one). */
function calendarDays(then: Date, now: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.floor((day(now) - day(then)) / DAY_MS);
}

/** A card's time text, in local time; empty for a missing or unreadable time. */
export function timeText(created: string, now: Date = new Date()): string {
  if (!created) return '';
  const then = new Date(created);
  if (Number.isNaN(then.getTime())) return '';
  const clock = `${two(then.getHours())}:${two(then.getMinutes())}`;
  const days = calendarDays(then, now);
  if (days === 0) return `${translate('submitted_sentences.today')} ${clock}`;
  if (days === 1) return `${translate('submitted_sentences.yesterday')} ${clock}`;
  if (days >= 2 && days <= 7) return translate('submitted_sentences.days_ago', { count: days });
  // more than a week ago, or a day still to come
  const date = translate('submitted_sentences.month_day_format', {
    month: then.getMonth() + 1,
    day: then.getDate(),
  });
  return `${date} ${clock}`;
}

export function matchesFilter(record: SubmittedSentence, filter: StatusFilter): boolean {
  if (filter === null) return true;
  if (filter === 1) return record.status === 1 || record.status === 3;
  return record.status === filter;
}

/** Most votes first; for equal counts the older first. */
export function byVotes(a: SubmittedSentence, b: SubmittedSentence): number {
  if (b.vote_count !== a.vote_count) return b.vote_count - a.vote_count;
  return a.created_time < b.created_time ? -1 : a.created_time > b.created_time ? 1 : 0;
}

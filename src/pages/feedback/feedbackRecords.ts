// The ideas board's records as the back end sends them, who is signed in, and how a card shows its
// time: year, month, day and time with the Chinese date marks, whatever the interface language.

import { getCurrentUserId, isLoggedIn } from '@/store/session';

export interface FeedbackItem {
  id: number;
  user?: { id: number | string; nickname?: string; avatar?: string } | null;
  content: string;
  created_at: string;
  reply?: string;
  like_count?: number;
  isLiked?: boolean;
  [field: string]: unknown;
}

export interface FeedbackListAnswer {
  list?: FeedbackItem[] | null;
  pagination?: { total?: number } | null;
}

export interface FeedbackLikeResult {
  isLiked: boolean;
  like_count: number;
}

/** The signed-in learner's id, or null when signed out. */
export function signedInUserId(): number | string | null {
  return isLoggedIn() ? getCurrentUserId() : null;
}

/** The card is the learner's own. */
export function isOwnItem(item: FeedbackItem, userId: number | string | null): boolean {
  return userId !== null && item.user?.id !== undefined && String(item.user.id) === String(userId);
}

/** "2025年3月1日 9:05" from "2025-03-01 09:05:00", read as a local time; empty when unreadable. */
export function formatFeedbackTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const date = new Date(createdAt.replace(/-/g, '/'));
  if (Number.isNaN(date.getTime())) return '';
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${date.getHours()}:${minutes}`;
}

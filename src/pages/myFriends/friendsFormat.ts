// What a friend card writes from the list and the friend-message service: the search filter, the
// friend and request lists, the busy label, the unread badge and the last message's preview.

import { translate } from '@/locale';
import type { BusyEntry, LastMessage } from '@/realtime/friendMsg';
import { formatLanguageLabel, langFlag, langName } from '@/utils/langLabels';

export interface Friend {
  id: number | string;
  nickname?: string;
  avatar?: string;
  gender?: string;
  nativeLanguage?: string;
  targetLanguage?: string;
  country?: string;
  trainedCount?: number;
  isOnline?: boolean;
  /** "pending" for a request, anything else for a friendship. */
  status?: string;
  /** true when the signed-in user sent the pending request. */
  isRequester?: boolean;
  requestId?: number | string;
  message?: string;
}

const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');

/** Friends (not oneself) and the requests received, both kept in the list's order and narrowed by
 * the search text. */
export function splitFriends(list: readonly Friend[], search: string, ownId: string | null) {
  const q = search.trim().toLowerCase();
  const friends = list.filter(
    (f) =>
      f.status !== 'pending' &&
      String(f.id) !== ownId &&
      (!q || [f.nickname, f.country, f.nativeLanguage, f.targetLanguage].some((v) => lower(v).includes(q))),
  );
  const requests = list.filter(
    (f) =>
      f.status === 'pending' &&
      !f.isRequester &&
      (!q || [f.nickname, f.message].some((v) => lower(v).includes(q))),
  );
  return { friends, requests };
}

/** "Chatting with {name}" when the friend talks with another listed friend, "In Chat" for anyone
 * else, nothing when not busy. */
export function busyLabel(friend: Friend, busy: BusyEntry | undefined, list: readonly Friend[]): string {
  if (!busy?.busy) return '';
  const partner =
    busy.chattingWithId === null || busy.chattingWithId === undefined ? '' : String(busy.chattingWithId);
  if (partner && partner !== String(friend.id)) {
    const other = list.find((f) => String(f.id) === partner);
    if (other) return translate('friends.chatting_with', { name: other.nickname ?? '' });
  }
  return translate('friends.chatting');
}

export const unreadBadge = (count: number): string => (count > 99 ? '99+' : String(count));

const PREVIEW_MAX = 24;

export function formatMessagePreview(lastMsg: LastMessage | null | undefined): string {
  if (!lastMsg) return '';
  const content = typeof lastMsg.content === 'string' ? lastMsg.content : '';
  const text = lastMsg.type === 'voice' ? `🎤 ${content}` : content;
  return text.length > PREVIEW_MAX ? `${text.slice(0, PREVIEW_MAX)}…` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes for a message of today, else month and day; empty without a valid time. */
export function formatMessageTime(lastMsg: LastMessage | null | undefined, now = new Date()): string {
  const at = lastMsg?.created_at;
  if (at === undefined || at === null || at === '') return '';
  const d = new Date(at as string | number);
  if (Number.isNaN(d.getTime())) return '';
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today
    ? `${two(d.getHours())}:${two(d.getMinutes())}`
    : `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A language as a card labels it: a language word with its flag and own name ("English"), a
 * language code the same way ("en"), anything else as it stands. */
export function languageLabel(value: unknown): string {
  const word = formatLanguageLabel(value);
  if (word !== value || typeof value !== 'string') return word;
  const flag = langFlag(value);
  return flag === '🌐' ? word : `${flag} ${langName(value)}`;
}

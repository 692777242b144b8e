// What the catalogue's cards and rows show and where they lead: the media badge of a course card,
// the page a card opens, the count badge of a tab, the number of a contents row and the type
// label of a course.

import { translate } from '@/locale';
import { safeNavigateTo } from '@/utils/navigation';
import type { Book, Course } from './types';

/** The default picture of a card without a cover. */
export const DEFAULT_COVER = '/static/images/design05.png';

const BADGES: Record<string, [string, string]> = {
  video: ['📹 ', 'course.video'],
  audio: ['🎧 ', 'course.audio'],
  media: ['📖 ', 'course.media'],
  live: ['🎬 ', 'list.live'],
  column: ['📚 ', 'search.column'],
};

/** The badge on a course card's cover; empty for any other type or none. */
export function mediaBadge(type: string | undefined): string {
  const badge = type ? BADGES[type] : undefined;
  return badge ? badge[0] + translate(badge[1]) : '';
}

const TYPE_LABELS: Record<string, string> = {
  media: 'course.media',
  audio: 'course.audio',
  video: 'course.video',
};

/** The label of a course's media type; empty for any other type. */
export function getFormattedType(type: string | undefined): string {
  const key = type ? TYPE_LABELS[type] : undefined;
  return key ? translate(key) : '';
}

/** The page a course card opens, first match wins. */
export function detailUrl(item: Pick<Course, 'id' | 'type' | 'tabType'>): string {
  const query = `?id=${item.id}`;
  if (item.tabType === 'book') return `/pages/book-detail/book-detail${query}`;
  if (!item.type || item.type === 'column') return `/pages/column/column${query}`;
  if (item.type === 'live') return `/pages/live/live${query}`;
  return `/pages/course/course${query}`;
}

/** Opens a course card's page, without a sign-in check. */
export function openDetail(item: Pick<Course, 'id' | 'type' | 'tabType'>): Promise<void> {
  return safeNavigateTo(detailUrl(item));
}

export function bookDetailUrl(item: Pick<Book, 'id'>): string {
  return `/pages/book-detail/book-detail?id=${item.id}`;
}

/** A tab's count badge: none at 0, "99+" above 99. */
export function countBadge(count: number | undefined): string {
  if (!count || count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** A contents row's number from `n` = index + 1: 001 to 009, 010 to 099, then n itself. */
export function formatIndex(n: number): string {
  if (n < 10) return `00${n}`;
  if (n < 100) return `0${n}`;
  return String(n);
}

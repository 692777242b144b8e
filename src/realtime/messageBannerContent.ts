// What the friend-message banner draws: its layout on the overlay view (avatar, nickname, time,
// preview, divider, shadow), the preview and time texts, and the initials avatar.

import { getAvatarColor, getInitials } from '@/components/user-avatar/avatarUtils';
import type { OverlayDrawItem } from '@/platform';
import { i18n, resolveCatalogLocale } from '@/locale';
import type { ChatMessage } from './socketMessages';

export const BANNER_VIEW_ID = 'friend-msg-banner';
/** Height of the banner below the status bar. */
export const BANNER_BODY_HEIGHT = 72;
export const BANNER_BACKGROUND = 'rgba(255,255,255,0.98)';
export const AVATAR_LEFT = 16;
export const AVATAR_TOP = 12;
export const AVATAR_SIZE = 40;
const TEXT_LEFT = 68;
const RIGHT_GAP = 16;
const TIME_WIDTH = 80;
const PLACEHOLDER_GREY = '#e5e6eb';
const SHADOW_BANDS = [0.1, 0.06, 0.03, 0.015];

const YESTERDAY: Record<string, string> = {
  'zh-Hans': '昨天',
  'zh-Hant': '昨天',
  ja: '昨日',
  en: 'Yesterday',
};

/** The first `n` characters, never half of one outside the basic plane. */
export function firstChars(text: string, n: number): string {
  return text.length <= n ? text : Array.from(text).slice(0, n).join('');
}

/** The one-line preview of a message. */
export function buildPreviewText(message: ChatMessage): string {
  if (message.type === 'voice') return '🎤';
  if (message.type === 'sentence_card') return `📖 ${message.card_ch || message.content || ''}`;
  return firstChars(message.content ?? '', 50);
}

function parseTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    // "2024-05-01 08:30:00" is local time; the T form parses the same in every engine.
    date = /^\d+$/.test(text) ? new Date(Number(text)) : new Date(text.replace(/^(\d{4}-\d\d-\d\d) /, '$1T'));
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The word for yesterday in the current locale (English outside the table). */
export function yesterdayWord(locale: string = String(i18n.locale ?? '')): string {
  const code = !locale || locale === 'auto' ? resolveCatalogLocale(locale) : locale;
  return YESTERDAY[code] ?? YESTERDAY.en;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" today, the yesterday word, else "MM-dd"; empty when the time is missing or unreadable. */
export function formatBannerTime(createdAt: unknown, now: Date = new Date()): string {
  const at = parseTime(createdAt);
  if (!at) return '';
  if (sameDay(at, now)) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return yesterdayWord();
  return `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The items of an initials avatar: a circle in the name's colour and up to two white initials. */
export function initialsAvatarItems(
  left: number,
  top: number,
  size: number,
  name: string,
): OverlayDrawItem[] {
  const items: OverlayDrawItem[] = [
    {
      tag: 'rect',
      id: 'avatar',
      position: { left, top, width: size, height: size },
      rectStyles: { color: getAvatarColor(name), radius: size / 2 },
    },
  ];
  const initials = getInitials(name);
  if (!initials) return items;
  const s = Math.round(0.42 * size);
  items.push({
    tag: 'font',
    id: 'avatar-initials',
    text: initials,
    position: { left, top: top + Math.round((size - s) / 2), width: size, height: s },
    textStyles: { size: s, color: '#ffffff', weight: 'bold', align: 'center', overflow: 'clip' },
  });
  return items;
}

/** A light-grey circle that holds the avatar's place while its picture downloads. */
export function placeholderAvatarItems(statusBar: number): OverlayDrawItem[] {
  const top = statusBar + AVATAR_TOP;
  return [
    {
      tag: 'rect',
      id: 'avatar',
      position: { left: AVATAR_LEFT, top, width: AVATAR_SIZE, height: AVATAR_SIZE },
      rectStyles: { color: PLACEHOLDER_GREY, radius: AVATAR_SIZE / 2 },
    },
  ];
}

/** The avatar picture as a circle. The overlay view draws pictures square, so a ring in the
 * banner's own colour is drawn over its corners: its inner edge is the avatar's circle, its
 * outer edge reaches past the corners of the box. */
export function pictureAvatarItems(statusBar: number, file: string): OverlayDrawItem[] {
  const top = statusBar + AVATAR_TOP;
  const ring = 10;
  return [
    {
      tag: 'img',
      id: 'avatar',
      src: file,
      position: { left: AVATAR_LEFT, top, width: AVATAR_SIZE, height: AVATAR_SIZE },
    },
    {
      tag: 'rect',
      id: 'avatar-ring',
      position: {
        left: AVATAR_LEFT - ring,
        top: top - ring,
        width: AVATAR_SIZE + 2 * ring,
        height: AVATAR_SIZE + 2 * ring,
      },
      rectStyles: {
        color: 'transparent',
        radius: AVATAR_SIZE / 2 + ring,
        borderColor: BANNER_BACKGROUND,
        borderWidth: ring,
      },
    },
  ];
}

export interface BannerTexts {
  nickname: string;
  time: string;
  preview: string;
}

/** Nickname, time, preview, divider and shadow bands, for a view `width` px wide. */
export function bannerTextItems(texts: BannerTexts, statusBar: number, width: number): OverlayDrawItem[] {
  const s = statusBar;
  const items: OverlayDrawItem[] = [
    {
      tag: 'font',
      id: 'nickname',
      // a blank keeps the line in its place when there is no name
      text: texts.nickname || ' ',
      position: { left: TEXT_LEFT, top: s + 13, width: '55%', height: 20 },
      textStyles: { size: 16, color: '#1f2329', weight: 'bold', align: 'left', overflow: 'ellipsis' },
    },
  ];
  if (texts.time) {
    items.push({
      tag: 'font',
      id: 'time',
      text: texts.time,
      position: { left: width - RIGHT_GAP - TIME_WIDTH, top: s + 13, width: TIME_WIDTH, height: 18 },
      textStyles: { size: 11, color: '#999999', align: 'right', overflow: 'clip' },
    });
  }
  items.push(
    {
      tag: 'font',
      id: 'preview',
      text: texts.preview || ' ',
      position: {
        left: TEXT_LEFT,
        top: s + 37,
        width: Math.max(0, width - TEXT_LEFT - RIGHT_GAP),
        height: 20,
      },
      textStyles: { size: 14, color: '#86909c', align: 'left', overflow: 'ellipsis' },
    },
    {
      tag: 'rect',
      id: 'divider',
      position: { left: 0, top: s + 63, width: '100%', height: 1 },
      rectStyles: { color: '#ebedf0' },
    },
    ...SHADOW_BANDS.map((alpha, i): OverlayDrawItem => ({
      tag: 'rect',
      id: `shadow-${i}`,
      position: { left: 0, top: s + 64 + 2 * i, width: '100%', height: 2 },
      rectStyles: { color: `rgba(0,0,0,${alpha})` },
    })),
  );
  return items;
}

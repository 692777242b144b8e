// The avatar rules every place that shows a person shares: the colour a name gets, its initials,
// and two generated pictures (a grey default figure and an initials badge) as SVG data URLs.

import { bytesToBase64 } from '@/utils/base64';

export const BLANK_NAME_COLOR = '#cccccc';
const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA_PREFIX = 'data:image/svg+xml;base64,';

/** The name's hash: h ← c + (h << 5) − h over its UTF-16 code units. Only the shifted term is
 * taken to 32 bits; the sum itself is kept whole, so long names keep hues of their own. */
export function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = name.charCodeAt(i) + (h << 5) - h;
  return h;
}

/** 0 to 359: the remainder of the hash by 360 (sign of the hash), made positive. */
export function nameHue(name: string): number {
  return Math.abs(nameHash(name) % 360);
}

const hex2 = (v: number) =>
  Math.round(255 * v)
    .toString(16)
    .padStart(2, '0');

/** The colour of a name: HSL(hue, 70 %, 45 %) as "#rrggbb"; grey for a blank name. */
export function getAvatarColor(name?: string | null): string {
  const text = typeof name === 'string' ? name : '';
  if (!text.trim()) return BLANK_NAME_COLOR;
  const h = nameHue(text);
  const c = 0.7 * (1 - Math.abs(0.9 - 1));
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = 0.45 - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}

/** The first character of each word, whole: a word that begins with an emoji or a rare
 * ideograph (a surrogate pair) gives that character, never half of it. */
function initialsOf(words: string[]): string {
  const firsts = words.map((w) => String.fromCodePoint(w.codePointAt(0) as number)).join('');
  return Array.from(firsts.toUpperCase()).slice(0, 2).join('');
}

/** Up to two initials: the first character of each word (words split at runs of white space). */
export function getInitials(name?: string | null): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) return '';
  return initialsOf(text.split(/\s+/));
}

/** Numbers as the shortest decimal text that reads back as the same double. */
const num = (n: number) => String(n);

function svgDataUrl(svg: string): string {
  return SVG_DATA_PREFIX + bytesToBase64(new TextEncoder().encode(svg));
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A grey round figure of `size` × `size`. */
export function getDefaultAvatar(size: number): string {
  const s = size;
  const svg =
    `<svg xmlns="${SVG_NS}" width="${num(s)}" height="${num(s)}" viewBox="0 0 ${num(s)} ${num(s)}">` +
    `<circle cx="${num(s / 2)}" cy="${num(s / 2)}" r="${num(s / 2)}" fill="#cccccc"/>` +
    `<circle cx="${num(s / 2)}" cy="${num(s / 3)}" r="${num(s / 6)}" fill="#ffffff"/>` +
    `<path d="M${num(s / 3)},${num(s / 2)} Q${num(s / 2)},${num((2 * s) / 3)} ${num((2 * s) / 3)},${num(s / 2)}" stroke="#ffffff" stroke-width="2" fill="none"/>` +
    `</svg>`;
  return svgDataUrl(svg);
}

/** A round badge in the name's hue with up to two initials (words split at single blanks). */
export function generateInitialsAvatar(name?: string | null, size = 48): string {
  if (typeof name !== 'string' || name === '') return getDefaultAvatar(size);
  const parts = name
    .trim()
    .split(' ')
    .filter((p) => p !== '');
  const initials = parts.length ? initialsOf(parts) : '';
  const color = `hsl(${nameHue(name)}, 70%, 45%)`;
  const s = num(size);
  const svg =
    `<svg xmlns="${SVG_NS}" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<rect width="${s}" height="${s}" fill="${color}" rx="${num(size / 2)}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="Arial,sans-serif" font-size="${num(size / 2)}px" fill="#FFFFFF">${escapeXml(initials)}</text>` +
    `</svg>`;
  return svgDataUrl(svg);
}

/** The avatar helpers offered to pages. */
export const avatarUtils = { generateInitialsAvatar, getDefaultAvatar, getInitials, getAvatarColor };

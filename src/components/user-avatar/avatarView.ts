// What `user-avatar` draws for its properties: the picture to try, or the initials circle with
// its colour and font size.

import { getAvatarColor, getInitials } from './avatarUtils';

/** The picture to show, or '' for the initials circle. Generated SVG badges are drawn as the
 * circle itself, so every initials avatar looks the same. */
export function avatarPictureSource(src: string | null | undefined, failed: boolean): string {
  if (failed) return '';
  const url = typeof src === 'string' ? src.trim() : '';
  return url === '' || url.startsWith('data:image/svg') ? '' : url;
}

/** The initials' font size in rpx: 0.42 of the avatar, whole. */
export function initialsFontSize(size: number): number {
  return Math.round(0.42 * size);
}

export interface InitialsLook {
  color: string;
  initials: string;
  fontSize: number;
}

export function initialsLook(name: string | null | undefined, size: number): InitialsLook {
  return { color: getAvatarColor(name), initials: getInitials(name), fontSize: initialsFontSize(size) };
}

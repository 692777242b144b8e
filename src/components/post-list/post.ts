// The board's post record as every board endpoint answers it, and the like toggle the board, the
// post page and the learner's own posts share: the request, the toast chosen before sending, and
// the count and flag changed only once the server agreed.

import { BbsApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';

export interface PostSection {
  text?: string;
  images?: string[];
}

export interface PostUser {
  id?: number | string;
  name?: string;
  nickname?: string;
  avatar?: string;
  /** A display text from the server. */
  sex?: string;
}

export interface Post {
  id: number | string;
  user_id?: number | string;
  user?: PostUser;
  is_top?: boolean | number;
  desc?: PostSection;
  content?: PostSection[] | string;
  comment_count?: number;
  support_count?: number;
  issupport?: boolean;
  created_time?: string;
}

/** The posts of an answer's `key` list (`rows`, `updated`), records only. */
export function postsOf(answer: unknown, key = 'rows'): Post[] {
  const list = (answer as Record<string, unknown> | null)?.[key];
  return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as Post[]) : [];
}

/** The sections of a post's full form; none while it is still empty text. */
export function sectionsOf(post: Post): PostSection[] {
  return Array.isArray(post.content) ? post.content : [];
}

/**
 * Likes the post, or takes the like back when it is given. On success the count and the flag
 * change and the toast shows; answers whether it succeeded. A failure changes nothing (the
 * request layer has said why).
 */
export async function toggleSupport(post: Post): Promise<boolean> {
  const undo = post.issupport === true;
  const text = translate(undo ? 'post.cancel-like' : 'post.liked-successfully');
  try {
    await (undo ? BbsApi.unsupportPost : BbsApi.supportPost)({ post_id: post.id });
  } catch {
    return false;
  }
  post.support_count = Math.max(0, (Number(post.support_count) || 0) + (undo ? -1 : 1));
  post.issupport = !undo;
  platform.ui.showToast({ title: text, icon: 'none' });
  return true;
}

/** The post of `list` with the id, or undefined. */
export function findPost(list: readonly Post[], id: number | string): Post | undefined {
  return list.find((p) => String(p.id) === String(id));
}

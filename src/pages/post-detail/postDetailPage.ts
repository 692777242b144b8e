// The post page's state and flows: the post read whole, its comments ten at a time, comments and
// replies (a reply is always filed under its top-level comment and names whom it answers), the
// like, and the menus that report a post or a comment or block its author.

import { computed, reactive } from 'vue';
import { BbsApi, ModerationApi } from '@/api';
import { toggleSupport, type Post, type PostUser } from '@/components/post-list/post';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId } from '@/store';
import { REFRESH_EVENT } from '../bbs/bbsPage';

/**
 * Not sent with the request: getComments compares the row count with it to find the last page, so
 * it must equal the number of rows the back end puts on a page.
 */
export const COMMENT_PAGE_SIZE = 10;
const BLOCK_RED = '#e74c3c';

export type LoadStatus = 'loading' | 'more' | 'noMore';

export interface CommentUser extends PostUser {
  username?: string;
}

export interface PostReply {
  id?: number | string;
  user_id?: number | string;
  user?: CommentUser;
  reply_user?: CommentUser | null;
  content?: string;
  created_time?: number | string;
}

/**
 * Threads are two levels deep: a reply has no replies of its own, which is why an answer to a
 * reply is filed under the top comment.
 */
export interface PostComment extends PostReply {
  post_comments?: PostReply[];
}

export interface ReportTarget {
  visible: boolean;
  targetType: '' | 'post' | 'comment';
  targetId: number | string;
  targetName: string;
}

export interface CommentForm {
  reply_id: number | string;
  reply_user: CommentUser | null;
}

/** What the page shows before the post arrives (and after a failed read). */
export function blankPost(id: string): Post {
  // The zero ids count as missing for hasId, so the menu of a blank post offers no Block.
  return {
    id,
    content: '',
    user_id: 0,
    comment_count: 0,
    support_count: 0,
    is_top: 0,
    created_time: '',
    user: { id: 0, avatar: '', sex: translate('userinfo.unknown'), name: '' },
    issupport: false,
  };
}

/**
 * Zero counts as no id, as a number and as text, along with null, undefined and the empty string.
 */
const hasId = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
/**
 * An empty nickname falls through to the name, since || skips '' as well as undefined.
 */
const nameOf = (user: CommentUser | undefined): string => user?.nickname || user?.name || '';

/**
 * An answer without a rows array gives an empty list, which getComments reads as the last page;
 * entries that are not objects are dropped.
 */
function rowsOf(answer: unknown): PostComment[] {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as PostComment[]) : [];
}

export function createPostDetailPage() {
  const state = reactive({
    detail: blankPost(''),
    page: 1,
    comments: [] as PostComment[],
    loadStatus: 'more' as LoadStatus,
    commentForm: { reply_id: 0, reply_user: null } as CommentForm,
    report: { visible: false, targetType: '', targetId: 0, targetName: '' } as ReportTarget,
    /** The first comment page has answered (or failed). */
    commentsRead: false,
  });

  const isOwnPost = computed(() => {
    const d = state.detail;
    // The order matters: a post without an id counts as one's own even when signed out, and only
    // after that does a missing learner give false.
    if (!hasId(d.id)) return true;
    const me = getCurrentUserId();
    if (me === null || me === undefined || me === '') return false;
    // The author comes from user_id, or from the nested user when that is missing or 0. Both sides
    // are compared as numbers, so "10001" matches 10001.
    const author = hasId(d.user_id) ? d.user_id : d.user?.id;
    return Number(author) === Number(me);
  });

  async function getComments(): Promise<void> {
    state.loadStatus = 'loading';
    // Kept apart from state.page, which may change while the request runs; whether the rows
    // replace or extend the list depends on the page that was asked for.
    const asked = state.page;
    try {
      const rows = rowsOf(await BbsApi.getPostComments({ post_id: state.detail.id, page: asked }));
      state.comments = asked === 1 ? rows : [...state.comments, ...rows];
      // Ten rows may have more behind them, seven cannot. A total of exactly twenty therefore
      // takes a third, empty page to reach "noMore".
      state.loadStatus = rows.length < COMMENT_PAGE_SIZE ? 'noMore' : 'more';
    } catch {
      state.loadStatus = 'more';
      // loadMore raised the number before asking, so it is taken back: a failed page 3 leaves 2,
      // and the next call asks for 3 again. Page 1 stays 1.
      if (state.page > 1) state.page -= 1;
    } finally {
      state.commentsRead = true;
    }
  }

  async function readPost(): Promise<void> {
    try {
      const post = (await BbsApi.readPost({ id: state.detail.id })) as Post | null;
      if (post && typeof post === 'object') state.detail = post;
    } catch {
      // the blank post stays; the request layer has said why
    }
  }

  async function confirmBlockUser(user: CommentUser | undefined): Promise<void> {
    if (!user || !hasId(user.id)) return;
    let answer;
    try {
      answer = await platform.ui.showModal({
        title: translate('block.confirm_title'),
        content: translate('block.confirm_content'),
        confirmText: translate('common.confirm'),
        confirmColor: BLOCK_RED,
        cancelText: translate('common.cancel'),
      });
    } catch {
      // A dialog that fails counts as not confirmed, so nobody is blocked.
      return;
    }
    if (!answer.confirm) return;
    try {
      await ModerationApi.blockUser({ user_id: Number(user.id) });
      platform.ui.showToast({ title: translate('block.success'), icon: 'success' });
    } catch (error) {
      // The failure may be a bare string or an object with a message; if the text is empty, the
      // general failure text is shown.
      const text =
        typeof error === 'string' ? error : ((error as { message?: string } | null)?.message ?? '');
      platform.ui.showToast({ title: text || translate('block.failed'), icon: 'none' });
    }
  }

  /** An action sheet of Report (`reportKey`) and, when the author has an id, Block. */
  async function menu(reportKey: string, author: CommentUser | undefined, report: () => void): Promise<void> {
    // The same flag decides whether Block is listed and whether index 1 is acted on, so the items
    // and the handling below have to keep the same order.
    const canBlock = hasId(author?.id);
    const items = [translate(reportKey), ...(canBlock ? [translate('block.action_user')] : [])];
    let tapIndex: number;
    try {
      ({ tapIndex } = await platform.ui.showActionSheet({ itemList: items }));
    } catch {
      // A rejected sheet is taken as no choice made: neither report nor block follows.
      return;
    }
    if (tapIndex === 0) report();
    else if (tapIndex === 1 && canBlock) await confirmBlockUser(author);
  }

  return {
    state,
    isOwnPost,
    getComments,
    confirmBlockUser,
    /** Page load with the query. */
    async onLoad(query: Record<string, string | undefined>): Promise<void> {
      const id = query.id ? decodeURIComponent(query.id) : '';
      if (!id) {
        platform.ui.showToast({ title: translate('course.invalid-parameter'), icon: 'none' });
        // A rejected way back is ignored, so onLoad still resolves and the toast is all that
        // happens.
        await platform.pages.navigateBack().catch(() => undefined);
        return;
      }
      // The id has to be in the state before the two requests start, because both read it from
      // there. Neither rejects, so one failing does not hide the other's result.
      state.detail = blankPost(id);
      state.page = 1;
      await Promise.all([readPost(), getComments()]);
    },
    async loadMore(): Promise<void> {
      // Also the lock against repeated calls: during a request the status is "loading", so the
      // page number cannot be raised twice.
      if (state.loadStatus !== 'more') return;
      state.page += 1;
      await getComments();
    },
    /** Opens the input: a new comment without a thread, else a reply in `thread` to `author`. */
    openComment(thread?: PostComment, author?: CommentUser): void {
      // Both arguments are needed for a reply; with one missing it becomes a new comment. The
      // username is overwritten with the author's name.
      state.commentForm =
        thread && author
          ? { reply_id: thread.id ?? 0, reply_user: { ...author, username: author.name } }
          : { reply_id: 0, reply_user: null };
    },
    async sendComment(content: string): Promise<void> {
      const body: Record<string, unknown> = { post_id: state.detail.id, content, reply_id: 0 };
      // The answered author decides whether this is a reply, not reply_id, which may be 0 in
      // either case.
      if (state.commentForm.reply_user) {
        body.reply_id = state.commentForm.reply_id;
        body.reply_user = state.commentForm.reply_user;
      }
      try {
        await BbsApi.replyPost(body);
      } catch {
        return;
      }
      platform.ui.showToast({ title: '评论成功！', icon: 'success' });
      // Page 1 makes getComments replace the list: after three loaded pages just the first ten
      // comments remain, and the rest are loaded again on demand.
      state.page = 1;
      platform.events.emit(REFRESH_EVENT);
      await getComments();
    },
    async support(): Promise<void> {
      // Announced only when toggleSupport reports success, so a failed like does not make
      // listeners refresh.
      if (await toggleSupport(state.detail)) platform.events.emit(REFRESH_EVENT);
    },
    openMoreMenu(): Promise<void> {
      const d = state.detail;
      return menu('report.action_post', d.user, () => {
        state.report = { visible: true, targetType: 'post', targetId: d.id, targetName: nameOf(d.user) };
      });
    },
    onCommentLongPress(item: PostReply): Promise<void> {
      if (!hasId(item.id)) return Promise.resolve();
      const author = hasId(item.user_id) ? item.user_id : item.user?.id;
      if (!hasId(author)) return Promise.resolve();
      const me = getCurrentUserId();
      // One's own comment has no menu. Signed out, the comparison is skipped and the menu opens
      // for whichever comment was pressed.
      if (me !== null && me !== '' && Number(author) === Number(me)) return Promise.resolve();
      return menu('report.action_comment', item.user, () => {
        state.report = {
          visible: true,
          targetType: 'comment',
          targetId: item.id!,
          targetName: nameOf(item.user),
        };
      });
    },
    closeReport(): void {
      // Just hides the report; its target stays in the state until the next one replaces it.
      state.report.visible = false;
    },
  };
}

export type PostDetailPage = ReturnType<typeof createPostDetailPage>;

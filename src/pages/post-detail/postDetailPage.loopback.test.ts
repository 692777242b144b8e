// The post page against the stand-in back end: the post and its comment pages, comments and
// replies filed under their thread, the like with its announcement, whose post it is, and the
// menus that report or block.

import { describe, expect, it, vi } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { REFRESH_EVENT } from '../bbs/bbsPage';
import { boardControl } from '../testing/boardBackend';
import { createPostDetailPage } from './postDetailPage';

const t = useSyncBackend(() => {
  // The expected labels and toasts below are the English ones; the success toast of a comment is
  // fixed text in the page and stays Chinese.
  i18n.locale = 'en';
});
const board = boardControl(() => t.backend);
const LINA = 10001;
const WEI = 10002;
const SAM = 10003;

const ui = () => t.platform.control.ui;

/**
 * Signs in unless `who` is null, then loads the page as a query would, with the id as text. onLoad
 * waits for the post and the first comment page, so a test can look at both right away.
 */
async function open(postId: number, who: 'lina' | 'wei' | null = 'lina') {
  if (who) await t.signInAs(who);
  const page = createPostDetailPage();
  await page.onLoad({ id: String(postId) });
  return page;
}

/**
 * Starts from a reset board and returns the new post's id, to which the tests then tie comments
 * and the page.
 */
async function postBy(userId: number): Promise<number> {
  await board.reset(1);
  return board.post({ userId, bbsId: 1, text: 'hello' });
}

describe('loading', () => {
  it('without an id: a toast, and back', async () => {
    const page = createPostDetailPage();
    await page.onLoad({});
    expect(ui().lastToast()?.title).toBe('Invalid parameter');
    // The missing id is caught before anything is asked of the back end.
    expect(board.requests('/mobile/post/read')).toEqual([]);
  });

  it('the post replaces the blank one; exactly ten comments keep "more", an empty page 2 ends', async () => {
    const id = await postBy(WEI);
    // Ten is exactly one page: a full page cannot tell whether more follow, so the status has to
    // stay "more".
    for (let i = 0; i < 10; i++) await board.comment({ postId: id, userId: SAM, content: `c${i}` });
    const page = await open(id);
    expect(page.state.detail).toMatchObject({ id, user: { name: '小伟' }, content: [{ text: 'hello' }] });
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 1 });
    expect(page.state.comments).toHaveLength(10);
    // The failure hits the request for page 2. The page number goes from 1 to 2 and back to 1, so
    // the next loadMore asks for page 2 again instead of skipping to 3.
    t.backend.control.injectFailure({ path: '/mobile/post_comment', kind: 'status', status: 500 });
    await page.loadMore();
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 1 });
    await page.loadMore();
    // The retry gets an empty page 2: fewer than ten rows mean the end, and the ten comments
    // already shown stay.
    expect(page.state).toMatchObject({ loadStatus: 'noMore', page: 2 });
    expect(page.state.comments).toHaveLength(10);
  });

  it('a failed read leaves the blank post, its author "Unknown"; the comments load on their own', async () => {
    const id = await postBy(WEI);
    await board.comment({ postId: id, userId: SAM, content: 'first' });
    // Post and comments are requested together and each handles its own failure, so this one must
    // not hold up the comment list.
    t.backend.control.injectFailure({ path: '/mobile/post/read', kind: 'fail', text: '帖子不存在' });
    const page = await open(id);
    expect(page.state.detail).toMatchObject({
      id: String(id),
      user: { sex: 'Unknown', name: '' },
      support_count: 0,
    });
    expect(page.state.comments.map((c) => c.content)).toEqual(['first']);
  });
});

describe('comments', () => {
  it('a reply to a reply is filed under the same thread and names the answered author', async () => {
    const id = await postBy(WEI);
    const top = await board.comment({ postId: id, userId: WEI, content: 'top' });
    // Sam's reply already sits in the thread, so the reply sent below answers a reply and not the
    // top comment.
    await board.comment({ postId: id, userId: SAM, content: 'sam answers', replyId: top, replyTo: WEI });
    const page = await open(id);
    const heard = vi.fn();
    // Registered after loading, so the count covers just what sending the comment announces.
    t.platform.events.on(REFRESH_EVENT, heard);
    const thread = page.state.comments[0]!;
    const samsReply = thread.post_comments![0]!;
    // The thread and the person answered are passed separately: the thread is the top comment's,
    // the person is Sam.
    page.openComment(thread, samsReply.user);
    await page.sendComment('to sam');
    // reply_id is the top comment's id, not the id of Sam's reply; the answered author travels in
    // reply_user, with username filled from the name.
    expect(board.requests('/mobile/post/reply')[0]!.body).toMatchObject({
      post_id: id,
      content: 'to sam',
      reply_id: top,
      reply_user: { id: SAM, name: 'Sam', username: 'Sam' },
    });
    expect(ui().lastToast()?.title).toBe('评论成功！');
    expect(heard).toHaveBeenCalledTimes(1);
    // The list was read again after sending. Both replies lie in one thread, and each names a
    // different person answered.
    expect(page.state.comments[0]!.post_comments!.map((r) => [r.content, r.reply_user?.username])).toEqual([
      ['sam answers', '小伟'],
      ['to sam', 'Sam'],
    ]);
  });

  it('a new comment after a reply goes to the post again; blanks are a comment', async () => {
    const id = await postBy(WEI);
    const top = await board.comment({ postId: id, userId: WEI, content: 'top' });
    const page = await open(id);
    page.openComment(page.state.comments[0], page.state.comments[0]!.user);
    // The second call has no thread and must clear the reply target left by the first; otherwise
    // this comment would land under the top one.
    page.openComment();
    await page.sendComment('   ');
    expect(board.requests('/mobile/post/reply')[0]!.body).toMatchObject({ reply_id: 0, content: '   ' });
    // For a new comment the field is absent altogether, not sent as null.
    expect(board.requests('/mobile/post/reply')[0]!.body).not.toHaveProperty('reply_user');
    expect(page.state.comments.map((c) => c.id)).toEqual([top, expect.any(Number)]);
  });

  it('a refused comment is lost without an announcement', async () => {
    const id = await postBy(WEI);
    const page = await open(id);
    const heard = vi.fn();
    t.platform.events.on(REFRESH_EVENT, heard);
    t.backend.control.injectFailure({ path: '/mobile/post/reply', kind: 'fail', text: '评论太频繁' });
    await page.sendComment('hi');
    // sendComment shows nothing itself on a failure, so this text comes from the layer beneath it.
    expect(ui().lastToast()?.title).toBe('评论太频繁');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the like', () => {
  it('toggles on the post and announces it; a failure announces nothing', async () => {
    const id = await postBy(WEI);
    const page = await open(id);
    const heard = vi.fn();
    t.platform.events.on(REFRESH_EVENT, heard);
    await page.support();
    expect(page.state.detail).toMatchObject({ support_count: 1, issupport: true });
    // The post is liked by now, so the second tap tries to take the like back. When that fails,
    // count and flag stay as they were and the listener has still been called just once.
    t.backend.control.injectFailure({ path: '/mobile/post/unsupport', kind: 'fail', text: 'no' });
    await page.support();
    expect(page.state.detail).toMatchObject({ support_count: 1, issupport: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('whose post, and the menus', () => {
  // Each row gives who is signed in, who wrote the post and the expected answer. In the last row
  // the author is Lina, yet nobody is signed in, so the post is not one's own.
  it.each([
    ['the learner’s own post', 'lina', LINA, true],
    ['another learner’s post', 'lina', WEI, false],
    ['any post while signed out', null, LINA, false],
  ] as const)('%s: own %s', async (_name, who, author, own) => {
    const id = await postBy(author);
    const page = await open(id, who);
    expect(page.isOwnPost.value).toBe(own);
  });

  it('is its own while the post has no id', () => {
    // No onLoad has run, so the post is still the blank one with an empty id.
    expect(createPostDetailPage().isOwnPost.value).toBe(true);
  });

  it('the post menu reports the post under the author’s nickname', async () => {
    const id = await postBy(WEI);
    const page = await open(id);
    // The answer is queued before the menu opens, because openMoreMenu waits for a choice; 0 picks
    // the first entry, the report.
    ui().answerActionSheet(0);
    await page.openMoreMenu();
    expect(ui().actionSheets[0]!.itemList).toEqual(['Report post', 'Block this user']);
    expect(page.state.report).toEqual({
      visible: true,
      targetType: 'post',
      targetId: id,
      targetName: '小伟',
    });
    page.closeReport();
    expect(page.state.report.visible).toBe(false);
  });

  it('blocking asks first, sends the id as a number, and leaves the post and comments shown', async () => {
    const id = await postBy(WEI);
    await board.comment({ postId: id, userId: WEI, content: 'c' });
    const page = await open(id);
    ui().answerActionSheet(1);
    // Choosing Block leads to a dialog; cancelling it must leave the back end without a request.
    ui().answerModal('cancel');
    await page.openMoreMenu();
    expect(ui().modals[0]).toMatchObject({
      title: 'Block this user?',
      confirmText: 'Confirm',
      confirmColor: '#e74c3c',
      cancelText: 'Cancel',
    });
    expect(board.requests('/mobile/block/add')).toEqual([]);

    ui().answerActionSheet(1);
    ui().answerModal('confirm');
    await page.openMoreMenu();
    expect(board.requests('/mobile/block/add')[0]?.body).toMatchObject({ user_id: WEI });
    // Blocking neither filters nor reloads the page, so the blocked author's comment is still
    // listed.
    expect(page.state.comments).toHaveLength(1);
    expect(page.state.detail.id).toBe(id);
  });

  it('a failed block shows the failure’s text', async () => {
    const id = await postBy(WEI);
    const page = await open(id);
    t.backend.control.injectFailure({ path: '/mobile/block/add', kind: 'fail', text: '已拉黑' });
    // No dialog answer is queued here. The expected toast can appear only if the dialog counts as
    // confirmed, since an unconfirmed one sends nothing.
    ui().answerActionSheet(1);
    await page.openMoreMenu();
    expect(ui().lastToast()?.title).toBe('已拉黑');
  });

  it('a long press on one’s own comment opens nothing; on another’s, signed out too, its menu', async () => {
    const id = await postBy(WEI);
    await board.comment({ postId: id, userId: LINA, content: 'mine' });
    await board.comment({ postId: id, userId: WEI, content: 'theirs' });
    const page = await open(id);
    // The first comment is Lina's own, so the call returns before any sheet opens.
    await page.onCommentLongPress(page.state.comments[0]!);
    expect(ui().actionSheets).toEqual([]);
    ui().answerActionSheet(0);
    await page.onCommentLongPress(page.state.comments[1]!);
    expect(ui().actionSheets[0]!.itemList).toEqual(['Report comment', 'Block this user']);
    expect(page.state.report).toMatchObject({
      targetType: 'comment',
      targetId: page.state.comments[1]!.id,
      targetName: '小伟',
    });

    // With nobody signed in no comment is one's own, so Lina's comment now opens the second sheet.
    t.signOut();
    ui().answerActionSheet('cancel');
    await page.onCommentLongPress(page.state.comments[0]!);
    expect(ui().actionSheets).toHaveLength(2);
    // A comment without an id cannot be reported, so the count stays at two.
    await page.onCommentLongPress({ content: 'no id' });
    expect(ui().actionSheets).toHaveLength(2);
  });
});

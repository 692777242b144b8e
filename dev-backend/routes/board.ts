// The community board's endpoints: categories (pages and their incremental exchange), posts (pages,
// what arrived since one, reading, writing, likes, the author's own and their deletion) and
// comments with their replies. Reading needs no session (a signed-out learner browses; likes then
// read as not given); every write is the signed-in learner's own. A control surface under
// /__control/board (loopback peers only) lays the board as tests need it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headerText, requireSession } from '../auth/guard';
import { BoardStore, CATEGORY_PAGE_SIZE, type PostSection } from '../data/board';
import { guardControlScope } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, isRecord, positiveInt, queryRecord } from '../http/params';
import { parseServerTime } from '../http/server-time';

export const BOARD_ERRORS = {
  badPage: '参数错误: page',
  badLimit: '参数错误: limit',
  badCategory: '参数错误: bbs_id',
  noCategory: '社区不存在',
  badPost: '参数错误: post_id',
  noPost: '帖子不存在',
  badContent: '参数错误: content',
  badComment: '评论内容不能为空',
  badReply: '参数错误: reply_id',
  badReplyUser: '参数错误: reply_user',
  badWatermark: 'last_updated_time 格式错误',
  badSince: '参数错误: since_id',
} as const;

/**
 * The ceiling for a limit sent by the client, used for categories and the learner's own posts. The
 * post list and the comments take no limit from the request.
 */
const MAX_LIMIT = 100;
const MY_POSTS_LIMIT = 5;
export const MAX_SECTIONS = 50;
export const MAX_SECTION_IMAGES = 9;
/**
 * Counted in UTF-16 units, for each section and for each comment. A post can thus hold up to 50 ×
 * 5000 = 250,000 units of text.
 */
export const MAX_TEXT = 5000;

/**
 * Marks bad input on the control surface. It is thrown there and handed to guardControlScope; the
 * /mobile routes answer bad input with sendFail.
 */
class BoardInputError extends Error {}

/** A whole number from 0 given as a number or its text; `fallback` when absent; undefined otherwise. */
function wholeNumber(value: unknown, fallback: number): number | undefined {
  // An empty query value such as `bbs_id=` counts as absent. Null does not: it falls through to
  // the type check and is refused.
  if (value === undefined || value === '') return fallback;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
  // exact. "007" becomes 7, while "-1", "1.5" and " 1" remain strings and fail the next check.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

function pageOf(value: unknown): number | undefined {
  // An absent or empty page means the first one; a malformed one gives undefined, which the
  // callers answer with badPage.
  return value === undefined || value === '' ? 1 : positiveInt(value);
}

/** The sections of a post as sent, or null when they are not a list of {text, images}. */
export function sectionsOf(value: unknown): PostSection[] | null {
  // An empty array passes and gives an empty list, so callers must test the result against null or
  // for truthiness, not by its length.
  if (!Array.isArray(value) || value.length > MAX_SECTIONS) return null;
  const sections: PostSection[] = [];
  for (const s of value) {
    if (!isRecord(s)) return null;
    // Missing and null parts are filled in, not refused: `{}` becomes `{ text: '', images: [] }`.
    const text = s.text === undefined || s.text === null ? '' : s.text;
    const images = s.images === undefined || s.images === null ? [] : s.images;
    if (typeof text !== 'string' || text.length > MAX_TEXT) return null;
    if (!Array.isArray(images) || images.length > MAX_SECTION_IMAGES) return null;
    // Only the form is checked: http or https followed by at least one character, with no white
    // space. One bad address refuses the whole post.
    if (!images.every((u) => typeof u === 'string' && /^https?:\/\/[^\s]+$/i.test(u))) return null;
    // A new object is built from the two checked fields, so any other keys the client sent are
    // left behind.
    sections.push({ text, images: images as string[] });
  }
  return sections;
}

export default async function boardRoutes(app: FastifyInstance): Promise<void> {
  // One store serves all the routes below. The media origin is passed as a function, so the store
  // can ask for it when needed and is not tied to its value at registration.
  const board = new BoardStore(app.backend.db, () => app.backend.mediaOrigin());
  // Laid before every answer, so a data reset (which takes the accounts) finds it again.
  const ready = () => {
    // Runs on every ready() call. A handler calls ready() before its first use of the store and
    // may then use `board` directly for the rest of the request, as saving and replying do.
    board.ensureLaid();
    return board;
  };
  // A missing or invalid token gives null and not a refusal, so the reading routes treat such a
  // caller as signed out. Writing routes use requireSession instead.
  const viewerOf = (request: FastifyRequest): number | null => {
    const check = app.backend.tokens.checkAccess(headerText(request.headers.token));
    return check.ok ? check.userId : null;
  };
  const session = { preHandler: requireSession };

  app.get('/mobile/bbs', async (request, reply) => {
    const q = queryRecord(request);
    const page = pageOf(q.page);
    if (page === undefined) return sendFail(reply, BOARD_ERRORS.badPage);
    // The default applies only when no limit is sent; "0" or "abc" is refused with badLimit, as is
    // anything over 100.
    const limit = q.limit === undefined || q.limit === '' ? CATEGORY_PAGE_SIZE : positiveInt(q.limit);
    if (limit === undefined || limit > MAX_LIMIT) return sendFail(reply, BOARD_ERRORS.badLimit);
    return sendOk(reply, ready().categoryPage(page, limit));
  });

  app.post('/mobile/bbs/verify', async (request, reply) => {
    const watermark = bodyRecord(request).last_updated_time;
    // Absent and null both pass as "no watermark", for a device that has synced nothing yet; other
    // non-text values are refused.
    if (watermark !== undefined && watermark !== null && typeof watermark !== 'string')
      return sendFail(reply, BOARD_ERRORS.badWatermark);
    return sendOk(reply, ready().verify(parseServerTime(watermark)));
  });

  app.get('/mobile/post/list', async (request, reply) => {
    const q = queryRecord(request);
    const page = pageOf(q.page);
    if (page === undefined) return sendFail(reply, BOARD_ERRORS.badPage);
    // 0, which is also the default, stands for all sections; a higher number narrows the list to
    // one.
    const bbsId = wholeNumber(q.bbs_id, 0);
    if (bbsId === undefined) return sendFail(reply, BOARD_ERRORS.badCategory);
    // A keyword that is not a single text counts as none, so it does not make the request fail.
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : '';
    return sendOk(reply, { rows: ready().postPage({ page, bbsId, keyword, viewer: viewerOf(request) }) });
  });

  app.get('/mobile/post/since', async (request, reply) => {
    const q = queryRecord(request);
    // Without since_id the count starts at 0, which lies below every positive post id.
    const sinceId = wholeNumber(q.since_id, 0);
    if (sinceId === undefined) return sendFail(reply, BOARD_ERRORS.badSince);
    const bbsId = wholeNumber(q.bbs_id, 0);
    if (bbsId === undefined) return sendFail(reply, BOARD_ERRORS.badCategory);
    return sendOk(reply, { updated: ready().postsSince(sinceId, bbsId, viewerOf(request)) });
  });

  app.get('/mobile/post/read', async (request, reply) => {
    const id = positiveInt(queryRecord(request).id);
    if (id === undefined) return sendFail(reply, BOARD_ERRORS.badPost);
    const post = ready().readPost(id, viewerOf(request));
    return post ? sendOk(reply, post) : sendFail(reply, BOARD_ERRORS.noPost);
  });

  // Builds the handler for both liking and unliking, which differ only in `on`. A falsy result
  // from setSupport is answered as a missing post.
  const support = (on: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const id = positiveInt(bodyRecord(request).post_id);
    if (id === undefined) return sendFail(reply, BOARD_ERRORS.badPost);
    return ready().setSupport(id, request.session!.userId, on)
      ? sendOk(reply, null)
      : sendFail(reply, BOARD_ERRORS.noPost);
  };
  app.post('/mobile/post/support', session, support(true));
  app.post('/mobile/post/unsupport', session, support(false));

  app.post('/mobile/post/save', session, async (request, reply) => {
    const b = bodyRecord(request);
    // positiveInt and not wholeNumber: 0 means all sections when reading, but a post needs one
    // real category.
    const bbsId = positiveInt(b.bbs_id);
    if (bbsId === undefined) return sendFail(reply, BOARD_ERRORS.badCategory);
    // Goes through ready(), so the board is laid before the category is looked up and before
    // addPost below uses `board` directly.
    if (!ready().isLiveCategory(bbsId)) return sendFail(reply, BOARD_ERRORS.noCategory);
    const content = sectionsOf(b.content);
    if (!content) return sendFail(reply, BOARD_ERRORS.badContent);
    return sendOk(reply, { id: board.addPost({ userId: request.session!.userId, bbsId, content }) });
  });

  app.get('/mobile/mypost', session, async (request, reply) => {
    const q = queryRecord(request);
    const page = pageOf(q.page);
    if (page === undefined) return sendFail(reply, BOARD_ERRORS.badPage);
    const limit = q.limit === undefined || q.limit === '' ? MY_POSTS_LIMIT : positiveInt(q.limit);
    if (limit === undefined || limit > MAX_LIMIT) return sendFail(reply, BOARD_ERRORS.badLimit);
    // The author is taken from the session, so nobody can page another learner's posts through
    // this route.
    return sendOk(reply, { rows: ready().myPosts(request.session!.userId, page, limit) });
  });

  app.post('/mobile/post/delete', session, async (request, reply) => {
    const id = positiveInt(bodyRecord(request).id);
    if (id === undefined) return sendFail(reply, BOARD_ERRORS.badPost);
    // only the author deletes a post; another learner's reads as absent
    return ready().deletePost(id, request.session!.userId)
      ? sendOk(reply, null)
      : sendFail(reply, BOARD_ERRORS.noPost);
  });

  app.get('/mobile/post_comment', async (request, reply) => {
    const q = queryRecord(request);
    const postId = positiveInt(q.post_id);
    if (postId === undefined) return sendFail(reply, BOARD_ERRORS.badPost);
    const page = pageOf(q.page);
    if (page === undefined) return sendFail(reply, BOARD_ERRORS.badPage);
    return sendOk(reply, { rows: ready().commentPage(postId, page) });
  });

  app.post('/mobile/post/reply', session, async (request, reply) => {
    const b = bodyRecord(request);
    const postId = positiveInt(b.post_id);
    if (postId === undefined) return sendFail(reply, BOARD_ERRORS.badPost);
    // The existence check comes before the reply checks, and its ready() call lays the board for
    // the direct `board` calls further down.
    if (!ready().postExists(postId)) return sendFail(reply, BOARD_ERRORS.noPost);
    // The text is not trimmed, so a comment of spaces is accepted; only an empty, overlong or
    // non-text one is refused.
    if (typeof b.content !== 'string' || b.content === '' || b.content.length > MAX_TEXT)
      return sendFail(reply, BOARD_ERRORS.badComment);
    const replyId = wholeNumber(b.reply_id, 0);
    // 0 starts a top-level comment. Anything higher must be a top-level comment of this same post,
    // which keeps replies one level deep: replying to a reply is refused.
    if (replyId === undefined || (replyId > 0 && !board.isTopComment(postId, replyId)))
      return sendFail(reply, BOARD_ERRORS.badReply);
    // Stays null for a top-level comment; a reply_user sent along with reply_id 0 is ignored.
    let replyUserId: number | null = null;
    if (replyId > 0) {
      // the answered learner is taken by id from the accounts, never by the name sent along
      const id = isRecord(b.reply_user) ? positiveInt(b.reply_user.id) : undefined;
      if (id === undefined || !board.userExists(id)) return sendFail(reply, BOARD_ERRORS.badReplyUser);
      replyUserId = id;
    }
    const id = board.addComment({
      postId,
      userId: request.session!.userId,
      content: b.content,
      replyId,
      replyUserId,
    });
    return sendOk(reply, { id });
  });

  // The routes are registered as a plugin of their own, so Fastify confines the hooks and handlers
  // set on `scope` to this prefix and the /mobile routes are untouched.
  await app.register(
    async (scope) => {
      guardControlScope(scope, BoardInputError);
      // Throws where the /mobile handlers would return a failure, so a control handler can use the
      // result inline. The field's name goes into the message.
      const number = (v: unknown, name: string): number => {
        const n = positiveInt(v);
        if (n === undefined) throw new BoardInputError(`${name} must be a positive whole number`);
        return n;
      };
      scope.post('/reset', async (request, reply) => {
        const b = bodyRecord(request);
        // The board is laid first, then emptied, then given only the categories asked for: `{
        // categories: 3 }` leaves three categories and no posts.
        const store = ready();
        store.clear();
        // This is lenient, unlike the other control routes: an absent, empty or malformed count
        // lays no categories and raises no error.
        store.layCategories(b.categories === undefined ? 0 : (wholeNumber(b.categories, 0) ?? 0));
        return reply.send({ ok: true });
      });
      scope.post('/categories', async (request, reply) => {
        const b = bodyRecord(request);
        if (typeof b.title !== 'string') throw new BoardInputError('title must be a text');
        // The caller picks the id. It is checked while the arguments are worked out, so a bad one
        // throws before putCategory runs.
        return reply.send({ ok: true, updated_time: ready().putCategory(number(b.id, 'id'), b.title) });
      });
      scope.delete('/categories/:id', async (request, reply) => {
        // A path parameter arrives as text; positiveInt accepts it just as it does query values.
        const id = number((request.params as { id?: string }).id, 'id');
        return reply.send({ ok: true, deleted: ready().removeCategory(id) });
      });
      scope.post('/posts', async (request, reply) => {
        const b = bodyRecord(request);
        const userId = number(b.userId, 'userId');
        if (!ready().userExists(userId)) throw new BoardInputError('userId must name an existing account');
        // `content` wins when it is given; otherwise `text` becomes a single section without
        // pictures. Both pass through sectionsOf, so posts laid by tests obey the same limits as
        // learners' posts.
        const content = sectionsOf(
          b.content ?? [{ text: typeof b.text === 'string' ? b.text : '', images: [] }],
        );
        if (!content) throw new BoardInputError('content must be a list of {text, images}');
        // bbsId is checked while this argument is built, so a bad one throws before anything is
        // stored. Only this route can pin a post, and only with a literal true.
        const id = board.addPost({
          userId,
          bbsId: number(b.bbsId, 'bbsId'),
          content,
          isTop: b.isTop === true,
        });
        return reply.send({ ok: true, id });
      });
      scope.post('/comments', async (request, reply) => {
        const b = bodyRecord(request);
        const postId = number(b.postId, 'postId');
        const userId = number(b.userId, 'userId');
        if (!ready().postExists(postId) || !board.userExists(userId))
          throw new BoardInputError('postId and userId must name an existing post and account');
        // Leave replyId out for a top-level comment: a 0 sent explicitly is refused, because
        // `number` takes positive values only.
        const replyId = b.replyId === undefined ? 0 : number(b.replyId, 'replyId');
        const replyUserId = b.replyTo === undefined ? null : number(b.replyTo, 'replyTo');
        // A missing text becomes an empty comment here, which the learners' own route would
        // refuse.
        const content = typeof b.content === 'string' ? b.content : '';
        return reply.send({
          ok: true,
          id: board.addComment({ postId, userId, content, replyId, replyUserId }),
        });
      });
    },
    { prefix: '/__control/board' },
  );
}

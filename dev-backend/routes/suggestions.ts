// Sentence suggestions: POST /mobile/sentences/add takes a learner's suggestion (refused as a
// duplicate when the library has that sentence, naming the like ones, or when another learner
// suggested it and it waits for review); GET /mobile/submitted_sentences lists them, with the
// caller's own votes when signed in; POST /mobile/submitted_sentences/vote casts or withdraws the
// learner's vote; GET /mobile/submitted_sentences/my_voted_ids answers the learner's votes and
// every count.

import type { FastifyInstance } from 'fastify';
import { requireSession, viewerOf } from '../auth/guard';
import {
  addSuggestion,
  listSuggestions,
  pendingSuggestionLike,
  toggleVote,
  votesOf,
} from '../data/submissions';
import { comparable, sameSentences, similarSentences } from '../library/search';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';
import { boundedInt } from './search';

/**
 * Each text is sent as the `data` of a failed answer, and the tests compare against these
 * constants.
 */
export const SUGGESTION_ERRORS = {
  badContent: '参数错误: content',
  badAttachments: '参数错误: images/audios',
  badId: '参数错误: submitted_sentence_id',
  otherUser: '只能以自己的身份提交',
  notFound: '建议不存在',
} as const;

/**
 * A duplicate is not a failure: these go out through sendOk beside `duplicate: true`, so a client
 * has to look at that flag and not only at `msg`.
 */
export const SUGGESTION_MESSAGES = {
  inLibrary: '句库中已有这个句子',
  suggested: '这个句子已经有人提交过，可以为它投票',
} as const;

/**
 * Compared with the string's length after trimming, so 500 passes and 501 is refused. Length
 * counts UTF-16 units, which makes many emoji count as two.
 */
export const MAX_CONTENT = 500;
/**
 * Applies to images and audios separately, so one suggestion may carry three of each.
 */
export const MAX_ATTACHMENTS = 3;
const MAX_PAGE_SIZE = 50;

/**
 * Null means refused and an empty array means nothing attached. The caller can test with `!images`
 * because an empty array is truthy. An absent field is fine, but an explicit null in the body is
 * refused.
 */
function urlList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS) return null;
  // A single entry that is not a string, or is longer than 1000 characters, refuses the whole
  // list. Nothing is dropped silently.
  return value.every((v) => typeof v === 'string' && v.length <= 1000) ? (value as string[]) : null;
}

/**
 * Handed to pendingSuggestionLike as its test for equality. An empty first text matches nothing,
 * even when the other text would also reduce to an empty comparable form.
 */
const same = (a: string, b: string) => a !== '' && comparable(a) === comparable(b);

export default async function suggestionRoutes(app: FastifyInstance): Promise<void> {
  // Runs before the handler, which is why the handlers using it can read `request.session!`. The
  // list route goes without it, so guests can read the suggestions.
  const guard = { preHandler: requireSession };
  const db = () => app.backend.db;

  app.post('/mobile/sentences/add', guard, async (request, reply) => {
    const body = bodyRecord(request);
    const userId = request.session!.userId;
    // The userId in the body is optional and only checked against the session. Number() lets the
    // text "10001" pass for 10001. The id that gets stored is the session's.
    if (body.userId !== undefined && Number(body.userId) !== userId)
      return sendFail(reply, SUGGESTION_ERRORS.otherUser);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content || content.length > MAX_CONTENT) return sendFail(reply, SUGGESTION_ERRORS.badContent);
    const images = urlList(body.images);
    const audios = urlList(body.audios);
    if (!images || !audios) return sendFail(reply, SUGGESTION_ERRORS.badAttachments);

    // The library is checked before the pending suggestions, so a sentence found in both is
    // answered as being in the library. Both duplicate answers return before addSuggestion, so
    // nothing is stored.
    if (sameSentences(db(), content).length > 0) {
      const like = similarSentences(db(), content, 5).map((r) => ({ id: r.id, ch: r.ch, en: r.en }));
      return sendOk(reply, {
        duplicate: true,
        message: SUGGESTION_MESSAGES.inLibrary,
        similarSentences: like,
      });
    }
    if (pendingSuggestionLike(db(), content, same))
      return sendOk(reply, { duplicate: true, message: SUGGESTION_MESSAGES.suggested, similarSentences: [] });

    // An over-long source is cut to 32 characters and a missing one becomes empty. Neither is a
    // reason to refuse the suggestion.
    const source = typeof body.source === 'string' ? body.source.slice(0, 32) : '';
    const id = addSuggestion(db(), { userId, content, source, images, audios });
    return sendOk(reply, { id, message: '', duplicate: false, similarSentences: [] });
  });

  app.get('/mobile/submitted_sentences', async (request, reply) => {
    const q = queryRecord(request);
    const page = boundedInt(q.page, 1, 1, 10_000);
    const limit = boundedInt(q.limit, 20, 1, MAX_PAGE_SIZE);
    return sendOk(reply, { items: listSuggestions(db(), page, limit, viewerOf(request)) });
  });

  app.get('/mobile/submitted_sentences/my_voted_ids', guard, async (request, reply) =>
    sendOk(reply, votesOf(db(), request.session!.userId)),
  );

  app.post('/mobile/submitted_sentences/vote', guard, async (request, reply) => {
    // Zero is both the fallback and the lower bound, so a missing id ends up as 0 and is refused
    // on the next line.
    const id = boundedInt(bodyRecord(request).submitted_sentence_id, 0, 0, Number.MAX_SAFE_INTEGER);
    if (id <= 0) return sendFail(reply, SUGGESTION_ERRORS.badId);
    // A falsy answer means no such suggestion. Otherwise the new count and the voted flag are sent
    // on as they are.
    const answer = toggleVote(db(), id, request.session!.userId);
    return answer ? sendOk(reply, answer) : sendFail(reply, SUGGESTION_ERRORS.notFound);
  });
}

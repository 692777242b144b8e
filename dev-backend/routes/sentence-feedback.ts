// What a learner tells the back end about a sentence from the training room: POST
// /mobile/training/mark-hard {sentenceId} and POST /mobile/sentences/correct {userId, sentenceId,
// content}. Signed in only; a correction is accepted only for the signed-in learner's own id.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { markHard, storeCorrection } from '../data/sentence-feedback';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt } from '../http/params';
import { getSentence } from '../library/store';

/** The longest correction the dialog lets a learner type. */
export const MAX_CORRECTION_LENGTH = 500;

export const SENTENCE_FEEDBACK_ERRORS = {
  badSentence: '参数错误: sentenceId',
  noSentence: '句子不存在',
  badContent: '参数错误: content',
  notYou: '无权以其他用户身份提交',
} as const;

export default async function sentenceFeedbackRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.post('/mobile/training/mark-hard', { preHandler: requireSession }, async (request, reply) => {
    const sentenceId = positiveInt(bodyRecord(request).sentenceId);
    if (sentenceId === undefined) return sendFail(reply, SENTENCE_FEEDBACK_ERRORS.badSentence);
    if (!getSentence(db(), sentenceId)) return sendFail(reply, SENTENCE_FEEDBACK_ERRORS.noSentence);
    markHard(db(), request.session!.userId, sentenceId);
    return sendOk(reply, { marked: true });
  });

  app.post('/mobile/sentences/correct', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const userId = request.session!.userId;
    if (positiveInt(body.userId) !== userId) return sendFail(reply, SENTENCE_FEEDBACK_ERRORS.notYou);
    const sentenceId = positiveInt(body.sentenceId);
    if (sentenceId === undefined) return sendFail(reply, SENTENCE_FEEDBACK_ERRORS.badSentence);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content || content.length > MAX_CORRECTION_LENGTH)
      return sendFail(reply, SENTENCE_FEEDBACK_ERRORS.badContent);
    if (!getSentence(db(), sentenceId)) return sendFail(reply, SENTENCE_FEEDBACK_ERRORS.noSentence);
    return sendOk(reply, { id: storeCorrection(db(), userId, sentenceId, content) });
  });
}

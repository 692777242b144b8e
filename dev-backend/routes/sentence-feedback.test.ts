// The training room's feedback on sentences: hard marks kept once per learner, corrections kept
// only for the signed-in learner's own id, a known sentence and a text of at most 500 characters.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { SENTENCE_FEEDBACK_ERRORS } from './sentence-feedback';

/**
 * One server serves the whole file, so the tests share its database. Putting the data back before
 * each test is what lets a test expect exact lists for a learner whatever ran earlier.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.control.reset({ data: true }));

describe('marking a sentence hard', () => {
  // Lina sends 1002, 1001 and 1002 again, and the list must read [1002, 1001]: the repeat neither
  // adds an entry nor moves the first one.
  it('keeps each mark once per learner, and refuses a guest or an unknown sentence', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    const mark = (token: string | undefined, sentenceId: unknown) =>
      callApi(backend, '/mobile/training/mark-hard', { token, body: { sentenceId } });
    expect((await mark(lina.token, 1002)).body?.msg).toBe('success');
    await mark(lina.token, 1001);
    await mark(lina.token, 1002);
    await mark(wei.token, 1003);
    expect(backend.control.learnerData.hardSentences(10001)).toEqual([1002, 1001]);
    expect(backend.control.learnerData.hardSentences(10002)).toEqual([1003]);
    // 999999 is a well-formed id, so it gets past the number check and fails at the library
    // lookup, while 'x' is refused before any lookup.
    expect((await mark(lina.token, 999999)).body?.data).toBe(SENTENCE_FEEDBACK_ERRORS.noSentence);
    expect((await mark(lina.token, 'x')).body?.data).toBe(SENTENCE_FEEDBACK_ERRORS.badSentence);
    // The session guard answers ahead of the handler, so the HTTP status is checked here instead
    // of the message in the body.
    expect((await mark(undefined, 1001)).status).toBe(401);
  });
});

describe('a correction', () => {
  const correct = (token: string, body: Record<string, unknown>) =>
    callApi(backend, '/mobile/sentences/correct', { token, body });

  it('is kept, trimmed, for the learner who sent it', async () => {
    const { token } = await signIn(backend, 'lina');
    const r = await correct(token, { userId: 10001, sentenceId: 1001, content: ' 了 reads le here ' });
    expect(r.body?.msg).toBe('success');
    expect(backend.control.learnerData.corrections(10001)).toEqual([
      { sentenceId: 1001, content: '了 reads le here', createdAt: expect.any(Number) },
    ]);
  });

  // The route checks owner, sentence id, content and then the sentence's existence, and answers
  // with the first failure. Each row therefore breaks a single field. A missing userId counts as
  // somebody else's, and 501 characters is one over the limit.
  it.each([
    [
      'another learner’s id',
      { userId: 10002, sentenceId: 1001, content: 'x' },
      SENTENCE_FEEDBACK_ERRORS.notYou,
    ],
    ['no id', { sentenceId: 1001, content: 'x' }, SENTENCE_FEEDBACK_ERRORS.notYou],
    [
      'an unknown sentence',
      { userId: 10001, sentenceId: 999999, content: 'x' },
      SENTENCE_FEEDBACK_ERRORS.noSentence,
    ],
    [
      'a bad sentence id',
      { userId: 10001, sentenceId: 0, content: 'x' },
      SENTENCE_FEEDBACK_ERRORS.badSentence,
    ],
    ['only spaces', { userId: 10001, sentenceId: 1001, content: '   ' }, SENTENCE_FEEDBACK_ERRORS.badContent],
    [
      '501 characters',
      { userId: 10001, sentenceId: 1001, content: 'a'.repeat(501) },
      SENTENCE_FEEDBACK_ERRORS.badContent,
    ],
  ])('with %s is refused', async (_name, body, error) => {
    const { token } = await signIn(backend, 'lina');
    const r = await correct(token, body);
    expect([r.body?.msg, r.body?.data]).toEqual(['fail', error]);
    // The refusals return before anything is stored, so Lina's list must still be empty.
    expect(backend.control.learnerData.corrections(10001)).toEqual([]);
  });
});

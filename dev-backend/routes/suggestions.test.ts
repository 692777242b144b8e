// The search and suggestion endpoints: a keyword found in the Chinese, the English (any case) or
// the pinyin of live sentences; the sentences like a suggestion; a suggestion refused as a
// duplicate of the library or of a pending one, and accepted otherwise; the list with the
// caller's own votes; votes cast and withdrawn per learner.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { SUGGESTION_ERRORS, SUGGESTION_MESSAGES } from './suggestions';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks only. The it.each tables below
 * are built while the file loads, before it has a value.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Each test starts from fresh sample data. The duplicate and vote tests rely on that, since they
// store suggestions and votes that would shift a later test's counts.
beforeEach(() => backend.control.reset({ data: true }));

/**
 * Gives back the parsed body only, so the HTTP status is lost. A test that checks a status has to
 * use callApi directly, as the guest's vote does.
 */
const get = async (path: string, token?: string) => (await callApi(backend, path, { token })).body;
const post = async (path: string, body: unknown, token?: string) =>
  (await callApi(backend, path, { body, token })).body;
/**
 * Unwraps two levels: the envelope's `data`, then the page object's own `data` with the rows. The
 * keyword is encoded because the cases hold Chinese text, spaces and tone marks. Only the first 50
 * hits are asked for, so a match ranked later would not be seen.
 */
const found = async (keyword: string) =>
  (
    (await get(`/mobile/search_sentence?keyword=${encodeURIComponent(keyword)}&limit=50&page=1`))?.data as {
      data: { id: number; ch: string; en: string }[];
    }
  ).data;

describe('GET /mobile/search_sentence', () => {
  it.each([
    ['你好', '你好！'],
    ['hello', 'Hello!'],
    ["don't", "I don't understand."],
    ['ni hao', '你好！'],
    ['nǐ hǎo', '你好！'],
    ['nihao', '你好！'],
  ])('finds %j in %j', async (keyword, text) => {
    const hits = await found(keyword);
    // One hit equal to the text in either language is enough. Further hits are allowed, because a
    // short word may occur in several sentences.
    expect(hits.map((h) => h.ch === text || h.en === text)).toContain(true);
  });

  it('answers whole records, none for an unknown word, and refuses an empty keyword', async () => {
    // Takes the first hit, so this also pins the ranking: sentence 1002 has to lead the results
    // for this keyword.
    const [hit] = await found('早上好');
    expect(hit).toMatchObject({
      id: 1002,
      ch: '早上好。',
      en: 'Good morning.',
      pinyin: ['zǎo', 'shang', 'hǎo'],
    });
    expect(await found('zzzz unknown')).toEqual([]);
    // %20 is a single space, so a keyword of blanks has to be refused just like an empty one.
    expect(await get('/mobile/search_sentence?keyword=%20')).toEqual({
      msg: 'fail',
      data: '参数错误: keyword',
    });
  });

  it('pages by limit', async () => {
    // The full list is the yardstick for paging. With a limit of 3, page 2 holds the hits at
    // indexes 3, 4 and 5, which is slice(3, 6). It works only while both requests rank the hits
    // alike.
    const all = await found('我');
    const second = (await get(`/mobile/search_sentence?keyword=${encodeURIComponent('我')}&limit=3&page=2`))
      ?.data as { data: { id: number }[] };
    expect(second.data.map((h) => h.id)).toEqual(all.slice(3, 6).map((h) => h.id));
  });
});

describe('GET /mobile/search (type sentence)', () => {
  it('answers the library sentences like the text, and nothing for other types', async () => {
    // Here the envelope's `data` is the array of rows itself, without the page object that
    // search_sentence puts around it. The match below is on the whole row, so an added field such
    // as the pinyin would fail it.
    const rows = (await get(`/mobile/search?keyword=${encodeURIComponent('你好')}&page=1&type=sentence`))
      ?.data as { ch: string; en: string }[];
    expect(rows).toContainEqual({ id: 1001, ch: '你好！', en: 'Hello!' });
    expect((await get('/mobile/search?keyword=good%20MORNING&page=1&type=sentence'))?.data).toContainEqual({
      id: 1002,
      ch: '早上好。',
      en: 'Good morning.',
    });
    expect((await get(`/mobile/search?keyword=qwxz&page=1&type=sentence`))?.data).toEqual([]);
    // The same keyword found a sentence above, so the empty answer can only come from the type.
    expect(
      (await get(`/mobile/search?keyword=${encodeURIComponent('你好')}&page=1&type=book`))?.data,
    ).toEqual([]);
  });
});

describe('suggestions and votes', () => {
  it('refuses a sentence the library has, naming the like ones, and one already waiting for review', async () => {
    const { token, user } = await signIn(backend, 'lina');
    const send = (content: string) =>
      post(
        '/mobile/sentences/add',
        { userId: user.id, content, images: [], audios: [], source: 'submitted_page' },
        token,
      );
    // The library's sentence ends in a full stop and has no blanks around it, yet this text must
    // still count as the same. arrayContaining leaves room for other like sentences beside 1002.
    expect(await send(' 早上好 ')).toEqual({
      msg: 'success',
      data: {
        duplicate: true,
        message: SUGGESTION_MESSAGES.inLibrary,
        similarSentences: expect.arrayContaining([{ id: 1002, ch: '早上好。', en: 'Good morning.' }]),
      },
    });
    // a sample suggestion of another learner, still pending
    expect((await send('Could you recommend a good local restaurant'))?.data).toEqual({
      duplicate: true,
      message: SUGGESTION_MESSAGES.suggested,
      similarSentences: [],
    });
  });

  it('takes a new suggestion with its files and lists it with its submitter', async () => {
    const { token, user } = await signIn(backend, 'wei');
    const answer = await post(
      '/mobile/sentences/add',
      {
        userId: user.id,
        content: '我们明天去爬山吧',
        images: ['https://x/a.png'],
        audios: ['https://x/a.mp3'],
        source: 'create_new_dialog',
      },
      token,
    );
    // The store chooses the id, so it is taken from the answer and put back into the expected
    // object. The other fields are still compared exactly.
    const { id } = answer?.data as { id: number };
    expect(answer?.data).toEqual({ id, message: '', duplicate: false, similarSentences: [] });
    // A new suggestion has no votes and the list puts the most voted first, so it may come late.
    // The test therefore asks for 50 rows, the largest page the route allows.
    const items = ((await get('/mobile/submitted_sentences?page=1&limit=50'))?.data as { items: unknown[] })
      .items;
    // The Chinese text lands in `ch` and `en` stays empty. The comparison covers the whole item,
    // so the images and audios sent above must not appear in the list.
    expect(items).toContainEqual({
      id,
      ch: '我们明天去爬山吧',
      en: '',
      source: 'create_new_dialog',
      status: 0,
      feedback: '',
      vote_count: 0,
      has_voted: false,
      created_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      user: { id: 10002, nickname: '小伟', avatar: expect.stringContaining('cv-avatar-wei') },
    });
  });

  // Each row breaks one rule, two of them by the smallest step: 501 characters where 500 are
  // allowed, and four images where three are. The last row names user 10002 while lina, 10001, is
  // signed in.
  it.each([
    [{ content: '' }, SUGGESTION_ERRORS.badContent],
    [{ content: 'x'.repeat(501) }, SUGGESTION_ERRORS.badContent],
    [{ content: '新的句子啊', images: ['a', 'b', 'c', 'd'] }, SUGGESTION_ERRORS.badAttachments],
    [{ content: '新的句子啊', userId: 10002 }, SUGGESTION_ERRORS.otherUser],
  ])('refuses %j', async (fields, error) => {
    const { token } = await signIn(backend, 'lina');
    // The row's fields are spread last, so they override the valid defaults, including the userId.
    expect(
      await post('/mobile/sentences/add', { userId: 10001, images: [], audios: [], ...fields }, token),
    ).toEqual({
      msg: 'fail',
      data: error,
    });
  });

  it('counts one vote per learner, withdraws it on the second cast, and shows each learner their own', async () => {
    const lina = await signIn(backend, 'lina');
    const sam = await signIn(backend, 'sam');
    const list = async (token?: string) =>
      (
        (await get('/mobile/submitted_sentences?page=1&limit=20', token))?.data as {
          items: { id: number; vote_count: number; has_voted: boolean }[];
        }
      ).items;
    const before = await list(lina.token);
    // most votes first
    expect(before.map((i) => i.vote_count)).toEqual(
      [...before.map((i) => i.vote_count)].sort((a, b) => b - a),
    );
    // It must be one lina has not voted for. Otherwise her first cast below would withdraw a vote,
    // and the count would fall instead of rising.
    const target = before.find((i) => !i.has_voted)!;
    // Casting and withdrawing are the same request. The server decides by whether the learner's
    // vote already exists.
    const vote = (token: string) =>
      post('/mobile/submitted_sentences/vote', { submitted_sentence_id: target.id }, token);

    // With 5 votes at the start, lina's cast gives 6 and sam's gives 7. When lina casts again
    // further down it falls to 6, because sam's vote stays.
    expect((await vote(lina.token))?.data).toEqual({ vote_count: target.vote_count + 1, voted: true });
    expect((await vote(sam.token))?.data).toEqual({ vote_count: target.vote_count + 2, voted: true });
    expect((await list(lina.token)).find((i) => i.id === target.id)?.has_voted).toBe(true);
    // Without a token there is no viewer to have voted, so every has_voted is false although two
    // learners have just voted.
    expect((await list()).every((i) => !i.has_voted)).toBe(true);
    const mine = (await get('/mobile/submitted_sentences/my_voted_ids', lina.token))?.data as {
      voted_ids: number[];
      vote_counts: Record<string, number>;
    };
    expect(mine.voted_ids).toContain(target.id);
    // The count covers all learners, so it includes sam's vote even in lina's answer.
    expect(mine.vote_counts[target.id]).toBe(target.vote_count + 2);

    expect((await vote(lina.token))?.data).toEqual({ vote_count: target.vote_count + 1, voted: false });
    expect(
      await post('/mobile/submitted_sentences/vote', { submitted_sentence_id: 999999 }, lina.token),
    ).toEqual({
      msg: 'fail',
      data: SUGGESTION_ERRORS.notFound,
    });
    // Uses callApi because the refusal shows in the HTTP status. The other refusals here are read
    // from a body with msg 'fail'.
    const guest = await callApi(backend, '/mobile/submitted_sentences/vote', {
      body: { submitted_sentence_id: target.id },
    });
    expect(guest.status).toBe(401);
  });
});

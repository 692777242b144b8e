// The stand-in's live lessons: a lesson with its video, its comments in the order of their moment,
// a comment saved under the learner's own name, and the checks on what is sent.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { loopbackFetch } from '../testing/loopback-fetch';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// The tests add comments to lesson 304, and both the total of 506 and the last-comment check below
// depend on starting from the sample ones.
beforeEach(() => backend.control.reset({ data: true }));

type Row = Record<string, unknown>;
/**
 * The type is the caller's claim and is not checked; a missing body gives undefined.
 */
const data = <T = Row>(r: { body: { data?: unknown } | null }) => r.body?.data as T;
/**
 * An unexpected success becomes a text holding the whole body, so a failed comparison shows what
 * was answered.
 */
const failText = (r: { body: { msg?: string; data?: unknown } | null }) =>
  r.body?.msg === 'fail' ? r.body.data : `not a failure: ${JSON.stringify(r.body)}`;
/**
 * Asks by default for lesson 304 with the largest page allowed.
 */
const comments = async (query = 'live_id=304&page=1&limit=500') =>
  data<{ rows: Row[] }>(await callApi(backend, `/mobile/live_comment?${query}`)).rows;

describe('a live lesson', () => {
  it('is read with its video, spoken on the media host', async () => {
    const lesson = data<{ title: string; playUrl: string }>(
      await callApi(backend, '/mobile/live/read?id=304'),
    );
    expect(lesson).toMatchObject({ id: 304, title: 'Live: asking the way' });
    // The address is fetched exactly as answered, which shows that the media host really serves
    // it; the size check rules out a short error text sent with status 200.
    const video = await loopbackFetch(lesson.playUrl);
    expect([video.status, (await video.arrayBuffer()).byteLength > 1000]).toEqual([200, true]);
    expect(failText(await callApi(backend, '/mobile/live/read?id=301'))).toBe('该记录不存在');
  });

  it('answers its comments in the order of their moment, at most 500 a page', async () => {
    const rows = await comments();
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      name: 'Lina',
      content: '老师好！',
      color: '#ffd54f',
      time: 1200,
    });
    // The expected order is sorted from a copy, since sort() works in place. The numeric
    // comparison matters: as text, 83400 would come before 9000.
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time as number)].sort((a, b) => a - b));
    const laid = await loopbackFetch(`${backend.url}/__control/live/comments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ liveId: 304, userId: 10002, count: 500 }),
    });
    // Six sample comments plus the 500 laid here give 506, enough to overflow one page, so the
    // next line can show the page stopping at 500.
    expect(await laid.json()).toEqual({ ok: true, total: 506 });
    expect(await comments()).toHaveLength(500);
    // One above the cap is refused, not quietly cut down to 500.
    expect(failText(await callApi(backend, '/mobile/live_comment?live_id=304&limit=501'))).toBe(
      '参数错误: limit',
    );
  });
});

describe('sending a comment', () => {
  it('saves it under the signed-in learner, kept for the next viewers', async () => {
    const { token } = await signIn(backend, 'lina');
    // The body differs from what is saved in three ways: the spaces around the text are trimmed,
    // the colour is put in lower case, and the name sent is ignored in favour of the account's.
    const body = {
      live_id: 304,
      content: ' 我也想去！ ',
      time: 83400,
      color: '#0A0b0c',
      name: 'Someone else',
    };
    const saved = data(await callApi(backend, '/mobile/live_comment/save', { token, body }));
    expect(saved).toEqual({
      id: expect.any(Number),
      name: 'Lina',
      content: '我也想去！',
      color: '#0a0b0c',
      time: 83400,
    });
    // At 83400 the new comment lies latest in the lesson, so a fresh read must end with it.
    expect((await comments()).at(-1)).toEqual(saved);
  });

  // Each row spoils one field of an otherwise valid body, so the refusal can come from that field
  // alone. 101 characters is the first length over the limit.
  it.each([
    [{ content: '   ' }, '弹幕内容不能为空'],
    [{ content: 'x'.repeat(101) }, '弹幕内容不能超过100字'],
    [{ color: 'red' }, '参数错误: color'],
    [{ time: -1 }, '参数错误: time'],
    [{ live_id: 1 }, '该记录不存在'],
  ])('refuses %j', async (change, text) => {
    const { token } = await signIn(backend, 'lina');
    const body = { live_id: 304, content: 'hi', time: 0, color: '#ffffff', ...change };
    expect(failText(await callApi(backend, '/mobile/live_comment/save', { token, body }))).toBe(text);
  });

  it('needs a session', async () => {
    const body = { live_id: 304, content: 'hi', time: 0, color: '#ffffff' };
    // Without a token the session guard answers with a 401 before the comment is looked at, so
    // this is not the usual fail envelope.
    expect((await callApi(backend, '/mobile/live_comment/save', { body })).status).toBe(401);
  });
});

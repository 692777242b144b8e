// The play-count endpoints: the compressed map both ways, counts that only rise, the summary, and
// refusal of another learner's counts or of a map that does not decode.

import { deflateSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { decodePlayCounts, encodePlayCounts } from './sentence-stats';

const GET = '/mobile/sentence_stats/getUserStats';
const SYNC = '/mobile/sentence_stats/syncStats';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset({ data: true }));

describe('play counts', () => {
  it('stores an upload of totals, never lowering a count, and answers listen and speak plays compressed', async () => {
    const { token } = await signIn(backend, 'lina');
    const empty = await callApi(backend, `${GET}?userId=10001`, { token });
    // With nothing played, stats is an empty string and not a compressed empty map, so a reader
    // must test for it before decoding. The library's size is reported all the same.
    expect(empty.body?.data).toEqual({
      stats: '',
      summary: { over100: 0, over200: 0, over300: 0, totalSentences: 350 },
    });
    await callApi(backend, SYNC, {
      token,
      body: { userId: 10001, storeStats: encodePlayCounts({ 1001: 150, 1002: 5 }) },
    });
    // Totals are merged by keeping the higher one: 20 for sentence 1001 leaves the stored 150,
    // 1003 is new, and 1002 keeps its 5 although this upload omits it.
    const r = await callApi(backend, SYNC, {
      token,
      body: { userId: 10001, storeStats: encodePlayCounts({ 1001: 20, 1003: 300 }), isInitialUser: false },
    });
    // The count is the number of entries in this upload, 2, not the 3 sentences now stored.
    expect(r.body).toEqual({ msg: 'success', data: { count: 2 } });
    const got = (await callApi(backend, `${GET}?userId=10001`, { token })).body?.data as {
      stats: string;
      summary: unknown;
    };
    // Unpacked by hand because decodePlayCounts accepts plain numbers as values and would answer
    // null for these objects.
    const entries = JSON.parse(gunzipSync(Buffer.from(got.stats, 'base64')).toString('utf8'));
    expect(entries).toEqual({
      1001: { l: 150, s: 0, t: expect.any(String) },
      1002: { l: 5, s: 0, t: expect.any(String) },
      1003: { l: 300, s: 0, t: expect.any(String) },
    });
    // The thresholds are inclusive and overlap: 150 and 300 both reach 100, and 300 alone reaches
    // 200 and 300.
    expect(got.summary).toEqual({ over100: 2, over200: 1, over300: 1, totalSentences: 350 });
  });

  it('refuses to write another learner’s counts, or to read them sentence by sentence for one who is no friend', async () => {
    const { token } = await signIn(backend, 'sam');
    expect((await callApi(backend, `${GET}?userId=10002`, { token })).body?.data).toMatchObject({
      stats: '',
    });
    // No user has this id, so even the summary is refused.
    expect((await callApi(backend, `${GET}?userId=99999`, { token })).body?.msg).toBe('fail');
    const w = await callApi(backend, SYNC, {
      token,
      body: { userId: 10002, storeStats: encodePlayCounts({ 1: 1 }) },
    });
    expect(w.body).toEqual({ msg: 'fail', data: '无权访问其他用户的统计数据' });
    expect(backend.control.learnerData.playCounts(10002)).toEqual({});
  });
});

describe('decodePlayCounts', () => {
  // A zlib stream, which fails as gzip and so exercises the fallback to inflate.
  const zlib = deflateSync(Buffer.from('{"7":3}')).toString('base64');
  // Keys that are not sentence ids are skipped, but one negative or fractional count rejects the
  // whole map. The array must be stopped by the record check, since its index 1 would otherwise
  // pass as a sentence id.
  it.each([
    [encodePlayCounts({ 5: 2, __sys_x: 9, _checkpoint: 1 } as never), { 5: 2 }],
    [zlib, { 7: 3 }],
    [encodePlayCounts({ 5: -1 }), null],
    [encodePlayCounts({ 5: 1.5 }), null],
    [encodePlayCounts([1, 2] as never), null],
    ['not base64 gzip', null],
    ['', null],
    [42, null],
  ])('%j → %j', (text, expected) => {
    expect(decodePlayCounts(text)).toEqual(expected);
  });
});

/*
 * Runs the survey's storage and delivery rules on a node platform, with HttpClient.post replaced
 * by a spy so that no request goes out. A case submits an answer or puts values straight into
 * storage, then looks at the stored marks and the recorded posts. Platform and spy are new for
 * each case, so a pending answer cannot reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpClient } from '@/api/httpClient';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { flushPendingSurveyAnswer, submitSurveyAnswer, surveyStillOpen, SurveyKeys } from './sourceSurvey';

let p: NodePlatform;
let post: MockInstance;

beforeEach(() => {
  p = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
  post = vi.spyOn(HttpClient, 'post').mockResolvedValue({});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

const set = (values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) p.storage.setSync(k, v);
};
const pending = () => p.storage.getSync(SurveyKeys.pending);

describe('the source survey answer', () => {
  it('ignores an answer that is not one of the five', async () => {
    await submitSurveyAnswer('television');
    expect(post).not.toHaveBeenCalled();
    // A key that was never written reads as '' here, so this shows that the refused answer was not
    // kept.
    expect(p.storage.getSync(SurveyKeys.answer)).toBe('');
  });

  it('stays pending when it cannot be sent, and goes out at the next flush', async () => {
    // Only the first post fails; the flush that follows meets the resolving default from
    // beforeEach.
    post.mockRejectedValueOnce({ message: '请求超时，请检查网络后重试' });
    await submitSurveyAnswer('friend');
    expect(pending()).toBe('1');
    await flushPendingSurveyAnswer();
    expect(post).toHaveBeenLastCalledWith('/mobile/user/source_survey', { answer: 'friend' });
    expect(pending()).toBe('');
    await flushPendingSurveyAnswer();
    // Two posts are the failed submit and the first flush. The second flush finds no pending mark
    // and sends nothing.
    expect(post).toHaveBeenCalledTimes(2);
  });

  // A flush needs both the pending mark and an answer; each row lacks at least one.
  it.each([[{}], [{ [SurveyKeys.pending]: '1' }], [{ [SurveyKeys.answer]: 'other' }]])(
    'flush sends nothing for %j',
    async (stored) => {
      set(stored);
      await flushPendingSurveyAnswer();
      expect(post).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{}, true],
    [{ [SurveyKeys.shown]: '1' }, false],
    [{ [SurveyKeys.answer]: 'social' }, false],
  ])('the survey is still open with %j: %s', (stored, open) => {
    set(stored);
    expect(surveyStillOpen()).toBe(open);
  });
});

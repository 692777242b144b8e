import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api/apiError';
import { failureMessage, messageOf } from './failureText';

describe('the text of a failure', () => {
  it.each<[string, unknown, string, string]>([
    ['a thrown Error', new Error('disk full'), 'disk full', 'disk full'],
    ['a request failure', new ApiError('offline', '网络不可用'), '网络不可用', '网络不可用'],
    ['a platform answer', { errMsg: 'request:fail timeout' }, 'request:fail timeout', 'request:fail timeout'],
    ['a bare string', 'no such table', 'no such table', 'no such table'],
    [
      'a record as the message',
      { message: { code: 7, text: 'busy' } },
      '{"code":7,"text":"busy"}',
      '{"code":7,"text":"busy"}',
    ],
    ['a record without a text', { code: -1402 }, '', '{"code":-1402}'],
    ['an Error without a message', new Error(''), '', 'Error'],
    ['nothing', undefined, '', ''],
    ['a number', 404, '', '404'],
  ])('%s', (_, error, own, logged) => {
    expect(failureMessage(error)).toBe(own);
    expect(messageOf(error)).toBe(logged);
  });
});

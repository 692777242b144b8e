/*
 * Checks that `maskSignedUrl` hides the values of the three secret parameters and leaves other
 * text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskSignedUrl } from './maskSignedUrl';

describe('masking a signed URL', () => {
  // In the second row the value ends at "#", and the parameter's name keeps its upper case.
  it.each([
    [
      'https://b.test/a.mp3?q-sign-algorithm=sha1&q-ak=AKID1&q-signature=abc&x-cos-security-token=t%2Bk',
      'https://b.test/a.mp3?q-sign-algorithm=sha1&q-ak=***MASKED***&q-signature=***MASKED***&x-cos-security-token=***MASKED***',
    ],
    ['see https://b.test/a?Q-AK=x#f and more', 'see https://b.test/a?Q-AK=***MASKED***#f and more'],
    ['https://b.test/a.mp3?sign=1&t=2', 'https://b.test/a.mp3?sign=1&t=2'],
    ['', ''],
  ])('%s', (text, masked) => expect(maskSignedUrl(text)).toBe(masked));
});

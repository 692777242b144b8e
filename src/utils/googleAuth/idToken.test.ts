import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mintIdentityToken } from '@/platform/sim';
import { decodeBase64Url, isIdTokenExpired } from './idToken';

const NOW = Date.UTC(2027, 2, 1, 12, 0, 0);
const token = (claims: Record<string, unknown>) =>
  mintIdentityToken({ iss: 'i', aud: 'a', sub: 's', ...claims } as never);
const raw = (payload: string) => `e30.${payload}.sig`;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('isIdTokenExpired', () => {
  it.each([
    ['valid for two minutes', token({ exp: NOW / 1000 + 120 }), false],
    ['expiring within the 60 s margin', token({ exp: NOW / 1000 + 60 }), true],
    ['already expired', token({ exp: NOW / 1000 - 5 }), true],
    ['without exp', token({}), false],
    ['with exp 0', token({ exp: 0 }), false],
    ['of two parts', 'abc.def', false],
    ['of four parts', 'a.b.c.d', false],
    ['with a payload that is not JSON', raw('bm90IGpzb24'), false],
    // base64url of {"exp":1}: padded and with "-"/"_" where the payload needs them.
    [
      'with a base64url payload',
      raw(btoa('{"exp":1,"n":"??>"}').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')),
      true,
    ],
  ])('a token %s: %s', (_case, value, expired) => {
    expect(isIdTokenExpired(value)).toBe(expired);
  });

  it('decodes base64url, skips foreign characters and stops at the first "="', () => {
    const text = (s: string) => new TextDecoder().decode(decodeBase64Url(s));
    expect(text('eyJhIjoiPz8-In0')).toBe('{"a":"??>"}');
    expect(text('eyJh!IjoxfQ')).toBe('{"a":1}');
    expect(text('eyJhIjoxfQ==eyJi')).toBe('{"a":1}');
  });
});

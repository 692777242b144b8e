import { describe, expect, it } from 'vitest';
import { parseUtmParams } from './utmParams';

const empty = { utm_source: '', utm_medium: '', utm_campaign: '', utm_content: '', utm_term: '' };

describe('parseUtmParams', () => {
  it.each([
    ['', {}],
    ['utm_source=google-play&utm_medium=organic', { utm_source: 'google-play', utm_medium: 'organic' }],
    // An empty value leaves the field open; names match without regard to case; the first wins.
    ['utm_source=&UTM_SOURCE=ads&utm_source=later', { utm_source: 'ads' }],
    [' Utm_Campaign =spring', { utm_campaign: 'spring' }],
    // No "=", or nothing before it: skipped.
    ['utm_source&=x&utm_term=a', { utm_term: 'a' }],
    ['utm_content=summer+sale%20%E2%9C%93', { utm_content: 'summer sale ✓' }],
    // A bad percent sequence keeps the undecoded text, "+" signs and all.
    ['utm_term=50%+off%zz', { utm_term: '50%+off%zz' }],
    ['utm_medium=a=b', { utm_medium: 'a=b' }],
    ['gclid=123&other=1', {}],
  ])('%j', (query, expected) => {
    expect(parseUtmParams(query)).toEqual({ ...empty, ...expected });
  });

  it('cuts a value to 100 characters', () => {
    expect(parseUtmParams(`utm_source=${'x'.repeat(150)}`).utm_source).toBe('x'.repeat(100));
  });
});

/*
 * Checks that URL parsing and formatting mirror each other, with table-driven cases for accepted
 * and refused input and one round trip.
 */
import { describe, expect, it } from 'vitest';
import { formatPageUrl, parsePageUrl, parseQuery } from './page-url';

describe('navigation URLs', () => {
  // Relative rows drop the current page's last segment first: from pages/bbs/bbs, ".." also pops
  // bbs, leaving pages.
  it.each([
    ['/pages/a/a', null, { route: 'pages/a/a', query: {} }],
    [
      '/pages/a/a?x=1&y=%7B%22id%22%3A1%7D',
      null,
      { route: 'pages/a/a', query: { x: '1', y: '%7B%22id%22%3A1%7D' } },
    ],
    ['pages/a/a', null, { route: 'pages/a/a', query: {} }],
    ['../add-post/add-post', 'pages/bbs/bbs', { route: 'pages/add-post/add-post', query: {} }],
    ['./detail?id=3', 'pages/bbs/bbs', { route: 'pages/bbs/detail', query: { id: '3' } }],
    ['//pages/a/a/#frag', null, { route: 'pages/a/a', query: {} }],
    ['/pages/a/a?flag&=skip&k=a=b', null, { route: 'pages/a/a', query: { flag: '', k: 'a=b' } }],
  ])('%s (from %s)', (url, current, expected) => {
    expect(parsePageUrl(url, current)).toEqual(expected);
  });

  // The current route is set here, so "?x=1" is refused for its empty path, not for want of a
  // base.
  it.each([[''], ['   '], ['?x=1'], [42], [undefined]])('refuses %j', (url) => {
    expect(parsePageUrl(url, 'pages/a/a')).toBeNull();
  });

  it('formats a route and its query back into the URL it came from', () => {
    // The trailing "x=" matters: a bare "x" would come back as "x=".
    const url = '/pages/friendDetail/friendDetail?partner=%7B%22id%22%3A5%7D&x=';
    const parsed = parsePageUrl(url, null)!;
    expect(formatPageUrl(parsed.route, parsed.query)).toBe(url);
    expect(parseQuery('a=1&a=2')).toEqual({ a: '2' });
  });
});

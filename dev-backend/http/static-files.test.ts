/*
 * Checks the two pure functions behind file serving: how a Range header becomes byte positions,
 * and how a URL path becomes a path under the root. No file is read, so the root need not exist.
 */
import { describe, expect, it } from 'vitest';
import { parseRange, resolveInside } from './static-files';

describe('parseRange', () => {
  // Ends are inclusive, so 100 bytes end at 99, and "-10" starts at 100 - 10 = 90. Null means the
  // whole file is sent.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %i bytes is %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('resolveInside', () => {
  const root = '/srv/media';
  it.each([
    ['/audios/a.wav', '/srv/media/audios/a.wav'],
    ['/audios/%E4%B8%AD.wav', '/srv/media/audios/中.wav'],
    ['audios/a.wav', '/srv/media/audios/a.wav'],
    ['/audios/../images/b.png', '/srv/media/images/b.png'],
    ['/../etc/passwd', null],
    ['/audios/..%2F..%2Fetc%2Fpasswd', null],
    ['/%2e%2e/secret', null],
    ['/a%00.wav', null],
    ['/a\\..\\b', null],
    ['/%E4%B8', null],
    ['/', '/srv/media'], // the folder itself, which is no file to serve
  ])('%s resolves to %s', (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });

  it('does not take a sibling folder with the same prefix for the root', () => {
    // This resolves to "/srv/media-private/x", which begins with the root's text; only the
    // separator added to the prefix check rejects it.
    expect(resolveInside('/srv/media', '/../media-private/x')).toBeNull();
  });
});

/*
 * Checks how path forms turn into system paths and back. Two tables pin single results of
 * toSystemPath, one for accepted forms and one for refused ones, and further cases cover the
 * candidate order and the reverse conversions. A property test then joins random segments to known
 * prefixes and requires that nothing they resolve to lies outside the container.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CONTAINER_ROOT,
  fullPathOf,
  insideContainer,
  systemPathCandidates,
  toLocalUrl,
  toPlatformPath,
  toSystemPath,
} from './paths';

describe('browser file-system paths', () => {
  it.each([
    ['_doc/Vantrel.db', '/corvessa/Documents/Vantrel.db'],
    ['_doc/', '/corvessa/Documents'],
    ['_downloads/a.mp3', '/corvessa/tmp/downloads/a.mp3'],
    ['_www/static/x.png', '/corvessa/www/static/x.png'],
    ['file:///corvessa/Library/Caches/a', '/corvessa/Library/Caches/a'],
    [
      'file:///corvessa/Library/Application%20Support/Corvessa',
      '/corvessa/Library/Application Support/Corvessa',
    ],
    ['/corvessa/Documents/a/../b', '/corvessa/Documents/b'],
    ['  _doc/a  ', '/corvessa/Documents/a'],
  ])('%s → %s', (path, systemPath) => {
    expect(toSystemPath(path)).toBe(systemPath);
  });

  // Refusals come about in different ways: "_doc/../../x" normalizes to "/x", outside the
  // container, while "_docs/a" fails because an area prefix must end there or be followed by "/".
  it.each([
    ['_doc/../../x'],
    ['/etc/passwd'],
    ['file:///etc/passwd'],
    ['file://relative'],
    ['_docs/a'],
    ['Documents/a'],
    [''],
  ])('refuses %s', (path) => {
    expect(toSystemPath(path)).toBeNull();
  });

  it('tries a local URL as written before its decoded form', () => {
    expect(systemPathCandidates('file:///corvessa/Documents/a%20b')).toEqual([
      '/corvessa/Documents/a%20b',
      '/corvessa/Documents/a b',
    ]);
  });

  it('converts between system paths, local URLs, platform paths and full paths', () => {
    expect(toLocalUrl('/corvessa/Documents/dir', true)).toBe('file:///corvessa/Documents/dir/');
    expect(toLocalUrl('/corvessa/Documents/a.txt')).toBe('file:///corvessa/Documents/a.txt');
    expect(toPlatformPath('/corvessa/Documents/x/y')).toBe('_doc/x/y');
    expect(toPlatformPath('/corvessa/Library/Caches')).toBeNull();
    expect(fullPathOf('/corvessa/Documents/x')).toBe('/Documents/x');
    expect(fullPathOf(CONTAINER_ROOT)).toBe('/');
  });

  it('no path form leads outside the container', () => {
    // "%2e%2e" turns into ".." only when a local URL is decoded, so it tests that the containment
    // check also runs after decoding.
    const segment = fc.constantFrom('..', '.', 'a', 'b c', '%2e%2e', '', 'Documents', 'corvessa');
    const path = fc.array(segment, { maxLength: 8 }).map((s) => s.join('/'));
    const prefix = fc.constantFrom(
      '_doc/',
      '_downloads/',
      '_www/',
      'file:///',
      'file:///corvessa/',
      '/',
      '/corvessa/',
    );
    fc.assert(
      fc.property(prefix, path, (p, rest) => {
        // A refused path yields no candidates and passes without an assertion.
        for (const candidate of systemPathCandidates(p + rest)) expect(insideContainer(candidate)).toBe(true);
      }),
    );
  });
});

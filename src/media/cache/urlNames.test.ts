import { posix } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import {
  MAX_DISK_NAME_LENGTH,
  fileExtensionOf,
  fileNameFromUrl,
  htmlHash,
  isOurLink,
  resourceTypeOf,
  safeFileName,
} from './urlNames';
import { VantrelCache } from './VantrelCache';

vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

const cache = new VantrelCache();
afterEach(() => vi.restoreAllMocks());

describe('names from a URL', () => {
  it('an own URL ending in /audios/ni%20hao.mp3?x=1: key, disk name, type', () => {
    const url = ' https://cdn.corvessa.localhost/audios/ni%20hao.mp3?x=1#t ';
    expect(fileNameFromUrl(url)).toBe('ni%20hao.mp3');
    expect(safeFileName(url)).toBe('ni_hao.mp3');
    expect(fileExtensionOf(url)).toBe('mp3');
    expect(resourceTypeOf(cache, url)).toBe('audio');
  });

  it.each([
    ['https://h/a/b.JPG', 'image'],
    ['https://h/a/b.m4a', 'audio'], // audio comes before talk in the table
    ['https://h/a/b.mkv', 'video'],
    ['https://h/a/b.pdf', 'pdf'],
    ['https://h/a/b.docx', 'doc'],
    ['https://h/a/b.svg', 'other'],
    ['https://h.example.com/a/b', 'other'], // no dot in the last segment
  ])('%s is of type %s', (url, type) => expect(resourceTypeOf(cache, url)).toBe(type));

  it('two URLs whose last segments are equal share one key and one disk name', () => {
    const a = 'https://cdn.corvessa.localhost/audios/x/voice.mp3';
    const b = 'https://corvessa-media.cos.ap-beijing.objectstore.localhost/talk/y/voice.mp3?sign=1';
    expect(fileNameFromUrl(a)).toBe(fileNameFromUrl(b));
    expect(safeFileName(a)).toBe(safeFileName(b));
  });

  it('a slash inside the query (a signed URL’s session token) does not decide the name', () => {
    const signed = 'https://cdn.corvessa.localhost/audios/a%3Fb/x.mp3?q-ak=1&x-cos-security-token=ab%2Fcd%3D';
    expect(safeFileName(signed)).toBe('x.mp3');
    expect(safeFileName('https://h/audios/a%2Fb.mp3')).toBe('b.mp3');
    expect(safeFileName('https://h/audios/a%3Fb.mp3')).toBe('a');
  });

  it('a malformed escape takes "file_{ms}" and logs the failure', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    expect(safeFileName('https://h/audios/%E4%ZZ.mp3')).toBe('file_1700000000123');
    expect(vi.mocked(Logger.error).mock.calls[0][0]).toBe('[VantrelCache] 文件名提取失败:');
  });

  it.each([
    'https://h/a/..',
    'https://h/a/%2e%2e',
    'https://h/a/.',
    'https://h/a/...',
    'https://h/',
    '',
    '  ',
  ])('%j takes the fallback name', (url) => expect(safeFileName(url)).toMatch(/^file_\d+$/));

  it('a name over the length limit keeps its extension', () => {
    const name = safeFileName(`https://h/a/${'x'.repeat(400)}.mp3`);
    expect(name.length).toBe(MAX_DISK_NAME_LENGTH);
    expect(name.endsWith('.mp3')).toBe(true);
  });

  it('no URL names a file outside its type folder', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const hostile = fc.oneof(
      fc.constantFrom('..', '%2e%2e', '%2E%2E%2F', '/', '%2F', '\\', '..%5C', '.', '%00', '?', '#', '%'),
      fc.string({ unit: 'grapheme', maxLength: 12 }),
      fc.string({ unit: 'binary', maxLength: 12 }),
      fc.string({ minLength: 250, maxLength: 600 }),
    );
    fc.assert(
      fc.property(
        fc.array(hostile, { maxLength: 6 }),
        fc.constantFrom('', '?x=1', '#f', '/'),
        (parts, tail) => {
          const url = `https://cdn.corvessa.localhost/${parts.join('/')}${tail}`;
          const name = safeFileName(url);
          expect(name).toMatch(/^[A-Za-z0-9_.-]+$/);
          expect(name).not.toMatch(/^\.+$/);
          expect(name.length).toBeLessThanOrEqual(MAX_DISK_NAME_LENGTH);
          const folder = '/cache/audios/';
          expect(posix.dirname(posix.normalize(folder + name)) + '/').toBe(folder);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('own links', () => {
  it.each([
    ['https://cdn.corvessa.localhost/a.mp3', true],
    [' http://corvessa-media.cos.ap-beijing.objectstore.localhost:7001/a.mp3 ', true],
    ['https://www.corvessa.app/a.png', true],
    ['https://evil.test/a.mp3?x=corvessa', false],
    ['https://corvessa.evil.test/a.mp3', false],
    ['corvessa.app/a.mp3', false],
  ])('%j is own: %s', (url, yes) => expect(isOurLink(url)).toBe(yes));
});

describe('the HTML hash', () => {
  it('is h × 31 + code unit as a signed 32-bit integer', () => {
    expect(htmlHash('')).toBe('0');
    expect(htmlHash('a')).toBe('97');
    expect(htmlHash('ab')).toBe(String(97 * 31 + 98));
    // overflow wraps like Java's String.hashCode
    expect(htmlHash('polygenelubricants')).toBe('-2147483648');
  });
});

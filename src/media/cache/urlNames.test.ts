/*
 * Checks the names derived from a media URL, first with worked examples and then with generated
 * URLs. Each example feeds one URL, or a pair, to the naming functions and compares the memory
 * key, disk name, extension or type. The properties build URLs from awkward pieces and check rules
 * instead of fixed answers: a disk name stays inside its folder, and two different paths do not
 * get the same one. Own-link detection and the HTML hash follow as small tables. One cache object
 * serves the whole run, and spies are undone after each test.
 */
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
  memoryKeyOf,
  resourceTypeOf,
  safeFileName,
} from './urlNames';
import { VantrelCache } from './VantrelCache';

// Vitest hoists this call above the imports, so modules that read the configuration while loading
// already get the local one.
vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

/**
 * Needed for its type table, which `resourceTypeOf` searches in order; the tests here do not
 * change it.
 */
const cache = new VantrelCache();
afterEach(() => vi.restoreAllMocks());

describe('names from a URL', () => {
  it('an own URL ending in /audios/ni%20hao.mp3?x=1: file name, key, disk name, type', () => {
    // The outer blanks matter: the name and key functions trim them, while `fileExtensionOf` does
    // not and loses the trailing one together with the query.
    const url = ' https://cdn.corvessa.localhost/audios/ni%20hao.mp3?x=1#t ';
    expect(fileNameFromUrl(url)).toBe('ni%20hao.mp3');
    expect(memoryKeyOf(url)).toBe('https://cdn.corvessa.localhost/audios/ni%20hao.mp3');
    expect(safeFileName(url)).toMatch(/^ni_hao_[0-9a-f]{16}\.mp3$/);
    expect(fileExtensionOf(url)).toBe('mp3');
    expect(resourceTypeOf(cache, url)).toBe('audio');
  });

  // The extension is the text after the last dot of the whole URL, not of the last segment. For
  // the last row it is "com/a/b", which no type lists, hence "other".
  it.each([
    ['https://h/a/b.JPG', 'image'],
    ['https://h/a/b.m4a', 'audio'], // audio comes before talk in the table
    ['https://h/a/b.mkv', 'video'],
    ['https://h/a/b.pdf', 'pdf'],
    ['https://h/a/b.docx', 'doc'],
    ['https://h/a/b.svg', 'other'],
    ['https://h.example.com/a/b', 'other'], // no dot in the last segment
  ])('%s is of type %s', (url, type) => expect(resourceTypeOf(cache, url)).toBe(type));

  // Several pairs clean to the same readable name: "a%20b", "a+b" and "a_b" all give "a_b.mp3", so
  // the digest of host and path has to tell them apart.
  it.each([
    ['the same name under two users', '/userAvatar/10001/avatar.png', '/userAvatar/10002/avatar.png'],
    ['the same name in two folders', '/audios/x/voice.mp3', '/talk/x/voice.mp3'],
    ['names that differ in non-ASCII characters', '/audios/你好.mp3', '/audios/再见.mp3'],
    ['a blank and an underscore', '/audios/a%20b.mp3', '/audios/a_b.mp3'],
    ['a character written "_" and an underscore', '/audios/a+b.mp3', '/audios/a_b.mp3'],
    ['two hosts', '/audios/a.mp3', '//corvessa-media.cos.ap-beijing.objectstore.localhost/audios/a.mp3'],
  ])('two objects never share a key or a disk name: %s', (_name, a, b) => {
    // A path that starts with "//" brings its own host; the others go to the delivery host.
    const urlOf = (p: string) => (p.startsWith('//') ? `https:${p}` : `https://cdn.corvessa.localhost${p}`);
    expect(memoryKeyOf(urlOf(a))).not.toBe(memoryKeyOf(urlOf(b)));
    expect(safeFileName(urlOf(a))).not.toBe(safeFileName(urlOf(b)));
  });

  it('one object keeps one disk name: signed or not, host in any case', () => {
    const plain = 'https://cdn.corvessa.localhost/audios/2024/ni%20hao.mp3';
    const name = safeFileName(plain);
    expect(name).toMatch(/^ni_hao_[0-9a-f]{16}\.mp3$/);
    expect(safeFileName(`${plain}?sign=0123456789abcdef0123456789abcdef&t=1`)).toBe(name);
    // The host is lower-cased before hashing, and a raw blank equals a decoded "%20", so the
    // digest input is the same text as for `plain`.
    expect(safeFileName('https://CDN.corvessa.localhost/audios/2024/ni hao.mp3#x')).toBe(name);
    expect(memoryKeyOf(`${plain}?q-ak=1`)).toBe(memoryKeyOf(plain));
  });

  it('a slash inside the query (a signed URL’s session token) does not decide the name', () => {
    const signed = 'https://cdn.corvessa.localhost/audios/a%3Fb/x.mp3?q-ak=1&x-cos-security-token=ab%2Fcd%3D';
    expect(safeFileName(signed)).toMatch(/^x_[0-9a-f]{16}\.mp3$/);
    // Decoding comes before the last slash is looked for, so "a%2Fb.mp3" splits into "a" and
    // "b.mp3". In the next case the decoded "?" is cut by a second pass, which also takes the
    // extension away.
    expect(safeFileName('https://h/audios/a%2Fb.mp3')).toMatch(/^b_[0-9a-f]{16}\.mp3$/);
    expect(safeFileName('https://h/audios/a%3Fb.mp3')).toMatch(/^a_[0-9a-f]{16}$/);
  });

  it('a malformed escape takes "file_{ms}" and logs the failure', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // The fallback name is built from the clock, so a fixed time makes it exact.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    expect(safeFileName('https://h/audios/%E4%ZZ.mp3')).toBe('file_1700000000123');
    expect(vi.mocked(Logger.error).mock.calls[0][0]).toBe('[VantrelCache] 文件名提取失败:');
  });

  // Two ways lead to the fallback: a blank URL returns before decoding, and a last segment that is
  // empty or only dots is refused after it. "%2e%2e" shows that the dot check must see decoded
  // text.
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
    // The name has 404 characters. With 4 for ".mp3", 16 for the digest and 1 for "_", the stem is
    // cut to 179, and 179 + 1 + 16 + 4 = 200.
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
          // Normalizing resolves any "." or ".." step, so the folder stays the same only if the
          // name is one plain segment.
          expect(posix.dirname(posix.normalize(folder + name)) + '/').toBe(folder);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('hostile URLs of different objects never share a disk name', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const segment = fc.oneof(
      fc.constantFrom('a', 'a b', 'a_b', 'a%20b', 'a+b', 'é', 'e', '你', '%E4%BD%A0', 'x.mp3', 'X.mp3'),
      fc.string({ unit: 'grapheme', maxLength: 6 }),
    );
    // Kept outside the property so that names are compared across all runs, not just within one.
    const objects = new Map<string, string>(); // disk name → decoded path
    fc.assert(
      fc.property(fc.array(segment, { minLength: 1, maxLength: 4 }), (parts) => {
        const url = `https://cdn.corvessa.localhost/${parts.join('/')}.mp3`;
        let path: string;
        try {
          // The parsed and decoded path identifies the object: "你" and "%E4%BD%A0" give the same
          // path and may share a name.
          path = decodeURIComponent(new URL(url).pathname);
        } catch {
          return; // a malformed escape takes the fallback name
        }
        const name = safeFileName(url);
        // Fallback names depend on the millisecond, so two URLs may rightly get the same one.
        if (/^file_\d+$/.test(name)) return;
        const seen = objects.get(name);
        // Checks one direction: an equal name implies an equal path. The same path may still get
        // several names.
        if (seen !== undefined) expect(seen).toBe(path);
        objects.set(name, path);
      }),
      { numRuns: 1500 },
    );
  });
});

// The parsed host decides. The word "corvessa" in a query or as a label of a foreign domain does
// not count, nor does a text without a scheme, while a port and outer blanks do no harm.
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
    // 97 × 31 + 98 = 3105. The long word below reaches the lowest 32-bit value, which holds only
    // if every step wraps instead of growing as a double.
    expect(htmlHash('ab')).toBe(String(97 * 31 + 98));
    // overflow wraps like Java's String.hashCode
    expect(htmlHash('polygenelubricants')).toBe('-2147483648');
  });
});

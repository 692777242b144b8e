/*
 * Checks the codec in both directions, with node:zlib as an independent reader and writer of the
 * streams. Beyond the round trip, it feeds the decoder damaged or foreign text and checks which of
 * its fallbacks answers. The error spy matters as much as the results, because input that counts
 * as empty must stay silent while undecodable input is logged once.
 */
import { gunzipSync, gzipSync, deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compress, decompress } from './payloadCodec';

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The Chinese key makes the payload depend on correct UTF-8 handling in both directions.
 */
const stats = { '101': 3, '102': 17, 中文: 1, nested: { a: [1, 2, 3] } };

function wrap76(text: string): string {
  return text.replace(/(.{76})/g, '$1\n');
}

describe('compress', () => {
  it('writes standard Base64 of a gzip stream that node:zlib reads', () => {
    const text = compress(stats);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(gunzipSync(Buffer.from(text, 'base64')).toString('utf8'))).toEqual(stats);
  });

  it('fails with COMPRESS_FAIL for a value without a JSON form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The two values fail differently: `JSON.stringify` throws on a cycle, but returns undefined
    // for undefined, which `compress` has to turn into an error itself.
    expect(() => compress(cyclic)).toThrow('COMPRESS_FAIL');
    expect(() => compress(undefined)).toThrow('COMPRESS_FAIL');
    expect(console.error).toHaveBeenCalledWith(
      expect.any(String),
      '压缩失败:',
      expect.any(String),
      expect.any(String),
    );
  });
});

describe('decompress', () => {
  it('property: round-trips every JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Compared with the value's plain JSON round trip, because JSON itself changes some
        // values; -0, for instance, comes back as 0.
        expect(decompress(compress(value))).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 200 },
    );
  });

  // Quotes are peeled off in matching pairs, with a trim after each pair, before the remaining
  // white space goes. That order lets the mixed row, with blanks both outside and inside its
  // quotes, come out clean.
  it.each([
    ['double quotes', (t: string) => `"${t}"`],
    ['single quotes inside double quotes', (t: string) => `"'${t}'"`],
    ['line breaks every 76 characters', (t: string) => wrap76(t)],
    ['quotes, blanks and line breaks', (t: string) => ` " ${wrap76(t)} " `],
    ['no padding', (t: string) => t.replace(/=+$/, '')],
  ])('accepts the text with %s', (_name, spoil) => {
    const big = { ...stats, list: Array.from({ length: 60 }, (_, i) => i * 7) };
    expect(decompress(spoil(compress(big)))).toEqual(big);
  });

  it('the tolerant decoder drops characters outside the alphabet', () => {
    // a stream whose Base64 needs no padding: nothing is lost when the stray characters go
    let value: Record<string, unknown> = {};
    // Tries new values until the byte count is a multiple of three, where Base64 ends without "=".
    for (let i = 0; compress(value).endsWith('='); i++) value = { ...stats, i };
    const spoiled = compress(value).replace(/(.{10})/g, '$1-_.');
    expect(decompress(spoiled)).toEqual(value);
  });

  it('reads a zlib stream as well as gzip', () => {
    // A zlib stream lacks the gzip marker bytes 1f 8b, so the decoder turns to its zlib branch.
    const zlib = deflateSync(Buffer.from(JSON.stringify(stats))).toString('base64');
    expect(decompress(zlib)).toEqual(stats);
    const gz = gzipSync(Buffer.from(JSON.stringify(stats)), { level: 9 }).toString('base64');
    expect(decompress(gz)).toEqual(stats);
  });

  // The first four inputs return at once; the other three become empty only after trimming and
  // unquoting.
  it.each([undefined, null, '', 'undefined', '   ', '""', "' '"])('%j gives {}', (input) => {
    expect(decompress(input)).toEqual({});
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a plain JSON object text gives the object, with its white space removed', () => {
    // White space is removed before any parsing, so it also vanishes inside strings: "x y" becomes
    // "xy".
    expect(decompress('{ "a": 1, "b": "x y" }')).toEqual({ a: 1, b: 'xy' });
  });

  it('a plain JSON list, or a stream that does not inflate, gives {} and one error log', () => {
    // The list parses as JSON in the last fallback, but only a non-array object is accepted there.
    expect(decompress('[1,2,3]')).toEqual({});
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(decompress(Buffer.from('definitely not a stream').toString('base64'))).toEqual({});
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(vi.mocked(console.error).mock.calls[1][1]).toBe('解压失败:');
  });
});

/*
 * Checks how request data becomes a query or a body, and how answer bytes and headers are read
 * back. The table cases pin exact texts, while the property test sends generated values through a
 * real URL parser to show that encoding loses nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeData, encodeBody, headersOf, withQuery } from './http-body';

describe('request data', () => {
  it.each([
    ['https://h/p', { a: 1, b: 'x y', c: undefined, d: null }, 'https://h/p?a=1&b=x%20y&d='],
    ['https://h/p?z=0', { a: [1, 2] }, 'https://h/p?z=0&a=%5B1%2C2%5D'],
    ['https://h/p?', { a: 1 }, 'https://h/p?a=1'],
    ['https://h/p#top', { a: 1 }, 'https://h/p?a=1#top'],
    ['https://h/p', 'raw=1', 'https://h/p?raw=1'],
    ['https://h/p', {}, 'https://h/p'],
    ['https://h/p', undefined, 'https://h/p'],
  ])('GET %s with %j → %s', (url, data, expected) => {
    // In the first row `c` is dropped because it is undefined, while `d`, being null, stays as
    // "d=". The array [1,2] is written as JSON and then encoded, giving %5B1%2C2%5D. With "#top"
    // the query goes in before the fragment.
    expect(withQuery(url, data)).toBe(expected);
  });

  it('every query value comes back exactly as it was given', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (data) => {
        // URLSearchParams reads a bare "+" as a space, so this holds only because a plus is sent
        // as %2B and a space as %20.
        const url = new URL(withQuery('https://h/p', data));
        for (const [k, v] of Object.entries(data)) expect(url.searchParams.get(k)).toBe(v);
      }),
    );
  });

  it.each([
    [{ a: 1 }, {}, '{"a":1}', 'application/json'],
    [{ a: 'x y', b: 2 }, { 'content-type': 'application/x-www-form-urlencoded' }, 'a=x%20y&b=2', undefined],
    ['text', {}, 'text', undefined],
  ])('body of %j with headers %j', (data, headers: Record<string, string>, body, addedType) => {
    // `encodeBody` may write a Content-Type into the object it is given, so it gets a copy and the
    // table row stays unchanged.
    const h = { ...headers };
    expect(encodeBody(data, h)).toBe(body);
    // In the form case this is undefined because the given "content-type" is found whatever its
    // case, and no second, capitalised entry is added.
    expect(h['Content-Type']).toBe(addedType);
  });

  it('keeps a given content type for JSON bodies and passes bytes through', () => {
    const h = { 'Content-Type': 'application/json; charset=utf-8' };
    expect(encodeBody({ a: 1 }, h)).toBe('{"a":1}');
    expect(h).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(encodeBody(new Uint8Array([1, 2]), {})).toEqual(new Uint8Array([1, 2]));
  });
});

describe('answer data', () => {
  const bytes = (t: string) => new TextEncoder().encode(t);
  it.each([
    ['{"a":1}', undefined, { a: 1 }],
    ['  [1]\n', 'json', [1]],
    ['not json', 'json', 'not json'],
    ['', 'json', ''],
    ['{"a":1}', 'text', '{"a":1}'],
  ] as const)('%j as %s', (text, type, expected) => {
    expect(decodeData(bytes(text), type)).toEqual(expected);
  });

  it('arraybuffer gives exactly the bytes of the view', () => {
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    // The view starts at offset 1 and is 3 bytes long, so slice(1, 4) must be taken; handing out
    // the whole buffer would let both 9s through.
    const view = whole.subarray(1, 4);
    expect(new Uint8Array(decodeData(view, 'arraybuffer') as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('answer headers', () => {
  it('come with lower-case names, and a header sent twice keeps both values', () => {
    const headers = new Headers([
      ['Content-Type', 'application/json'],
      ['Set-Cookie', 'a=1'],
      ['Set-Cookie', 'b=2'],
    ]);
    expect(headersOf(headers)).toEqual({ 'content-type': 'application/json', 'set-cookie': 'a=1, b=2' });
  });
});

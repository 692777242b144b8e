/*
 * Checks the boundary reader and the form parser on small bodies built in memory. A helper frames
 * ready-made parts the way a client would, and the parser's fields and files are compared with
 * what went in. Broken bodies are written by hand instead, since the helper can only produce
 * complete ones.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

const CRLF = '\r\n';

function body(boundary: string, parts: string[]): Buffer {
  return Buffer.from(parts.map((p) => `--${boundary}${CRLF}${p}${CRLF}`).join('') + `--${boundary}--${CRLF}`);
}

describe('boundaryOf', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;charset=utf-8;boundary=x1', 'x1'],
    ['application/json', null],
    ['multipart/form-data', null],
    [undefined, null],
  ])('%s gives %s', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected);
  });
});

describe('parseMultipart', () => {
  it('reads fields and files, with quoted names and an empty file', () => {
    const b = 'XyZ';
    // The file's content ends in "--XyZ", the delimiter's own text. It stays data because no CRLF
    // stands before it.
    const form = parseMultipart(
      body(b, [
        `Content-Disposition: form-data; name="key"${CRLF}${CRLF}talk/a.mp3`,
        `Content-Disposition: form-data; name="file"; filename="my \\"best\\".mp3"${CRLF}Content-Type: audio/mpeg${CRLF}${CRLF}ID3--XyZ`,
        `Content-Disposition: form-data; name="empty"; filename=""${CRLF}${CRLF}`,
      ]),
      b,
    );
    expect(form.fields).toEqual({ key: 'talk/a.mp3' });
    expect(form.files.map((f) => [f.field, f.filename, f.contentType, f.data.toString()])).toEqual([
      ['file', 'my "best".mp3', 'audio/mpeg', 'ID3--XyZ'],
      ['empty', '', 'application/octet-stream', ''],
    ]);
  });

  // Each text reaches a different throw: no delimiter found, no delimiter after the data, and no
  // blank line ending the headers.
  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never ends', `--B${CRLF}Content-Disposition: form-data; name="a"${CRLF}${CRLF}value`],
    ['a part without headers', `--B${CRLF}Content-Disposition: form-data`],
  ])('refuses %s', (_name, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'B')).toThrow(MultipartError);
  });
});

/*
 * Runs markup through a sanitiser built on a jsdom window and checks what is left of it. One table
 * lists markup with the fragments that must be gone afterwards, a second test checks that ordinary
 * rich text comes through whole, and the last table asks `isScriptUrl` directly. The tests share
 * one sanitiser, as an app would.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createHtmlSanitizer, isScriptUrl } from './html-sanitizer';

/**
 * The cast gets jsdom's window past the parameter type. A window DOMPurify cannot use would make
 * the sanitiser answer "" to everything, which would satisfy all the "drops" cases; the "keeps"
 * test below would then fail.
 */
const sanitize = createHtmlSanitizer(new JSDOM('').window as never);

describe('the rich-text sanitiser', () => {
  it.each([
    ['a script element', '<p>a</p><script>steal()</script>', ['<script', 'steal']],
    [
      'an event handler',
      '<img src="x.png" onerror="steal()"><p onclick="steal()">a</p>',
      ['onerror', 'onclick'],
    ],
    [
      'a script link',
      '<a href=" JaVa&#x09;script:steal()">l</a><a href="vbscript:x">v</a>',
      ['javascript', 'vbscript'],
    ],
    [
      'SVG with a handler',
      '<svg onload="steal()"><a xlink:href="javascript:steal()"><text>t</text></a></svg>',
      ['<svg', 'onload', 'javascript'],
    ],
    [
      'SVG animation',
      '<svg><animate attributeName="href" to="javascript:steal()"/></svg>',
      ['<animate', 'javascript'],
    ],
    [
      'a frame and an object',
      '<iframe src="https://evil.test"></iframe><object data="x.swf"></object><embed src="x">',
      ['<iframe', '<object', '<embed'],
    ],
    ['a style element', '<style>body{display:none}</style><p>a</p>', ['<style', 'display:none']],
    [
      'a form',
      '<form action="https://evil.test"><input name="p"><button>go</button></form>',
      ['<form', '<input', '<button'],
    ],
    [
      'an HTML data URL',
      '<img src="data:text/html,<script>1</script>"><a href="data:text/html;base64,PHNjcmlwdD4=">d</a>',
      ['data:text/html'],
    ],
    ['an SVG data URL', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:image/svg']],
    ['a script in a style attribute', '<p style="background:url(javascript:steal())">a</p>', ['javascript']],
    [
      'a frame document',
      '<iframe srcdoc="<script>1</script>"></iframe><img srcset="a.png 1x">',
      ['srcdoc', 'srcset'],
    ],
  ])('drops %s', (_name, html, gone) => {
    // The output is lower-cased, so the entries of `gone` must be lower case too: "onError" there
    // could not match, and its check would pass whatever came out.
    const out = sanitize(html).toLowerCase();
    for (const g of gone) expect(out).not.toContain(g);
  });

  it('keeps text formatting, pictures, links and paddings', () => {
    const html =
      '<p style="padding: 5px 8px; color: red"><b>bold</b> <i>it</i> <u>u</u> <span class="k">k</span><br>' +
      '<img src="https://media.test/a.png" width="10"><img src="data:image/png;base64,iVBO"><a href="https://ok.test/">ok</a>' +
      '<img src="file:///cache/a.png"><img src="_doc/a.png"></p><ul><li>one</li></ul>';
    // Parsed again so that the checks compare elements and attributes, not the way the serialiser
    // writes them.
    const doc = new JSDOM(sanitize(html)).window.document;
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('padding: 5px 8px; color: red');
    expect([...doc.querySelectorAll('b, i, u, span, br, li')].map((e) => e.tagName)).toEqual([
      'B',
      'I',
      'U',
      'SPAN',
      'BR',
      'LI',
    ]);
    // The four sources pass for different reasons: https and file are listed schemes, the PNG is
    // on the picture list of `isScriptUrl`, and `_doc/a.png` has no scheme but starts with a
    // non-letter, which the URI pattern admits.
    expect([...doc.querySelectorAll('img')].map((e) => e.getAttribute('src'))).toEqual([
      'https://media.test/a.png',
      'data:image/png;base64,iVBO',
      'file:///cache/a.png',
      '_doc/a.png',
    ]);
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://ok.test/');
  });

  it('answers "" for nothing to clean', () => {
    expect(sanitize('')).toBe('');
    // The cast stands for an untyped caller; the type check in the sanitiser answers before
    // DOMPurify is asked.
    expect(sanitize(undefined as never)).toBe('');
  });

  it.each([
    ['javascript:x', true],
    ['  java\nscript:x', true],
    ['data:text/html,x', true],
    ['data:image/svg+xml,x', true],
    ['data:image/png;base64,x', false],
    ['https://a.test/x.png', false],
  ])('%s is a script URL: %s', (url, expected) => {
    // "  java\nscript:x" is compacted to "javascript:x" before the scheme is compared, hence true.
    expect(isScriptUrl(url)).toBe(expected);
  });
});

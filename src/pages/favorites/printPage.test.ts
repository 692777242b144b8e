// The print page: pinyin over each ideograph only, every text escaped, the header only for a name
// that is not blank, rows numbered in order, the brand line at the foot.

import { describe, expect, it } from 'vitest';
import { Config } from '@/config';
import { buildPrintHTML, characterBlocks, escapeHtml } from './printPage';

/**
 * Stands on the pinyin line of a block that has no syllable. The tests compare HTML source, so it
 * is the entity text and not the character.
 */
const NBSP = '&nbsp;';
/** [pinyin line, character] of each block. */
function blocks(html: string): Array<[string, string]> {
  // Reads the blocks from the markup without decoding it, so an escaped character comes back as
  // its entity, such as "&lt;".
  return [
    ...html.matchAll(
      /<span class="blk"><span class="py">(.*?)<\/span><span class="hz">(.*?)<\/span><\/span>/g,
    ),
  ].map((m) => [m[1], m[2]]);
}

describe('characterBlocks', () => {
  // Syllables are handed out per ideograph, not per position: in "好，吗" the comma takes none and
  // "ma" lands on 吗. When they run out, or one is empty or null, the line is blank. The character
  // outside the BMP is two UTF-16 units, so walking the string by units would split it into two
  // broken blocks; it gets a blank line although a syllable is available.
  it.each([
    [
      '你好! with nǐ, hǎo',
      '你好!',
      ['nǐ', 'hǎo'],
      [
        ['nǐ', '你'],
        ['hǎo', '好'],
        [NBSP, '!'],
      ],
    ],
    [
      '你好! with nǐ alone',
      '你好!',
      ['nǐ'],
      [
        ['nǐ', '你'],
        [NBSP, '好'],
        [NBSP, '!'],
      ],
    ],
    [
      'punctuation between uses no syllable',
      '好，吗',
      ['hǎo', 'ma'],
      [
        ['hǎo', '好'],
        [NBSP, '，'],
        ['ma', '吗'],
      ],
    ],
    [
      'an empty syllable',
      '你好',
      ['', 'hǎo'],
      [
        [NBSP, '你'],
        ['hǎo', '好'],
      ],
    ],
    ['a missing syllable is not "null"', '你', [null], [[NBSP, '你']]],
    [
      'a character outside the BMP is one block',
      '𠀀a',
      ['x'],
      [
        [NBSP, '𠀀'],
        [NBSP, 'a'],
      ],
    ],
  ])('%s', (_, ch, pinyin, expected) => {
    expect(blocks(characterBlocks(ch, pinyin))).toEqual(expected);
  });
});

describe('buildPrintHTML', () => {
  // Contains each of the five characters that escapeHtml replaces.
  const hostile = `<b onload="x">&'`;
  // Built once and shared by the tests below. The ids run 3, 1 so that numbering or sorting by id
  // would show up as a difference from the given order.
  const html = buildPrintHTML({
    folderName: `Trip <${hostile}>`,
    sentences: [
      { id: 3, ch: '你好!', en: `Hi ${hostile}`, pinyin: ['nǐ', 'hǎo'] },
      { id: 1, ch: '谢谢<', en: 'Thanks', pinyin: ['xiè', 'xie'] },
    ],
  });

  it('escapes every text from the data: none of it shows as markup', () => {
    // The ampersand has to be replaced before the others; done later, it would turn "&lt;" into
    // "&amp;lt;".
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
    expect(html).not.toContain('<b onload');
    expect(html).toContain(`<title>Trip &lt;&lt;b onload=&quot;x&quot;&gt;&amp;&#39;&gt;</title>`);
    expect(html).toContain(`Hi &lt;b onload=&quot;x&quot;&gt;&amp;&#39;`);
    // The last block is the "<" that ends the second sentence: escaped, and without a syllable as
    // it is no ideograph.
    expect(blocks(html).at(-1)).toEqual([NBSP, '&lt;']);
  });

  it('numbers the rows from 1 in the given order, with the count in the header', () => {
    expect(html).toContain('<p>共 2 个句子</p>');
    expect([...html.matchAll(/<b class="num">(\d+)\.<\/b>/g)].map((m) => m[1])).toEqual(['1', '2']);
    expect(html.indexOf('Hi ')).toBeLessThan(html.indexOf('Thanks'));
  });

  // The page is opened from a file, with no HTTP header to name its encoding, so the charset has
  // to stand in the page itself.
  it('is a Chinese HTML5 page for A4 landscape with the brand line at the foot', () => {
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="zh">')).toBe(true);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('@page { size: A4 landscape; margin: 6mm; }');
    expect(html).toContain(
      `<tfoot><tr><td colspan="3" class="brand">${Config.brand.url} ${NBSP} ${Config.brand.name}</td></tr></tfoot>`,
    );
  });

  // The title falls back to 打印 for an empty string alone, while the header also needs a name that
  // is not blank. Three blanks therefore stay as the title but give no header.
  it.each([
    ['an empty name: the title 打印 and no header', '', '<title>打印</title>'],
    ['a name of blanks: no header, the blanks as the title', '   ', '<title>   </title>'],
  ])('%s', (_, folderName, title) => {
    const page = buildPrintHTML({ folderName, sentences: [] });
    expect(page).toContain(title);
    expect(page).not.toContain('class="head"');
  });

  // printFavorites relies on this throw to show its own toast and stop before a file is written.
  it('fails on input it cannot read', () => {
    expect(() => buildPrintHTML({ folderName: 'x', sentences: null as never })).toThrow(TypeError);
  });
});

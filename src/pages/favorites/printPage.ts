// The favourites print page as one HTML text: the folder's sentences in a three-column table
// (pinyin over every Chinese character, a dashed divider, the English), laid out for A4 landscape,
// with the brand line at the foot of every printed page. Every text from the data is escaped.

import { Config } from '@/config';

export interface PrintSentence {
  id: number | string;
  ch: string;
  en: string;
  /** One syllable per Chinese character of `ch`. */
  pinyin: readonly unknown[];
}

export interface PrintInput {
  sentences: readonly PrintSentence[];
  folderName: string;
}

const NBSP = '&nbsp;';
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text safe as HTML text content: the five special characters as character references. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A CJK unified ideograph of the basic block: the characters that take a pinyin syllable. */
export function isIdeograph(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x4e00 && code <= 0x9fff;
}

function syllableText(entry: unknown): string {
  return entry === null || entry === undefined ? '' : String(entry);
}

/** One block per character (by code point): the pinyin line over the character. The k-th
 * ideograph takes the k-th syllable; other characters, and ideographs past the list, take none. */
export function characterBlocks(ch: string, pinyin: readonly unknown[]): string {
  let k = 0;
  return Array.from(ch)
    .map((char) => {
      let syllable = '';
      if (isIdeograph(char)) {
        syllable = k < pinyin.length ? syllableText(pinyin[k]) : '';
        k++;
      }
      const top = syllable === '' ? NBSP : escapeHtml(syllable);
      return `<span class="blk"><span class="py">${top}</span><span class="hz">${escapeHtml(char)}</span></span>`;
    })
    .join('');
}

const STYLE = `
@page { size: A4 landscape; margin: 6mm; }
* { box-sizing: border-box; }
body { margin: 0 auto; max-width: 277mm; padding: 0 4mm; color: #1d2030;
  font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
.head { padding: 6mm 0 3mm; }
.head h1 { margin: 0; font-size: 20px; }
.head p { margin: 2px 0 0; font-size: 12px; color: #585e72; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tfoot { display: table-footer-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
tbody td { border-bottom: 1px solid #e4e6ee; padding: 8px 0; vertical-align: top; }
td.ch { width: 50%; text-align: left; }
td.divider { width: 4%; border-left: 1px dashed #c8ccd8; }
td.en { width: 46%; text-align: right; font-size: 15px; line-height: 1.5; }
td.en .num { float: left; color: #9499a8; }
.num { margin-right: 4px; }
b.num { font-size: 18px; vertical-align: bottom; }
.blk { display: inline-flex; flex-direction: column; align-items: center; margin: 0 1px; vertical-align: bottom; }
.py { font-size: 10px; line-height: 1.3; color: #d43c33; white-space: nowrap; }
.hz { font-size: 20px; line-height: 1.3; }
.brand { padding-top: 3mm; font-size: 11px; color: #9499a8; text-align: center; }
`;

/** The print page of the sentences. Throws only for input it cannot read. */
export function buildPrintHTML(input: PrintInput): string {
  if (!input || !Array.isArray(input.sentences))
    throw new TypeError('buildPrintHTML: sentences must be a list');
  const folderName = typeof input.folderName === 'string' ? input.folderName : '';
  const title = folderName === '' ? '打印' : escapeHtml(folderName);
  const header = folderName.trim()
    ? `<header class="head"><h1>${escapeHtml(folderName)}</h1><p>共 ${input.sentences.length} 个句子</p></header>`
    : '';
  const rows = input.sentences
    .map((s, i) => {
      const n = i + 1;
      const pinyin = Array.isArray(s.pinyin) ? s.pinyin : [];
      return (
        `<tr><td class="ch"><b class="num">${n}.</b>${characterBlocks(String(s.ch ?? ''), pinyin)}</td>` +
        `<td class="divider"></td>` +
        `<td class="en"><span class="num">${n}.</span>${escapeHtml(String(s.en ?? ''))}</td></tr>`
      );
    })
    .join('\n');
  const brand = `${escapeHtml(Config.brand.url)} ${NBSP} ${escapeHtml(Config.brand.name)}`;
  return `<!DOCTYPE html>
<html lang="zh">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${header}
<table>
<thead><tr><td colspan="3"></td></tr></thead>
<tfoot><tr><td colspan="3" class="brand">${brand}</td></tr></tfoot>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}

// A sentence's key points for the translation view: which translation's rich text to show
// (interface language first, then the native language, then any), reduced to the content of its
// body with halved paddings; the rich-text renderer cleans it before it is shown.

import { Logger } from '@/utils/logger';
import { findTranslation, translationsOf } from './cardMedia';
import { filled } from './engineSupport';
import type { RoomSentence } from './state';

export interface KeyPointLanguages {
  uiLanguage: string;
  nativeLanguage: string;
  targetLanguage: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The key points' HTML of the sentence, "" when it has none. */
export function getKeyPointsHtml(
  sentence: RoomSentence | null | undefined,
  langs: KeyPointLanguages,
): string {
  if (!sentence) return '';
  const { uiLanguage, nativeLanguage, targetLanguage } = langs;
  const entries = translationsOf(sentence);
  const firstWith = (language?: string) =>
    entries.find((t) => (language === undefined || t.language_code === language) && filled(t.content))
      ?.content;
  const candidates = [
    findTranslation(sentence, uiLanguage, targetLanguage)?.content,
    firstWith(uiLanguage),
    findTranslation(sentence, nativeLanguage, targetLanguage)?.content,
    firstWith(nativeLanguage),
    firstWith(),
    sentence.content,
  ];
  return textOf(candidates.find((c) => filled(c)));
}

const DOCUMENT_PARTS = [
  /<!doctype[^>]*>/gi,
  /<\/?html\b[^>]*>/gi,
  /<head\b[^>]*>[\s\S]*?<\/head\s*>/gi,
  /<style\b[^>]*>[\s\S]*?<\/style\s*>/gi,
  /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi,
  /<meta\b[^>]*>/gi,
  /<link\b[^>]*>/gi,
  /<title\b[^>]*>[\s\S]*?<\/title\s*>/gi,
];

/** Half of a padding's numbers (at least 1), each with its unit or px. */
function halvePadding(value: string): string {
  return value.trim().replace(/(\d+(?:\.\d+)?)(px|rpx|em|rem|%)?/gi, (_m, n: string, unit?: string) => {
    return `${Math.max(1, Math.round(Number(n) / 2))}${unit ?? 'px'}`;
  });
}

function halvePaddings(html: string): string {
  return html.replace(/(\bstyle\s*=\s*)"([^"]*)"/gi, (_m, head: string, style: string) => {
    const rewritten = style.replace(
      /\b(padding(?:-(?:top|right|bottom|left))?)\s*:\s*([^;]*)/gi,
      (_d, name: string, value: string) => `${name}: ${halvePadding(value)}`,
    );
    return `${head}"${rewritten}"`;
  });
}

/** What lies inside the HTML's body (or the HTML without its document parts), with halved
 * paddings and without a tag left open at the very end; "" when nothing is left. */
export function extractBodyContent(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let content: string;
  const open = /<body\b[^>]*>/i.exec(html);
  if (open) {
    const start = open.index + open[0].length;
    const close = html.toLowerCase().lastIndexOf('</body');
    content = html.slice(start, close >= start ? close : html.length).trim();
  } else {
    content = DOCUMENT_PARTS.reduce((text, part) => text.replace(part, ''), html).trim();
  }
  if (content === '') {
    Logger.warn('[extractBodyContent] 提取后内容为空，原始长度:', html.length);
    return '';
  }
  return halvePaddings(content).replace(/<[a-zA-Z][^>]*$/, '');
}

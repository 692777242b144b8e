// The language a request asks for (its Accept-Language header, as the app sends its locale), for
// the stand-in's few texts that exist in more than one language.

import type { FastifyRequest } from 'fastify';

export type SampleLanguage = 'zh' | 'en' | 'ja';

/** "zh", "ja" or "en" by the header's first language; null without one ("*" names none). */
export function requestLanguage(request: FastifyRequest): SampleLanguage | null {
  const header = request.headers['accept-language'];
  const first = (Array.isArray(header) ? header[0] : header)?.split(/[,;]/)[0]?.trim().toLowerCase();
  if (!first || first === '*') return null;
  if (first.startsWith('zh')) return 'zh';
  if (first.startsWith('ja')) return 'ja';
  return 'en';
}

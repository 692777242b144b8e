// The home content the stand-in hands out: the search entry and the three standard entries, the
// library's live size, and the version mark a device sends back to ask whether it changed.

import { publishedSentenceCount } from '../library/store';
import type { Db } from './db';

/** The version of the content below; a device holding it is answered 304. */
export const HOME_CONTENT_MARK = '2025-03-01 08:00:00';

export function homeContent(db: Db): Record<string, unknown> {
  return {
    0: { type: 'search', placeholder: 'Search sentences/courses/ebooks', checked: false },
    1: { type: 'sentenceClass', id: 'library' },
    2: { type: 'practiceLobby', id: 'lobby' },
    3: { type: 'trainingEntry', id: 'training' },
    sentenceCount: publishedSentenceCount(db),
  };
}

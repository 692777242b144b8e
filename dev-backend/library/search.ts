// Searching the live library as the back end does: a keyword found in a sentence's Chinese or
// English text (letters in any case), or spelled as the sentence's pinyin with or without tone
// marks and spaces; and the sentences like a suggested one, for the duplicate check.

import type { Db } from '../data/db';
import type { SentenceRecord } from './records';

/** The comparable form of a text: lower case, tone marks dropped, letters and digits only. */
export function comparable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

function liveRecords(db: Db): SentenceRecord[] {
  return (
    db.prepare('SELECT record FROM sentences WHERE deleted_at IS NULL AND status = 1 ORDER BY id').all() as {
      record: string;
    }[]
  ).map((r) => JSON.parse(r.record) as SentenceRecord);
}

function pinyinOf(record: SentenceRecord): string {
  return comparable((Array.isArray(record.pinyin) ? record.pinyin : []).join(''));
}

/** Whether the keyword names this sentence. */
export function matchesKeyword(record: SentenceRecord, keyword: string): boolean {
  const word = keyword.trim();
  if (!word) return false;
  if ((record.ch ?? '').includes(word)) return true;
  if ((record.en ?? '').toLowerCase().includes(word.toLowerCase())) return true;
  // A pinyin spelling: Latin letters only, with tone marks or without, spaces between or not.
  const bare = word.normalize('NFD').replace(/\p{Mn}/gu, '');
  if (!/^[a-z\s']+$/i.test(bare)) return false;
  const spelled = bare.toLowerCase().replace(/[\s']+/g, '');
  return spelled.length >= 2 && pinyinOf(record).includes(spelled);
}

/** One page of the sentences the keyword finds, by id. */
export function searchSentences(db: Db, keyword: string, page: number, limit: number): SentenceRecord[] {
  const found = liveRecords(db).filter((r) => matchesKeyword(r, keyword));
  return found.slice((page - 1) * limit, page * limit);
}

/** Library sentences whose text holds the suggested one or lies inside it (letters and digits
 * compared, case and punctuation ignored). */
export function similarSentences(db: Db, text: string, limit: number): SentenceRecord[] {
  const wanted = comparable(text);
  if (wanted.length < 2) return [];
  const like = (value: string | undefined) => {
    const have = comparable(value ?? '');
    return have.length >= 2 && (have.includes(wanted) || wanted.includes(have));
  };
  return liveRecords(db)
    .filter((r) => like(r.ch) || like(r.en))
    .slice(0, limit);
}

/** Library sentences that are the suggested text itself (compared as above). */
export function sameSentences(db: Db, text: string): SentenceRecord[] {
  const wanted = comparable(text);
  if (!wanted) return [];
  return liveRecords(db).filter(
    (r) => comparable(r.ch ?? '') === wanted || comparable(r.en ?? '') === wanted,
  );
}

// The records the back end sends for the sample library, in the shape the app stores them:
// categories, sub-categories and sentences with their media URLs on the bucket host of the
// running port, translations in zh, en and ja, and contributors. A sentence record can also be
// narrowed to one learning direction.

import { sampleAccounts } from '../sample/accounts';
import {
  AUDIO_LANGUAGES,
  AUDIO_SPEEDS,
  audioPath,
  CREATED_TIME,
  namesAudio,
  type AudioLanguage,
  type LibraryCategory,
  type LibrarySentence,
  type LibrarySubCategory,
} from './catalog';

export const SCHOOL_ID = 11;
/** The library's own editor, named as creator and reviewer of every sample sentence. */
const OFFICIAL_EDITOR_ID = 1;

export interface SentenceAudio {
  language_code: AudioLanguage;
  speed: 'normal' | 'slow';
  audio_url: string;
}

export interface SentenceTranslation {
  /** The language of `text`. */
  language_code: string;
  /** The language being learned with it. */
  learning_language_code: string;
  text: string;
  /** Pinyin of a Chinese text, one syllable per character. */
  pinyin?: string[];
  /** Key points (HTML) for that pair; empty when there are none. */
  content: string;
}

export interface Contributor {
  id: number;
  nickname: string;
  avatar: string;
}

export interface SentenceRecord {
  id: number;
  school_id: number;
  sentence_id: string;
  image: string;
  en: string;
  ch: string;
  pinyin: string[];
  creator_id: number;
  corrector_id: number | '';
  reviewer_id: number;
  order_id: number;
  status: number;
  subcategory_id: number;
  difficulty: number;
  role: string;
  audios: SentenceAudio[];
  translations: SentenceTranslation[];
  sound: string;
  sound_slow: string;
  sound_usual: string;
  sound_zh: string;
  sound_zh_slow: string;
  sound_en: string;
  sound_en_slow: string;
  submitter_id: number;
  submitter: Contributor | '';
  correctors: Contributor[];
  created_time: string;
  updated_time: string;
}

/** The learner's pair of languages, as the app sends them. */
export interface LearningDirection {
  nativeLang: string;
  targetLang: string;
}

function contributor(id: number, mediaOrigin: string): Contributor {
  const a = sampleAccounts.find((x) => x.id === id);
  if (!a) throw new Error(`no sample account ${id} to credit`);
  return { id, nickname: a.nickname, avatar: `${mediaOrigin}${a.avatarPath}` };
}

function translationsOf(s: LibrarySentence): SentenceTranslation[] {
  const notes = s.notes ?? {};
  const list: SentenceTranslation[] = [
    { language_code: 'en', learning_language_code: 'zh', text: s.en, content: notes.en ?? '' },
    {
      language_code: 'zh',
      learning_language_code: 'en',
      text: s.ch,
      pinyin: s.pinyin,
      content: notes.zh ?? '',
    },
  ];
  if (s.ja) {
    for (const learning of ['zh', 'en'] as const) {
      const content = learning === s.learn ? (notes.ja ?? '') : '';
      list.push({ language_code: 'ja', learning_language_code: learning, text: s.ja, content });
    }
  }
  return list;
}

export function sentenceRecord(s: LibrarySentence, mediaOrigin: string): SentenceRecord {
  const url = (path: string) => (path ? `${mediaOrigin}${path}` : '');
  const sound = (lang: AudioLanguage, speed: 'normal' | 'slow') =>
    namesAudio(s, lang) ? url(audioPath(s.id, lang, speed)) : '';
  const audios = AUDIO_LANGUAGES.flatMap((lang) =>
    namesAudio(s, lang)
      ? AUDIO_SPEEDS.map((speed) => ({
          language_code: lang,
          speed,
          audio_url: url(audioPath(s.id, lang, speed)),
        }))
      : [],
  );
  return {
    id: s.id,
    school_id: SCHOOL_ID,
    sentence_id: `CV-${s.id}`,
    image: url(s.imagePath),
    en: s.en,
    ch: s.ch,
    pinyin: s.pinyin,
    creator_id: OFFICIAL_EDITOR_ID,
    corrector_id: s.correctorIds[0] ?? '',
    reviewer_id: OFFICIAL_EDITOR_ID,
    order_id: s.orderId,
    status: 1,
    subcategory_id: s.subcategoryId,
    difficulty: s.difficulty,
    role: s.role,
    audios,
    translations: translationsOf(s),
    sound: sound(s.learn, 'normal'),
    sound_slow: sound(s.learn, 'slow'),
    sound_usual: '',
    sound_zh: sound('zh', 'normal'),
    sound_zh_slow: sound('zh', 'slow'),
    sound_en: sound('en', 'normal'),
    sound_en_slow: sound('en', 'slow'),
    submitter_id: s.submitterId,
    submitter: s.submitterId ? contributor(s.submitterId, mediaOrigin) : '',
    correctors: s.correctorIds.map((id) => contributor(id, mediaOrigin)),
    created_time: CREATED_TIME,
    updated_time: s.updatedTime,
  };
}

/**
 * The record as a learner of `targetLang` gets it: the translations made for learning that
 * language (all of them when there are none), and `sound` / `sound_slow` in it when it has audio.
 */
export function inDirection(record: SentenceRecord, direction: LearningDirection): SentenceRecord {
  const target = direction.targetLang;
  const translations = record.translations.filter((t) => t.learning_language_code === target);
  const spoken = target === 'zh' || target === 'en' ? target : null;
  const normal = spoken ? record[`sound_${spoken}`] : '';
  const slow = spoken ? record[`sound_${spoken}_slow`] : '';
  return {
    ...record,
    translations: translations.length ? translations : record.translations,
    sound: normal || record.sound,
    sound_slow: slow || record.sound_slow,
  };
}

export function categoryRecord(c: LibraryCategory, mediaOrigin: string): Record<string, unknown> {
  return {
    id: c.id,
    school_id: SCHOOL_ID,
    name_en: c.nameEn,
    name_cn: c.nameCn,
    image: `${mediaOrigin}${c.imagePath}`,
    category_id: c.order,
    created_time: CREATED_TIME,
    updated_time: c.updatedTime,
  };
}

export function subCategoryRecord(c: LibrarySubCategory): Record<string, unknown> {
  return {
    id: c.id,
    category_id: c.categoryId,
    school_id: SCHOOL_ID,
    name_en: c.nameEn,
    name_cn: c.nameCn,
    sentence_count: c.sentenceCount,
    created_time: CREATED_TIME,
    updated_time: c.updatedTime,
  };
}

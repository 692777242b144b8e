// The sample library as the back end serves it, built once from the written content in
// sample/library/: ids and display order, pinyin, difficulty, contributors, fault cases, and the
// paths of every sentence's audio and every picture on the media hosts.

import { sampleAccounts } from '../sample/accounts';
import { sampleLibrary } from '../sample/library';
import type { LearnedLanguage, PictureSpec, SentenceExtras, SentenceLine } from '../sample/library/types';
import { SENTENCE_FAULTS, type SentenceFault } from './faults';
import { pinyinOf } from './pinyin';

export type AudioLanguage = 'zh' | 'en';
export type AudioSpeed = 'normal' | 'slow';
export const AUDIO_LANGUAGES: readonly AudioLanguage[] = ['zh', 'en'];
export const AUDIO_SPEEDS: readonly AudioSpeed[] = ['normal', 'slow'];

export interface LibraryCategory {
  id: number;
  nameEn: string;
  nameCn: string;
  imagePath: string;
  /** Display order key (`category_id` of the record). */
  order: number;
  learn: LearnedLanguage;
  updatedTime: string;
}

export interface LibrarySubCategory {
  id: number;
  categoryId: number;
  nameEn: string;
  nameCn: string;
  sentenceCount: number;
  updatedTime: string;
}

export interface LibrarySentence {
  id: number;
  subcategoryId: number;
  categoryId: number;
  /** Position inside its sub-category, from 1. */
  orderId: number;
  /** The language the sentence is written for learners of; its `sound` is in that language. */
  learn: LearnedLanguage;
  ch: string;
  en: string;
  ja: string;
  pinyin: string[];
  role: string;
  imagePath: string;
  notes: SentenceExtras['notes'];
  difficulty: number;
  /** Account ids of the contributors (sample/accounts.ts). */
  submitterId: number;
  correctorIds: number[];
  fault: SentenceFault | null;
  updatedTime: string;
}

export interface SamplePicture {
  path: string;
  name: string;
  motif: PictureSpec['motif'];
  width: number;
  height: number;
}

export const CREATED_TIME = '2025-03-01 08:00:00';

export function audioPath(id: number, lang: AudioLanguage, speed: AudioSpeed): string {
  return `/audios/cv-${id}-${lang}-${speed}.wav`;
}

const AUDIO_PATH = /^\/audios\/cv-(\d+)-(zh|en)-(normal|slow)\.wav$/;

/** The sentence, language and speed an audio path names, or null. */
export function parseAudioPath(path: string): { id: number; lang: AudioLanguage; speed: AudioSpeed } | null {
  const m = AUDIO_PATH.exec(path);
  return m ? { id: Number(m[1]), lang: m[2] as AudioLanguage, speed: m[3] as AudioSpeed } : null;
}

/** Whether the media hosts serve this sentence's audio in this language. */
export function servesAudio(s: Pick<LibrarySentence, 'fault'>, lang: AudioLanguage): boolean {
  if (s.fault === 'no-audio' || s.fault === 'audio-404') return false;
  return !(s.fault === 'english-audio-only' && lang === 'zh');
}

/** Whether the sentence's record names audio in this language. */
export function namesAudio(s: Pick<LibrarySentence, 'fault'>, lang: AudioLanguage): boolean {
  return s.fault === 'audio-404' || servesAudio(s, lang);
}

/** 1 (a few characters) to 5 (a long sentence), by the length of the learned text. */
function difficultyOf(learn: LearnedLanguage, ch: string, en: string): number {
  const size = learn === 'zh' ? [...ch].length : en.split(/\s+/).length * 1.6;
  return Math.min(5, Math.max(1, Math.ceil(size / 4)));
}

/** A time as the library's records write it: "YYYY-MM-DD HH:MM:SS" (UTC). */
export function recordTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

const at = (day: number, minute: number) =>
  recordTime(new Date(Date.UTC(2025, 2, day, 9, 0, 0) + minute * 60_000));

const CONTRIBUTOR_IDS = { lina: 10001, wei: 10002, tom: 10004 } as const;

/** Every seventh sentence was suggested by a learner; every other one of those was corrected. */
function contributorsOf(
  learn: LearnedLanguage,
  ordinal: number,
): { submitterId: number; correctorIds: number[] } {
  if (ordinal % 7 !== 3) return { submitterId: 0, correctorIds: [] };
  // Chinese sentences come from the Chinese speaker, English ones from the English speakers.
  const submitterId = learn === 'zh' ? CONTRIBUTOR_IDS.wei : CONTRIBUTOR_IDS.lina;
  const correctorIds =
    ordinal % 14 === 3
      ? []
      : learn === 'zh'
        ? [CONTRIBUTOR_IDS.lina, CONTRIBUTOR_IDS.tom]
        : [CONTRIBUTOR_IDS.wei];
  return { submitterId, correctorIds };
}

function build() {
  const categories: LibraryCategory[] = [];
  const subCategories: LibrarySubCategory[] = [];
  const sentences: LibrarySentence[] = [];
  const pictures = new Map<string, SamplePicture>();
  const addPicture = (p: PictureSpec, folder: string, width: number, height: number) => {
    const path = `/${folder}/${p.name}.png`;
    pictures.set(path, { path, name: p.name, motif: p.motif, width, height });
    return path;
  };
  let ordinal = 0;

  sampleLibrary.forEach((c, ci) => {
    categories.push({
      id: c.id,
      nameEn: c.nameEn,
      nameCn: c.nameCn,
      imagePath: addPicture(c.picture, 'images', 240, 160),
      order: ci + 1,
      learn: c.learn,
      updatedTime: at(1 + ci, 0),
    });
    c.subCategories.forEach((sc, si) => {
      const blocks = [{ firstId: sc.firstId, sentences: sc.sentences }, ...(sc.more ?? [])];
      const lines: { id: number; line: SentenceLine }[] = blocks.flatMap((b) =>
        b.sentences.map((line, i) => ({ id: b.firstId + i, line })),
      );
      subCategories.push({
        id: sc.id,
        categoryId: c.id,
        nameEn: sc.nameEn,
        nameCn: sc.nameCn,
        sentenceCount: lines.length,
        updatedTime: at(1 + ci, 10 * (si + 1)),
      });
      lines.forEach(({ id, line: [ch, en, ja, extras = {}] }, i) => {
        ordinal++;
        const fault = SENTENCE_FAULTS.get(id) ?? null;
        sentences.push({
          id,
          subcategoryId: sc.id,
          categoryId: c.id,
          orderId: i + 1,
          learn: c.learn,
          ch,
          en,
          ja: fault === 'no-ja' ? '' : ja,
          pinyin: pinyinOf(ch),
          role: extras.role ?? '',
          imagePath: extras.image ? addPicture(extras.image, 'images', 320, 200) : '',
          notes: extras.notes ?? {},
          difficulty: difficultyOf(c.learn, ch, en),
          ...contributorsOf(c.learn, ordinal),
          fault,
          updatedTime: at(10 + ci, si * 200 + i),
        });
      });
    });
  });
  for (const a of sampleAccounts) {
    const name = a.avatarPath.replace(/^\/userAvatar\/|\.png$/g, '');
    addPicture({ name, motif: 'face' }, 'userAvatar', 96, 96);
  }
  return { categories, subCategories, sentences, pictures };
}

const built = build();

export const libraryCategories: readonly LibraryCategory[] = built.categories;
export const librarySubCategories: readonly LibrarySubCategory[] = built.subCategories;
export const librarySentences: readonly LibrarySentence[] = built.sentences;
/** Every picture the sample names (categories, sentences, account avatars), by path. */
export const samplePictures: ReadonlyMap<string, SamplePicture> = built.pictures;

const sentencesById = new Map(librarySentences.map((s) => [s.id, s]));

export function librarySentence(id: number): LibrarySentence | undefined {
  return sentencesById.get(id);
}

// The shape the sample library is written in: categories with their sub-categories, and each
// sentence as [Chinese, English, Japanese] with optional extras. Ids, pinyin, media and records
// are derived from this by dev-backend/library/.

/** The language a category is written for learners of: Chinese for English speakers, or English
 * for Chinese speakers. Its sentences' main audio (`sound`) is in that language. */
export type LearnedLanguage = 'zh' | 'en';

/** A picture drawn by sample/png.ts. */
export interface PictureSpec {
  /** File name under images/, without the extension. */
  name: string;
  motif: 'sun' | 'cup' | 'road' | 'bubble' | 'tag' | 'face';
}

export interface SentenceExtras {
  /** Speaker in a dialogue ("A", "B"). */
  role?: string;
  image?: PictureSpec;
  /** Key points (HTML) per language of the explanation: "en" for learners of Chinese, "zh" for
   * learners of English, "ja" for Japanese speakers. */
  notes?: Partial<Record<'en' | 'zh' | 'ja', string>>;
}

/** [Chinese, English, Japanese, extras]. */
export type SentenceLine = readonly [string, string, string, SentenceExtras?];

export interface SubCategoryContent {
  id: number;
  nameEn: string;
  nameCn: string;
  /** Id of the first sentence; the others follow one by one, so appending keeps ids stable. */
  firstId: number;
  sentences: readonly SentenceLine[];
  /** Further sentences numbered from their own first id, listed after the others. */
  more?: readonly { firstId: number; sentences: readonly SentenceLine[] }[];
}

export interface CategoryContent {
  id: number;
  nameEn: string;
  nameCn: string;
  picture: PictureSpec;
  learn: LearnedLanguage;
  subCategories: readonly SubCategoryContent[];
}

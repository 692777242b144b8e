// Lays the sample data over the database: accounts (kept as they are once present, so profile
// edits survive a restart), and the library (replaced on every start, so its media URLs name the
// port the back end listens on now).

import {
  AUDIO_SPEEDS,
  audioPath,
  sampleCategories,
  sampleSentences,
  sampleSubCategories,
  type SampleSentence,
} from '../sample/catalog';
import { sampleAccounts } from '../sample/accounts';
import type { Db } from './db';

export interface SeedOptions {
  /** Origin of the object-store host that the library's media URLs point at. */
  mediaOrigin: string;
}

const SCHOOL_ID = 11;
const CREATED_TIME = '2025-03-01 08:00:00';
const OFFICIAL_EDITOR_ID = 1;

export function sentenceRecord(s: SampleSentence, mediaOrigin: string): Record<string, unknown> {
  const url = (path: string) => `${mediaOrigin}${path}`;
  const audios = AUDIO_SPEEDS.map((speed) => ({
    language_code: s.lang,
    speed,
    audio_url: url(audioPath(s, speed)),
  }));
  const translation =
    s.lang === 'zh'
      ? { language_code: 'en', learning_language_code: 'zh', content: s.en }
      : { language_code: 'zh', learning_language_code: 'en', content: s.ch };
  return {
    id: s.id,
    school_id: SCHOOL_ID,
    sentence_id: `CV-${s.id}`,
    image: s.imagePath ? url(s.imagePath) : '',
    en: s.en,
    pinyin: s.pinyin,
    ch: s.ch,
    creator_id: OFFICIAL_EDITOR_ID,
    corrector_id: '',
    reviewer_id: OFFICIAL_EDITOR_ID,
    order_id: s.orderId,
    status: 1,
    subcategory_id: s.subcategoryId,
    difficulty: s.difficulty,
    role: s.role ?? '',
    audios,
    translations: [translation],
    sound: url(audioPath(s, 'normal')),
    sound_slow: url(audioPath(s, 'slow')),
    sound_usual: '',
    submitter_id: 0,
    submitter: '',
    correctors: [],
    created_time: CREATED_TIME,
    updated_time: s.updatedTime,
  };
}

function seedAccounts(db: Db, mediaOrigin: string): void {
  const insert = db.prepare(`
    INSERT INTO users (id, username, password_hash, nickname, avatar, sex, email, school_id, platform,
                       native_language, target_language, created_at)
    VALUES (@id, @username, @passwordHash, @nickname, @avatar, @sex, @email, @schoolId, 'account',
            @nativeLanguage, @targetLanguage, @createdAt)
    ON CONFLICT(id) DO UPDATE SET username = excluded.username, password_hash = excluded.password_hash,
                                  avatar = excluded.avatar`);
  for (const a of sampleAccounts) {
    insert.run({ ...a, avatar: `${mediaOrigin}${a.avatarPath}`, createdAt: CREATED_TIME });
  }
}

function seedLibrary(db: Db, mediaOrigin: string): void {
  const counts = new Map<number, number>();
  for (const s of sampleSentences) counts.set(s.subcategoryId, (counts.get(s.subcategoryId) ?? 0) + 1);

  const cat = db.prepare(
    'INSERT OR REPLACE INTO categories (id, school_id, sort, updated_time, deleted_at, record) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  for (const c of sampleCategories) {
    const record = {
      id: c.id,
      school_id: SCHOOL_ID,
      name_en: c.nameEn,
      name_cn: c.nameCn,
      image: `${mediaOrigin}${c.imagePath}`,
      category_id: c.order,
      created_time: CREATED_TIME,
      updated_time: c.updatedTime,
    };
    cat.run(c.id, SCHOOL_ID, c.order, c.updatedTime, JSON.stringify(record));
  }

  const sub = db.prepare(
    'INSERT OR REPLACE INTO sub_categories (id, category_id, school_id, updated_time, deleted_at, record) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  for (const c of sampleSubCategories) {
    const record = {
      id: c.id,
      category_id: c.categoryId,
      school_id: SCHOOL_ID,
      name_en: c.nameEn,
      name_cn: c.nameCn,
      sentence_count: counts.get(c.id) ?? 0,
      created_time: CREATED_TIME,
      updated_time: c.updatedTime,
    };
    sub.run(c.id, c.categoryId, SCHOOL_ID, c.updatedTime, JSON.stringify(record));
  }

  const sen = db.prepare(
    `INSERT OR REPLACE INTO sentences (id, subcategory_id, school_id, status, order_id, updated_time, deleted_at, record)
     VALUES (?, ?, ?, 1, ?, ?, NULL, ?)`,
  );
  for (const s of sampleSentences) {
    sen.run(
      s.id,
      s.subcategoryId,
      SCHOOL_ID,
      s.orderId,
      s.updatedTime,
      JSON.stringify(sentenceRecord(s, mediaOrigin)),
    );
  }
}

export function seedDatabase(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    seedAccounts(db, opts.mediaOrigin);
    seedLibrary(db, opts.mediaOrigin);
  })();
}

/** Empties every table (sessions included) and seeds afresh. */
export function resetDatabase(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    for (const t of [
      'access_tokens',
      'refresh_tokens',
      'sentences',
      'sub_categories',
      'categories',
      'users',
    ]) {
      db.exec(`DELETE FROM ${t}`);
    }
  })();
  seedDatabase(db, opts);
}

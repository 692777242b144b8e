/*
 * Checks the sample catalogue twice: first as plain data, then against the media files on disk.
 * The catalogue tests look at counts, unique ids, the sentence to sub-category to category links,
 * and the record that sentenceRecord builds for a made-up origin. The media tests turn each
 * sentence and speed into a path with audioPath and read the WAV header there, then check the
 * pictures and the total folder size. The tests only read and share no changing state, so they can
 * run in any order.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sentenceRecord } from './data/seed';
import {
  AUDIO_SPEEDS,
  audioPath,
  sampleCategories,
  sampleImages,
  sampleSentences,
  sampleSubCategories,
} from './sample/catalog';
import { SAMPLE_MEDIA_DIR } from './server';

// The columns the app writes for a sentence row; the server record must carry each of them.
const SENTENCE_ROW_COLUMNS = [
  'id',
  'school_id',
  'sentence_id',
  'image',
  'en',
  'pinyin',
  'ch',
  'creator_id',
  'submitter_id',
  'submitter',
  'correctors',
  'corrector_id',
  'reviewer_id',
  'order_id',
  'status',
  'subcategory_id',
  'difficulty',
  'audios',
  'translations',
  'sound',
  'sound_slow',
  'sound_usual',
  'created_time',
  'updated_time',
];

/**
 * Reads the header fields at fixed offsets, which is right only for the plain 44-byte WAV header,
 * where the format chunk comes first and the data chunk follows at once. An extra chunk before the
 * data would shift the size read at byte 40.
 */
function wavInfo(file: string) {
  const b = readFileSync(file);
  return {
    riff: b.toString('ascii', 0, 4) + b.toString('ascii', 8, 12),
    format: b.readUInt16LE(20),
    channels: b.readUInt16LE(22),
    rate: b.readUInt32LE(24),
    bits: b.readUInt16LE(34),
    dataBytes: b.readUInt32LE(40),
    size: b.length,
  };
}

/**
 * Adds up file sizes through nested folders; an empty folder gives 0 because the sum starts there.
 */
function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => {
    const p = join(dir, name);
    const st = statSync(p);
    return sum + (st.isDirectory() ? folderBytes(p) : st.size);
  }, 0);
}

describe('sample library', () => {
  it('has a handful of categories and 15 to 30 sentences, Chinese and English', () => {
    expect(sampleCategories.length).toBeGreaterThanOrEqual(3);
    expect(sampleSentences.length).toBeGreaterThanOrEqual(15);
    expect(sampleSentences.length).toBeLessThanOrEqual(30);
    expect(sampleSentences.filter((s) => s.lang === 'en').length).toBeGreaterThanOrEqual(3);
  });

  it('keeps ids unique and every sentence in an existing sub-category of an existing category', () => {
    const ids = sampleSentences.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    const subs = new Map(sampleSubCategories.map((s) => [s.id, s]));
    const cats = new Set(sampleCategories.map((c) => c.id));
    // A sentence with an unknown sub-category falls back to -1, which is in the set only if a
    // category has that id, so a broken link fails here.
    for (const s of sampleSentences) expect(cats.has(subs.get(s.subcategoryId)?.categoryId ?? -1)).toBe(true);
  });

  it('gives each Chinese sentence one pinyin syllable per character', () => {
    for (const s of sampleSentences.filter((x) => x.lang === 'zh')) {
      // Spreading splits by code point, so a rare character outside the basic plane counts once.
      // Punctuation, digits and Latin letters are dropped before the comparison.
      const hanzi = [...s.ch].filter((c) => /\p{Script=Han}/u.test(c));
      expect(s.pinyin, s.ch).toHaveLength(hanzi.length);
      expect(s.en, s.ch).not.toBe('');
    }
  });

  it('carries every column of a sentence row, with both speeds on the bucket host', () => {
    const origin = 'http://bucket.test:1';
    for (const s of sampleSentences) {
      const r = sentenceRecord(s, origin);
      for (const c of SENTENCE_ROW_COLUMNS) expect(r, `${s.id}.${c}`).toHaveProperty(c);
      expect(r.audios).toEqual(
        AUDIO_SPEEDS.map((speed) => ({
          language_code: s.lang,
          speed,
          audio_url: origin + audioPath(s, speed),
        })),
      );
      expect(r.sound).toBe(origin + audioPath(s, 'normal'));
      expect(r.sound_slow).toBe(origin + audioPath(s, 'slow'));
      expect((r.translations as unknown[]).length).toBe(1);
    }
  });
});

describe('sample media', () => {
  it('holds a small mono WAV for each sentence at each speed, the slow one longer', () => {
    const names = new Set<string>();
    for (const s of sampleSentences) {
      const [normal, slow] = AUDIO_SPEEDS.map((speed) => {
        const path = audioPath(s, speed);
        names.add(path);
        return wavInfo(join(SAMPLE_MEDIA_DIR, path));
      });
      for (const w of [normal, slow]) {
        expect(w).toMatchObject({ riff: 'RIFFWAVE', format: 1, channels: 1, rate: 11025, bits: 8 });
        // One channel of 8-bit samples is one byte per sample, so bytes divided by rate gives
        // seconds: 4410 bytes at 11025 Hz are 0.4 s.
        expect(w.dataBytes / w.rate).toBeGreaterThan(0.4);
        expect(w.dataBytes / w.rate).toBeLessThan(10);
      }
      expect(slow.dataBytes).toBeGreaterThan(normal.dataBytes);
    }
    // Two sentences sharing one file would make the set smaller than sentences times speeds.
    expect(names.size).toBe(sampleSentences.length * AUDIO_SPEEDS.length);
  });

  it('holds every picture the sample data names, as PNG', () => {
    const named = [
      ...sampleCategories.map((c) => c.imagePath),
      ...sampleSentences.flatMap((s) => (s.imagePath ? [s.imagePath] : [])),
    ];
    for (const path of new Set([...named, ...sampleImages.map((i) => i.path)])) {
      const b = readFileSync(join(SAMPLE_MEDIA_DIR, path));
      // A PNG starts with byte 0x89 followed by the letters PNG, hence the slice from 1 to 4.
      expect(b.subarray(1, 4).toString('ascii'), path).toBe('PNG');
    }
  });

  it('stays under 3 MB in all', () => {
    expect(folderBytes(SAMPLE_MEDIA_DIR)).toBeLessThan(3 * 1024 * 1024);
  });
});

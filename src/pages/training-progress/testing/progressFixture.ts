// Test support: a small library and a learner's plays written straight into the app database of
// the running test (categories, sub-categories, sentences and `playback_stats` rows).

import { getDB } from '@/db/sqlite';
import type { NodePlatform } from '@/platform/node';

export const LEARNER = 10001;

export interface LibraryFixture {
  /** [id, category_id (sort), name_cn, name_en] */
  categories?: [number, number, string, string][];
  /** [id, category_id, name_cn, name_en] */
  subCategories?: [number, number, string, string][];
  /** [id, subcategory_id, ch, order_id] */
  sentences?: [number, number, string, number][];
  /** sentence id → total plays of the learner (or [plays, user id] for another one) */
  plays?: Record<number, number | [number, number]>;
}

/** Writes the fixture's rows into the database (opened first). */
export async function writeLibrary(platform: NodePlatform, fixture: LibraryFixture): Promise<void> {
  await getDB();
  const raw = platform.control.sqlite.raw('Vantrel');
  if (!raw) throw new Error('no open database');
  const now = '2025-03-01 08:00:00';
  raw.transaction(() => {
    for (const [id, sort, cn, en] of fixture.categories ?? [])
      raw
        .prepare(
          'INSERT INTO first_category (id, category_id, name_cn, name_en, image, updated_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, sort, cn, en, '', now);
    for (const [id, category, cn, en] of fixture.subCategories ?? [])
      raw
        .prepare(
          'INSERT INTO sub_category (id, category_id, name_cn, name_en, updated_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, category, cn, en, now);
    for (const [id, sub, ch, order] of fixture.sentences ?? [])
      raw
        .prepare(
          `INSERT INTO sentences (id, school_id, ch, creator_id, reviewer_id, order_id, status, subcategory_id)
           VALUES (?, 11, ?, 0, 0, ?, 1, ?)`,
        )
        .run(id, ch, order, sub);
    for (const [id, entry] of Object.entries(fixture.plays ?? {})) {
      const [plays, user] = Array.isArray(entry) ? entry : [entry, LEARNER];
      raw
        .prepare(
          `INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, last_played, first_play_time)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(Number(id), user, plays, now, now);
    }
  })();
}

/** Sentences `first`, `first + 1`, … of a sub-category, in order. */
export function sentencesOf(sub: number, first: number, count: number): [number, number, string, number][] {
  return Array.from({ length: count }, (_, i) => [first + i, sub, `句子${first + i}`, i + 1]);
}

// The guest pool: what a signed-out learner sees as the one default folder. The cached sentences
// of the first Beginner category, else every cached sentence; computed on every use, so it follows
// the cached library.

import { Logger } from '@/utils/logger';
import { messageOf, positiveIds, selectRows, TAG } from './favoritesModel';
import type { SqliteDatabase } from './sqlite';

const BEGINNER_POOL = `SELECT s.id FROM sentences s
  WHERE s.status = 1 AND s.subcategory_id IN (
    SELECT sc.id FROM sub_category sc WHERE sc.category_id = (
      SELECT c.id FROM first_category c WHERE c.name_en LIKE '%Beginner%' LIMIT 1))
  ORDER BY s.subcategory_id ASC, s.order_id ASC, s.id ASC`;

const WHOLE_LIBRARY = 'SELECT id FROM sentences WHERE status = 1 ORDER BY id ASC';

/** The guest pool's sentence ids, in pool order; empty when nothing is cached or both reads fail. */
export async function getGuestPoolIds(db: SqliteDatabase): Promise<number[]> {
  try {
    const ids = positiveIds((await selectRows(db, BEGINNER_POOL)).map((row) => row.id));
    if (ids.length > 0) return ids;
  } catch (error) {
    Logger.warn(`${TAG} Beginner 分类查询失败:`, messageOf(error));
  }
  try {
    return positiveIds((await selectRows(db, WHOLE_LIBRARY)).map((row) => row.id));
  } catch (error) {
    Logger.warn(`${TAG} 访客句子池查询失败:`, messageOf(error));
    return [];
  }
}

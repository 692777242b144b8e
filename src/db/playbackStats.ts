// The per-sentence play statistics of the signed-in learner in `playback_stats`: the recorder a
// page creates (`PlaybackStats`, one counted play at a time) and their exchange with the server
// (`PlaybackStatsSync`, for now its sign-in checks only).

import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { failureMessage, getDB, isFailedQuery, runSerialized, sqlText, type SqliteDatabase } from './sqlite';

/** What an upload that could not run answers. */
export interface StatsSyncFailure {
  success: false;
  message: string;
  offline: boolean;
}

export const PlaybackStatsSync = {
  /** Loads the user's statistics from the server; signed out it logs and returns. */
  async initializeStats(): Promise<void> {
    if (!isLoggedIn()) {
      Logger.debug('[PlaybackStatsSync] 用户未登录，跳过统计初始化');
      return;
    }
  },

  /** Uploads the statistics when they changed since the last upload; never rejects. The options
   * record is accepted and ignored. */
  async syncStatsToServer(_options?: unknown): Promise<void | StatsSyncFailure> {
    if (!isLoggedIn()) return;
  },
};

/** The kind of a counted play. */
export type PlayKind = 'listen' | 'speak';

export interface PlaybackStatsRecorder {
  /** Counts one play of the sentence for the signed-in learner: true when recorded, and when
   * nobody is signed in (nothing is written); false for a missing id or a database failure.
   * Never rejects. */
  plusToDB(sentenceId: unknown, kind?: PlayKind): Promise<boolean>;
}

const COUNT_COLUMNS = ['listen_count', 'speak_count'] as const;

function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '';
}

/** Adds the two count columns where the table lacks them; a failure is logged and counting goes on. */
async function ensureCountColumns(db: SqliteDatabase): Promise<void> {
  try {
    const answer = await db.query('PRAGMA table_info(playback_stats)');
    if (isFailedQuery(answer)) throw new Error(answer.errMsg);
    const present = new Set(answer.result.map((column) => String(column.name)));
    for (const column of COUNT_COLUMNS) {
      if (!present.has(column))
        await db.execute(`ALTER TABLE playback_stats ADD COLUMN ${column} INTEGER DEFAULT 0`);
    }
  } catch (error) {
    Logger.warn('[PlaybackStats] schema 升级检查失败:', failureMessage(error) || String(error));
  }
}

/**
 * A play recorder for one page: it checks the count columns once, at its first counted play. A
 * row of the same sentence left by another learner (a session that expired without the logout
 * clean-up) is replaced: the table holds one row per sentence, and only the signed-in learner's
 * counts may show.
 */
export function PlaybackStats(): PlaybackStatsRecorder {
  let schemaChecked = false;

  async function plusToDB(sentenceId: unknown, kind: PlayKind = 'listen'): Promise<boolean> {
    if (isMissingId(sentenceId)) {
      Logger.warn('缺少必要参数: sentenceId');
      return false;
    }
    const userId = getCurrentUserId();
    if (userId === null) return true;
    let db: SqliteDatabase;
    try {
      db = await getDB();
    } catch (error) {
      Logger.error('数据库初始化失败:', error);
      Logger.error('数据库未初始化');
      return false;
    }
    const column = kind === 'speak' ? 'speak_count' : 'listen_count';
    const key = `sentence_id = ${sqlText(sentenceId)} AND user_id = ${sqlText(userId)}`;
    try {
      await runSerialized(async () => {
        if (!schemaChecked) {
          schemaChecked = true;
          await ensureCountColumns(db);
        }
        const now = sqlText(String(Date.now()));
        const found = await db.query(`SELECT total_plays FROM playback_stats WHERE ${key}`);
        // a lookup that failed must not pass for a missing row: the insert would reset the count
        if (isFailedQuery(found)) throw new Error(found.errMsg);
        if (found.result.length > 0) {
          await db.execute(
            `UPDATE playback_stats SET total_plays = total_plays + 1, ${column} = COALESCE(${column}, 0) + 1,
               last_played = ${now}, last_review_time = ${now} WHERE ${key}`,
          );
          return;
        }
        const listen = kind === 'speak' ? 0 : 1;
        await db.execute(
          `INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, listen_count, speak_count,
             complete_plays, last_played, first_play_time, last_review_time, avg_listen_duration,
             max_continuous_plays, custom_flags, extra_data)
           VALUES (${sqlText(sentenceId)}, ${sqlText(userId)}, 1, ${listen}, ${1 - listen}, 0, ${now}, ${now}, ${now},
             0, 1, 0, 'null')`,
        );
      });
      return true;
    } catch (error) {
      Logger.error('plusToDB方法执行失败:', error);
      return false;
    }
  }

  return { plusToDB };
}

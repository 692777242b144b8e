// The sentence search (`SearchService`): a memory cache per instance, then the local `sentences`
// table (a LIKE over the Chinese and English texts, its wildcards escaped), then the back end,
// whose hits are written into the table in the background so that later searches find them
// offline. `search` never rejects: every failure comes back as fewer hits.

import { SentenceApi } from '@/api';
import { currentPlatform, type Platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { sentenceBatchInserter } from './sentenceBatchInserter';
import { failureMessage, SqliteDatabase, sqlNumber, sqlText } from './sqlite';

// A type rather than an interface: it passes as a sentence card's record.
export type SearchHit = {
  id: number;
  ch: string;
  en: string;
  pinyin: string[];
  /** As the back end sends it; back-end hits only. */
  updated_time?: unknown;
};

export interface SearchServiceOptions {
  /** Lifetime of a memory-cache entry in ms (default 1800000). */
  cacheTTL?: number;
  /** Most rows of the local search (default 200). */
  localLimit?: number;
  /** Most hits asked of the back end (default 50). */
  serverLimit?: number;
}

export const SEARCH_DEFAULTS = { cacheTTL: 1_800_000, localLimit: 200, serverLimit: 50 } as const;

const DB_ATTEMPTS = 3;
const MISSING_DATABASE = '数据库不存在';

interface CacheEntry {
  results: SearchHit[];
  timestamp: number;
}

// The search's own handle, shared by every instance of the process and opened by its first query.
// A newly installed platform (a new app process in tests) gets a handle of its own.
let searchDb: { on: Platform | null; db: SqliteDatabase } | null = null;

function searchDatabase(): SqliteDatabase {
  const on = currentPlatform();
  if (!searchDb || searchDb.on !== on) searchDb = { on, db: new SqliteDatabase() };
  return searchDb.db;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A keyword as a LIKE pattern that matches it as written anywhere in the text. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The local search's statement for a trimmed keyword. */
export function localSearchSql(keyword: string, limit: number): string {
  const pattern = sqlText(likePattern(keyword));
  return (
    `SELECT id, ch, en, pinyin FROM sentences ` +
    `WHERE (ch LIKE ${pattern} ESCAPE '\\' OR en LIKE ${pattern} ESCAPE '\\') AND status = 1 ` +
    `ORDER BY id ASC LIMIT ${sqlNumber(limit)}`
  );
}

function isSentenceId(value: unknown): boolean {
  const id = Number(value);
  return value !== null && value !== '' && Number.isSafeInteger(id) && id > 0;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export class SearchService {
  readonly cacheTTL: number;
  readonly localLimit: number;
  readonly serverLimit: number;
  private readonly cache = new Map<string, CacheEntry>();

  constructor(options: SearchServiceOptions = {}) {
    this.cacheTTL = options.cacheTTL || SEARCH_DEFAULTS.cacheTTL;
    this.localLimit = options.localLimit || SEARCH_DEFAULTS.localLimit;
    this.serverLimit = options.serverLimit || SEARCH_DEFAULTS.serverLimit;
  }

  /** The hits of a keyword, possibly none; never rejects. */
  async search(keyword: unknown): Promise<SearchHit[]> {
    if (typeof keyword !== 'string' || keyword.trim() === '') return [];
    const key = keyword.trim();
    const cached = this.cache.get(key);
    if (cached && Date.now() - cached.timestamp < this.cacheTTL) return cached.results;

    try {
      const local = await this._searchLocal(key);
      if (local.length > 0) {
        this._setCache(key, local);
        return local;
      }
    } catch (error) {
      Logger.warn(`[SearchService] 本地搜索异常: "${key}"`, error);
    }

    try {
      const remote = await this._searchServer(key);
      if (remote.length > 0) {
        void this._cacheToLocal(remote).catch((error: unknown) =>
          Logger.warn(`[SearchService] 缓存到 SQLite 失败: "${key}"`, error),
        );
        this._setCache(key, remote);
        return remote;
      }
    } catch (error) {
      Logger.error(`[SearchService] 服务端搜索失败: "${key}"`, error);
    }
    return [];
  }

  async _searchLocal(keyword: string): Promise<SearchHit[]> {
    const sql = localSearchSql(keyword, this.localLimit);
    const db = searchDatabase();
    for (let attempt = 1; ; attempt++) {
      try {
        const answer = await db.query(sql);
        return answer.result.map((row) => ({
          id: Number(row.id),
          ch: textOf(row.ch),
          en: textOf(row.en),
          pinyin: this._parsePinyin(row.pinyin),
        }));
      } catch (error) {
        if (attempt < DB_ATTEMPTS && failureMessage(error).includes(MISSING_DATABASE)) {
          Logger.warn(`[SearchService] DB 重试... (${attempt}/${DB_ATTEMPTS})`);
          await wait(attempt * 1000);
          continue;
        }
        Logger.error('[SearchService] SQL查询失败:', { sql, error });
        throw error;
      }
    }
  }

  async _searchServer(keyword: string): Promise<SearchHit[]> {
    const payload = await SentenceApi.searchSentence<{ data?: unknown } | null>({
      keyword,
      limit: this.serverLimit,
      page: 1,
    });
    const list = payload && Array.isArray(payload.data) ? (payload.data as unknown[]) : [];
    return (
      list
        .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
        // a hit without a sentence id would be stored as a row under an id of SQLite's choosing
        .filter((item) => isSentenceId(item.id))
        .map((item) => ({
          id: Number(item.id),
          ch: textOf(item.ch),
          en: textOf(item.en),
          pinyin: this._parsePinyin(item.pinyin),
          updated_time: item.updated_time,
        }))
    );
  }

  /** Writes back-end hits as new sentence rows; rows already stored are kept as they are. */
  async _cacheToLocal(hits: readonly SearchHit[]): Promise<void> {
    const count = await sentenceBatchInserter.batchInsert(
      hits.map((hit) => ({ ...hit })),
      { tableName: 'sentences', chunkSize: 50, skipExisting: true },
    );
    Logger.info(`[SearchService] 已缓存 ${count} 条句子到 SQLite`);
  }

  _parsePinyin(value: unknown): string[] {
    if (Array.isArray(value)) return value as string[];
    if (typeof value !== 'string' || value === '') return [];
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? (parsed as string[]) : [];
    } catch {
      return [];
    }
  }

  _setCache(keyword: string, hits: SearchHit[]): void {
    this.cache.set(keyword, { results: hits, timestamp: Date.now() });
  }
}

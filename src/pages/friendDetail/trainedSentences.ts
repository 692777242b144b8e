// A profile's trained sentences: the user's play blob (fetched once per UTC day and kept on the
// device), its sentence ids paged ten at a time, their texts read from the app database and the
// missing ones fetched from the server and stored there first.

import { reactive } from 'vue';
import { ListeningStatsApi, SentenceApi } from '@/api';
import { executeDB, queryDB } from '@/db/sqlite';
import { sqlNumber, sqlText } from '@/db/sqlLiterals';
import { Logger } from '@/utils/logger';
import { PayloadCodec } from '@/utils/payloadCodec';
import { StorageManager } from '@/utils/storage';

export const TRAINED_PAGE_SIZE = 10;
const INSERT_CHUNK = 50;

export interface TrainedRow {
  id: number | string;
  en: string;
  ch: string;
  total_plays: number;
}

type PlayBlob = Record<string, unknown>;

const utcDay = (now = Date.now()) => new Date(now).toISOString().slice(0, 10);
export const statsCacheKey = (userId: unknown) => `user_stats_${userId}`;

const nonZero = (v: unknown): v is number => typeof v === 'number' && v !== 0 && Number.isFinite(v);
const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A blob entry as one count: a number as it is; a record the larger of its total (a non-zero
 * `total`, else a non-zero `total_plays`, else listen + speak) and listen + speak. */
export function normalizePlayCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (!value || typeof value !== 'object') return 0;
  const e = value as Record<string, unknown>;
  const both = asNumber(e.l) + asNumber(e.s);
  const base = nonZero(e.total) ? e.total : nonZero(e.total_plays) ? e.total_plays : both;
  return Math.max(base, both);
}

/** The blob's sentence ids: whole numbers ascending, then the other keys in the blob's order;
 * system keys left out. */
export function sentenceIdsOf(blob: PlayBlob): string[] {
  const keys = Object.keys(blob).filter((k) => !k.startsWith('__sys_') && k !== '_checkpoint');
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))];
}

/** Rows of `sentences` for these ids, by id; no rows on failure. */
export async function querySentencesByIds(ids: readonly (string | number)[]): Promise<TrainedRow[]> {
  if (!ids.length) return [];
  try {
    const result = await queryDB(
      `SELECT id, en, ch FROM sentences WHERE id IN (${ids.map(sqlText).join(',')}) ORDER BY id`,
    );
    if (!result.errMsg.endsWith(':ok')) throw new Error(result.errMsg);
    return result.result.map((r) => ({
      id: r.id as number,
      en: String(r.en ?? ''),
      ch: String(r.ch ?? ''),
      total_plays: 0,
    }));
  } catch (e) {
    Logger.error('查询句子失败:', e);
    return [];
  }
}

const numberLiteral = (v: unknown): string =>
  v === null || v === undefined ? 'NULL' : Number.isFinite(Number(v)) ? sqlNumber(Number(v)) : '0';
const textLiteral = (v: unknown): string =>
  v === null || v === undefined ? 'NULL' : typeof v === 'number' ? sqlNumber(v) : sqlText(v);

function jsonLiteral(v: unknown): string {
  if (v === null || v === undefined) return "'[]'";
  if (typeof v === 'string') {
    try {
      JSON.parse(v);
      return sqlText(v);
    } catch {
      return sqlText(`"${v}"`);
    }
  }
  try {
    const text = JSON.stringify(v);
    return text === undefined ? "'[]'" : sqlText(text);
  } catch (e) {
    Logger.warn('JSON序列化失败:', e);
    return "'[]'";
  }
}

const COLUMNS: ReadonlyArray<[string, (v: unknown) => string]> = [
  ['id', numberLiteral],
  ['school_id', numberLiteral],
  ['sentence_id', textLiteral],
  ['image', textLiteral],
  ['en', textLiteral],
  ['pinyin', jsonLiteral],
  ['ch', textLiteral],
  ['creator_id', numberLiteral],
  ['corrector_id', numberLiteral],
  ['reviewer_id', numberLiteral],
  ['order_id', numberLiteral],
  ['status', numberLiteral],
  ['subcategory_id', numberLiteral],
  ['created_time', textLiteral],
  ['updated_time', textLiteral],
];

/** INSERT OR IGNORE statements of at most 50 records each. */
export function insertStatements(list: readonly Record<string, unknown>[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < list.length; i += INSERT_CHUNK) {
    const rows = list
      .slice(i, i + INSERT_CHUNK)
      .map((r) => `(${COLUMNS.map(([name, literal]) => literal(r[name])).join(', ')})`);
    out.push(
      `INSERT OR IGNORE INTO sentences (${COLUMNS.map(([n]) => n).join(', ')}) VALUES ${rows.join(', ')}`,
    );
  }
  return out;
}

export function createTrainedSentences(opts: {
  userId: () => number | string;
  /** Shows a failure in the page's banner. */
  notify: (error: unknown, text?: string) => void;
}) {
  const list = reactive({ rows: [] as TrainedRow[], loading: false, lastPage: 0, hasMore: true });
  let statsLoad: Promise<PlayBlob | null> | null = null;

  async function readStats(): Promise<PlayBlob | null> {
    try {
      const id = opts.userId();
      const key = statsCacheKey(id);
      const today = utcDay();
      const cached = StorageManager.get<{ date?: string; stats?: unknown }>(key);
      let stats: unknown;
      if (!cached || cached.date !== today) {
        const answer = await ListeningStatsApi.getUserStats<{ stats?: unknown } | null>({ userId: id });
        stats = answer?.stats;
        StorageManager.set(key, { date: today, stats });
      } else stats = cached.stats;
      if (!stats) return null;
      const blob = PayloadCodec.decompress(stats);
      return blob && typeof blob === 'object' ? (blob as PlayBlob) : null;
    } catch (e) {
      Logger.error('加载统计数据失败:', e);
      return null;
    }
  }

  /** The user's play blob; one load at a time, shared by every caller while it runs. */
  function loadUserStats(): Promise<PlayBlob | null> {
    statsLoad ??= readStats().finally(() => {
      statsLoad = null;
    });
    return statsLoad;
  }

  async function insertFetchedSentences(records: readonly Record<string, unknown>[]): Promise<void> {
    for (const sql of insertStatements(records)) {
      try {
        await executeDB(sql);
      } catch (e) {
        Logger.error('插入数据时出错:', e);
        opts.notify(e, '插入数据时出错!');
        return;
      }
    }
  }

  async function loadPage(page: number): Promise<void> {
    if (list.loading || !list.hasMore) return;
    list.loading = true;
    try {
      const blob = await loadUserStats();
      if (!blob) return;
      const ids = sentenceIdsOf(blob);
      if (!ids.length) {
        list.hasMore = false;
        return;
      }
      const slice = ids.slice((page - 1) * TRAINED_PAGE_SIZE, page * TRAINED_PAGE_SIZE);
      let rows = await querySentencesByIds(slice);
      const found = new Set(rows.map((r) => String(r.id)));
      const missing = slice.filter((id) => !found.has(id));
      if (missing.length) {
        const answer = await SentenceApi.getSentencesByIds<
          Record<string, unknown>[] | { data?: unknown } | null
        >({
          sentenceIds: missing,
        });
        const data = Array.isArray(answer) ? answer : Array.isArray(answer?.data) ? answer.data : [];
        if (data.length) {
          await insertFetchedSentences(data as Record<string, unknown>[]);
          rows = await querySentencesByIds(slice);
        }
      }
      for (const r of rows) r.total_plays = normalizePlayCount(blob[String(r.id)]);
      if (rows.length) {
        list.rows = page === 1 ? rows : [...list.rows, ...rows];
        list.lastPage = page;
        list.hasMore = page * TRAINED_PAGE_SIZE < ids.length;
      } else list.hasMore = false;
    } catch (e) {
      Logger.error('获取数据失败:', e);
    } finally {
      list.loading = false;
    }
  }

  return {
    list,
    loadUserStats,
    loadPage,
    insertFetchedSentences,
    /** The bottom of the page: the next page while there is one. */
    loadNext(): Promise<void> {
      if (!list.hasMore || list.loading) return Promise.resolve();
      return loadPage(list.lastPage === 0 ? 1 : list.lastPage + 1);
    },
  };
}

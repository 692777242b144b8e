// The home content's storage and exchange: the device's one `index_cache` row (read, inserted,
// updated, touched), the network check, and the two back-end calls (the whole content, and the
// daily question whether it changed).

import { AppApi } from '@/api/endpoints/app';
import { executeDB, failureMessage, queryDB, sqlJson, sqlNumber, sqlText } from '@/db/sqlite';
import { platform } from '@/platform';
import { readStoredUser, type UserInfo } from '@/store/session';
import { Logger } from '@/utils/logger';
import type { HomeTemplate } from './homeTemplates';

/** A row of `index_cache`. */
export interface IndexCacheRow {
  id: number;
  device_fingerprint: string;
  content: string;
  app_version: string;
  platform: string;
  school_id: number | null;
  user_id: number | null;
  created_time: string | null;
  updated_time: string | null;
  last_accessed_time: string | null;
}

/** The answer of the daily check: 304 with the library's size when nothing changed, else the new
 * content with its version mark. */
export interface IndexUpdateAnswer {
  code?: number | string;
  sentenceCount?: unknown;
  data?: HomeTemplate | null;
  updated_time?: string | null;
}

export const CONTENT_UNCHANGED = 304;
const NETWORK_READS = 3;
const NETWORK_REREAD_MS = 500;
/** The database's own local date, as the rows store it after a check. */
const LOCAL_DATE_SQL = "strftime('%Y-%m-%d','now','localtime')";

const fingerprintOrUnknown = (fingerprint: string) => fingerprint || 'unknown';
const whereFingerprint = (fingerprint: string) =>
  `device_fingerprint = ${sqlText(fingerprintOrUnknown(fingerprint))}`;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const homeDataOps = {
  /** Today's date in UTC, yyyy-mm-dd. */
  getTodayStr(): string {
    return new Date().toISOString().slice(0, 10);
  },

  normalizePlatform(name: string | null | undefined): string {
    if (!name) return 'Web';
    const p = String(name).trim().toLowerCase();
    if (p.includes('ios') || p.includes('iphone') || p.includes('ipad')) return 'iOS';
    if (p.includes('android')) return 'Android';
    if (p.includes('harmony')) return 'HarmonyOS';
    if (p === 'web' || p === 'h5' || p === 'pc') return 'Web';
    return 'Other';
  },

  /** The stored user record, or null. */
  getUserInfo(): UserInfo | null {
    try {
      return readStoredUser();
    } catch {
      return null;
    }
  },

  /** false only after three reads 500 ms apart all said "none"; a read that fails counts as
   * online (the requests then answer for themselves). */
  async isNetworkOnline(): Promise<boolean> {
    for (let read = 1; read <= NETWORK_READS; read++) {
      try {
        const { networkType } = await platform.system.getNetworkType();
        if (networkType !== 'none') return true;
      } catch {
        return true;
      }
      if (read < NETWORK_READS) await wait(NETWORK_REREAD_MS);
    }
    return false;
  },

  /** The fingerprint's first row; null when there is none, the read fails or the database cannot
   * be opened. */
  async readCache(fingerprint: string): Promise<IndexCacheRow | null> {
    try {
      const answer = await queryDB(
        `SELECT * FROM index_cache WHERE ${whereFingerprint(fingerprint)} ORDER BY id ASC LIMIT 1`,
      );
      return (answer.result[0] as unknown as IndexCacheRow | undefined) ?? null;
    } catch (error) {
      Logger.warn('读取首页缓存失败:', failureMessage(error) || String(error));
      return null;
    }
  },

  parseCacheContent(row: Pick<IndexCacheRow, 'content'> | null): HomeTemplate | null {
    if (!row?.content) return null;
    try {
      const content: unknown = JSON.parse(row.content);
      return content && typeof content === 'object' ? (content as HomeTemplate) : null;
    } catch {
      return null;
    }
  },

  async writeCache(
    fingerprint: string,
    appVersion: string,
    platformName: string,
    content: HomeTemplate,
    user: UserInfo | null,
  ): Promise<void> {
    const today = homeDataOps.getTodayStr();
    const values = [
      sqlText(fingerprintOrUnknown(fingerprint)),
      sqlJson(content),
      sqlText(appVersion ?? ''),
      sqlText(homeDataOps.normalizePlatform(platformName)),
      sqlNumber(user?.school_id ?? 0),
      sqlNumber(user?.id ?? 0),
      sqlText(today),
      sqlText(today),
      sqlText(today),
    ];
    await executeDB(
      'INSERT INTO index_cache (device_fingerprint, content, app_version, platform, school_id, user_id, ' +
        `created_time, updated_time, last_accessed_time) VALUES (${values.join(', ')})`,
    );
  },

  async updateCache(fingerprint: string, content: HomeTemplate, mark: string | null): Promise<void> {
    await executeDB(
      `UPDATE index_cache SET content = ${sqlJson(content)}, updated_time = ${sqlText(mark)}, ` +
        `last_accessed_time = ${LOCAL_DATE_SQL} WHERE ${whereFingerprint(fingerprint)}`,
    );
  },

  async touchCache(fingerprint: string): Promise<void> {
    await executeDB(
      `UPDATE index_cache SET last_accessed_time = ${LOCAL_DATE_SQL} WHERE ${whereFingerprint(fingerprint)}`,
    );
  },

  /** The whole content; null when the answer is empty. */
  async fetchFromServer(): Promise<HomeTemplate | null> {
    const content = await AppApi.getIndexData<HomeTemplate | null>();
    if (!content || typeof content !== 'object' || Object.keys(content).length === 0) return null;
    return content;
  },

  checkServerUpdate(mark: string | null): Promise<IndexUpdateAnswer | null> {
    return AppApi.checkIndexUpdate<IndexUpdateAnswer | null>({ platform: 'app', updated_time: mark });
  },
};
